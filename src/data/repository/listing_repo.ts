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

  getMovies(name: string, page: number): Promise<MovieModelList> {
    const url = buildUrl(
      settings().catalogueBaseUrl,
      this.moviePath,
      pathSegment(name),
      '?page=',
      page,
    );
    return fetchResultPage(
      url,
      {},
      (total) => {
        this.totalMovies = total;
      },
      (results) => MovieModelList.fromJson(results),
    );
  }

  getTvShows(name: string, page: number): Promise<TvModelList> {
    const url = buildUrl(
      settings().catalogueBaseUrl,
      this.seriePath,
      pathSegment(name),
      '?page=',
      page,
    );
    return fetchResultPage(
      url,
      {},
      (total) => {
        this.totalSeries = total;
      },
      (results) => TvModelList.fromJson(results),
    );
  }
}
