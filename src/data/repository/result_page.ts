import { getJson, type HttpGetOptions } from '../../platform/http';
import { member, requireObject } from '../model/json_fields';
import { MovieModelList } from '../model/movie_model';
import { TvModelList } from '../model/tv_model';

/**
 * Fetches one result page ("results" and "total_results"). The total is handed over as soon
 * as the body is known to be a JSON object, before the records are decoded, so it is kept
 * even when a record then fails. A missing total is null.
 */
export async function fetchResultPage<T>(
  url: string,
  options: HttpGetOptions,
  onTotal: (total: unknown) => void,
  decodeResults: (results: unknown) => T,
): Promise<T> {
  const page = requireObject(await getJson(url, options), 'A result page');
  onTotal(member(page, 'total_results') ?? null);
  return decodeResults(member(page, 'results'));
}

/** Requests of movie and series result pages that remember the last totals reported. */
export abstract class ResultPagesRepo {
  /** The last "total_results" of a movie page, as decoded from JSON; null when absent. */
  totalMovies: unknown = null;
  /** The same for series. */
  totalSeries: unknown = null;

  protected moviePage(url: string, options: HttpGetOptions = {}): Promise<MovieModelList> {
    return fetchResultPage(
      url,
      options,
      (total) => {
        this.totalMovies = total;
      },
      (results) => MovieModelList.fromJson(results),
    );
  }

  protected seriePage(url: string, options: HttpGetOptions = {}): Promise<TvModelList> {
    return fetchResultPage(
      url,
      options,
      (total) => {
        this.totalSeries = total;
      },
      (results) => TvModelList.fromJson(results),
    );
  }
}
