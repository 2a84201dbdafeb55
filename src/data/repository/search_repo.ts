/*
 * Sends searches for movies, series or both to the catalogue service, all under the same time
 * limit. The single-kind searches leave totals and decoding to ResultPagesRepo, while the combined
 * one records both totals itself and hands back the raw object.
 */
import { settings } from '../../config/settings';
import { getJson, type TimerSource } from '../../platform/http';
import { member, requireObject } from '../model/json_fields';
import type { MovieModelList } from '../model/movie_model';
import type { TvModelList } from '../model/tv_model';
import { ResultPagesRepo } from './result_page';
import { buildUrl, cleanSearchQuery, queryValue } from './url';

/** Searches that get no complete answer within this time fail. */
export const SEARCH_TIMEOUT_MS = 10_000;

/** The search requests; remembers the last totals the service reported. */
export class SearchRepo extends ResultPagesRepo {
  constructor(private readonly timers: TimerSource = globalThis) {
    super();
  }

  getMovies(query: string, page: number): Promise<MovieModelList> {
    return this.moviePage(this.url('/searchMovie/?query=', query, page), this.options());
  }

  getTvShows(query: string, page: number): Promise<TvModelList> {
    return this.seriePage(this.url('/searchSerie/?query=', query, page), this.options());
  }

  /** Movies and series at once ("movie" and "serie" result pages), delivered undecoded. */
  async getOverall(query: string): Promise<Record<string, unknown>> {
    const url = this.url('/UserSearchHd/?query=', query, 1);
    const json = requireObject(await getJson(url, this.options()), 'The search answer');
    // The movie total is stored before "serie" is checked, so an answer that fails on "serie" has
    // already changed totalMovies.
    this.totalMovies =
      member(requireObject(member(json, 'movie'), '"movie"'), 'total_results') ?? null;
    this.totalSeries =
      member(requireObject(member(json, 'serie'), '"serie"'), 'total_results') ?? null;
    return json;
  }

  private url(path: string, query: string, page: number): string {
    // Cleaning comes before escaping, so it works on the characters as typed and not on their
    // escaped form.
    const value = queryValue(cleanSearchQuery(query));
    return buildUrl(settings().catalogueBaseUrl, path, value, '&page=', page);
  }

  private options() {
    return { timeoutMs: SEARCH_TIMEOUT_MS, timers: this.timers };
  }
}
