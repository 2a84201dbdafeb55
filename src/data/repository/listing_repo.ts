import { settings } from '../../config/settings';
import { MovieModelList } from '../model/movie_model';
import { TvModelList } from '../model/tv_model';
import { fetchResultPage } from './result_page';
import { buildUrl, pathSegment } from './url';

/**
 * Pages of movies and series listed under one name (a genre, a language); remembers the last
 * totals the service reported.
 */
export class ListingRepo {
  /** The last "total_results" of a movie page, as decoded from JSON; null when absent. */
  totalMovies: unknown = null;
  /** The same for series. */
  totalSeries: unknown = null;

  constructor(
    private readonly moviePath: string,
    private readonly seriePath: string,
  ) {}

  // Async so that a name that cannot be sent fails the pending page instead of throwing.
  async getMovies(name: string, page: number): Promise<MovieModelList> {
    return fetchResultPage(
      this.url(this.moviePath, name, page),
      {},
      (total) => {
        this.totalMovies = total;
      },
      (results) => MovieModelList.fromJson(results),
    );
  }

  async getTvShows(name: string, page: number): Promise<TvModelList> {
    return fetchResultPage(
      this.url(this.seriePath, name, page),
      {},
      (total) => {
        this.totalSeries = total;
      },
      (results) => TvModelList.fromJson(results),
    );
  }

  private url(path: string, name: string, page: number): string {
    return buildUrl(settings().catalogueBaseUrl, path, pathSegment(name), '?page=', page);
  }
}
