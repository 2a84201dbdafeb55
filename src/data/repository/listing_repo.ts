import { settings } from '../../config/settings';
import type { MovieModelList } from '../model/movie_model';
import type { TvModelList } from '../model/tv_model';
import { ResultPagesRepo } from './result_page';
import { buildUrl, pathSegment } from './url';

/**
 * Pages of movies and series listed under one name (a genre, a language); remembers the last
 * totals the service reported.
 */
export class ListingRepo extends ResultPagesRepo {
  constructor(
    private readonly moviePath: string,
    private readonly seriePath: string,
  ) {
    super();
  }

  // Async so that a name that cannot be sent fails the pending page instead of throwing.
  async getMovies(name: string, page: number): Promise<MovieModelList> {
    return this.moviePage(this.url(this.moviePath, name, page));
  }

  async getTvShows(name: string, page: number): Promise<TvModelList> {
    return this.seriePage(this.url(this.seriePath, name, page));
  }

  private url(path: string, name: string, page: number): string {
    return buildUrl(settings().catalogueBaseUrl, path, pathSegment(name), '?page=', page);
  }
}
