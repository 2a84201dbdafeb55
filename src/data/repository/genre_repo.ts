/*
 * Supplies the movie and series paths that the inherited page requests use.
 */
import { ListingRepo } from './listing_repo';

/** The genre listings. */
export class GenreRepo extends ListingRepo {
  constructor() {
    super('/get_genre/', '/get_serie_genre/');
  }
}
