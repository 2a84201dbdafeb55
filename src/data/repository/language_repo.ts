import { ListingRepo } from './listing_repo';

/** The language listings. */
export class LanguageRepo extends ListingRepo {
  constructor() {
    super('/get_language/', '/get_serie_language/');
  }
}
