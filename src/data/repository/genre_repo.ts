import { settings } from '../../config/settings';
import { MovieModelList } from '../model/movie_model';
import { TvModelList } from '../model/tv_model';
import { fetchResultPage } from './result_page';
import { buildUrl, pathSegment } from './url';

/** The genre listings; remembers the last totals the service reported. */
export class GenreRepo {
  /** The last "total_results" of a movie page, as decoded from JSON; null when absent. */
  totalMovies: unknown = null;
  /** The same for series. */
  totalSeries: unknown = null;

  getMovies(genre: string, page: number): Promise<MovieModelList> {
    const url = buildUrl(
      settings().catalogueBaseUrl,
      '/get_genre/',
      pathSegment(genre),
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

  getTvShows(genre: string, page: number): Promise<TvModelList> {
    const url = buildUrl(
      settings().catalogueBaseUrl,
      '/get_serie_genre/',
      pathSegment(genre),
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
