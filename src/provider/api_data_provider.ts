import { getSimilarMovies, getTrailers } from '../data/repository/details_repo';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The secondary lists of the details pages: related movies and trailer descriptions. */
export class ApiDataProvider extends ChangeNotifier {
  /** Movies related to a genre: an object whose "relatedToOpen" lists movie records. */
  similarMovies(genre: string | null | undefined): Promise<Record<string, unknown>> {
    return getSimilarMovies(genre);
  }

  /** The description of each trailer by its position; see `getTrailers`. */
  movieTrailers(ids: readonly string[]): Promise<Map<number, Record<string, unknown>>> {
    return getTrailers(ids);
  }
}
