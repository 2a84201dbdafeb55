import { settings } from '../../config/settings';
import { MovieModelList } from '../../data/model/movie_model';
import { TvModelList } from '../../data/model/tv_model';
import { member, requireObject } from '../../data/model/json_fields';
import { fetchResultPage } from '../../data/repository/result_page';
import { buildUrl, cleanSearchQuery, queryValue } from '../../data/repository/url';
import { getJson, type TimerSource } from '../../platform/http';

/** Searches that get no complete answer within this time fail. */
export const SEARCH_TIMEOUT_MS = 10_000;

/** The search requests; remembers the last totals the service reported. */
export class SearchRepo {
  /** The last "total_results" of a movie search, as decoded from JSON; null when absent. */
  totalMovies: unknown = null;
  /** The same for series. */
  totalSeries: unknown = null;

  constructor(private readonly timers: TimerSource = globalThis) {}

  getMovies(query: string, page: number): Promise<MovieModelList> {
    const url = this.url('/searchMovie/?query=', query, page);
    return fetchResultPage(
      url,
      this.options(),
      (total) => {
        this.totalMovies = total;
      },
      (results) => MovieModelList.fromJson(results),
    );
  }

  getTvShows(query: string, page: number): Promise<TvModelList> {
    const url = this.url('/searchSerie/?query=', query, page);
    return fetchResultPage(
      url,
      this.options(),
      (total) => {
        this.totalSeries = total;
      },
      (results) => TvModelList.fromJson(results),
    );
  }

  /** Movies and series at once ("movie" and "serie" result pages), delivered undecoded. */
  async getOverall(query: string): Promise<Record<string, unknown>> {
    const url = this.url('/UserSearchHd/?query=', query, 1);
    const json = requireObject(await getJson(url, this.options()), 'The search answer');
    this.totalMovies =
      member(requireObject(member(json, 'movie'), '"movie"'), 'total_results') ?? null;
    this.totalSeries =
      member(requireObject(member(json, 'serie'), '"serie"'), 'total_results') ?? null;
    return json;
  }

  private url(path: string, query: string, page: number): string {
    const value = queryValue(cleanSearchQuery(query));
    return buildUrl(settings().catalogueBaseUrl, path, value, '&page=', page);
  }

  private options() {
    return { timeoutMs: SEARCH_TIMEOUT_MS, timers: this.timers };
  }
}
