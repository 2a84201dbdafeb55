import { settings } from '../../config/settings';
import { MovieModelList } from '../model/movie_model';
import { TvModelList } from '../model/tv_model';
import { fetchResultPage } from './result_page';
import { buildUrl, pathSegment } from './url';

/** The language listings; remembers the last totals the service reported. */
export class LanguageRepo {
  /** The last "total_results" of a movie page, as decoded from JSON; null when absent. */
  totalMovies: unknown = null;
  /** The same for series. */
  totalSeries: unknown = null;

  getMovies(language: string, page: number): Promise<MovieModelList> {
    const url = buildUrl(
      settings().catalogueBaseUrl,
      '/get_language/',
      pathSegment(language),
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

  getTvShows(language: string, page: number): Promise<TvModelList> {
    const url = buildUrl(
      settings().catalogueBaseUrl,
      '/get_serie_language/',
      pathSegment(language),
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
