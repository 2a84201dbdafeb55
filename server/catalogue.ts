// Read side of the catalogue: every list the service answers, built from prepared statements and
// turned into the record objects the app decodes (keys and types exactly as the app reads them).
import { gzipSync } from 'node:zlib';

import type { Statement } from 'better-sqlite3';

import type { Db } from './schema.ts';
import { foldText, ftsQuery } from './text.ts';

/**
 * Both the LIMIT written into several statements and the offsets computed by the methods use this
 * value, so the two stay in step. Pages count from 1: page 3 starts at offset 40.
 */
export const PAGE_SIZE = 20;
export const HOME_ROW_SIZE = 30;

export interface MovieRecord {
  original_title: string;
  poster_image: string | null;
  duration: number | null;
  feature_image: string | null;
  rating: number | null;
  release_date: string | null;
  overview: string | null;
  unique_link: string;
  language: string | null;
  genre: string | null;
  bg_color: string | null;
  trailers: string | null;
  rated: string | null;
  release_year: number | null;
}

export interface SerieRecord {
  serie_original_title: string;
  poster_image: string | null;
  feature_image: string | null;
  duration: string;
  rating: number | null;
  release_date: string | null;
  overview: string | null;
  unique_link: string;
  language: string | null;
  genre: string | null;
  bg_color: string | null;
  season_episode_no: string | null;
  serie_ID: string;
  episode_original_title: string | null;
  rated: string | null;
  release_year: number | null;
}

/**
 * The total counts matches over all pages, so it can be above zero while the results are empty, as
 * on a page past the end.
 */
export interface ResultPage<T> {
  results: T[];
  total_results: number;
}

/**
 * A row as SQLite returns it: image paths are still in their stored form and the numeric id is
 * present. movieRecord turns it into what clients get.
 */
interface MovieRow extends MovieRecord {
  id: number;
}
/**
 * The column is serie_id here and becomes serie_ID in the record. The season is selected only so
 * that seasons() can group by it.
 */
interface EpisodeRow extends Omit<SerieRecord, 'serie_ID'> {
  serie_id: string;
  season: number;
}

/** Stored image paths are relative to the service; absolute URLs (a maker's own CDN) pass. */
export function imageUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  // A stored "/p/1.jpg" becomes the origin followed by "/p/1.jpg"; a value that does not begin
  // with a slash is returned unchanged.
  return stored.startsWith('/') ? origin + stored : stored;
}

/**
 * Statements using this list must alias movies as m, and must select the whole list, since the
 * rows are cast to MovieRow without a check.
 */
const MOVIE_COLUMNS = `m.id, m.original_title, m.poster_image, m.duration, m.feature_image, m.rating,
  m.release_date, m.overview, m.unique_link, m.language, m.genre, m.bg_color, m.trailers, m.rated,
  m.release_year`;
/**
 * The same contract for episodes under the alias e. A series in a list is shown through its lead
 * episode, so these columns serve series lists too.
 */
const EPISODE_COLUMNS = `e.serie_original_title, e.poster_image, e.feature_image, e.duration,
  e.rating, e.release_date, e.overview, e.unique_link, e.language, e.genre, e.bg_color,
  e.season_episode_no, e.serie_id, e.episode_original_title, e.rated, e.release_year, e.season`;

// Search order: titles whose folded key starts with the query come first, in key order, which
// puts the exact title first, then titles starting with the query as whole words, then titles
// whose first word merely starts with it; every other match follows by relevance (bm25). The
// first group is read straight from the title index, so broad queries need no ranking pass.
const RANGE = 'title_key >= @key AND title_key < @end';

/**
 * Fields are copied one by one so that the id stays out of the answer and both image paths become
 * absolute.
 */
export function movieRecord(row: MovieRow, origin: string): MovieRecord {
  return {
    original_title: row.original_title,
    poster_image: imageUrl(origin, row.poster_image),
    duration: row.duration,
    feature_image: imageUrl(origin, row.feature_image),
    rating: row.rating,
    release_date: row.release_date,
    overview: row.overview,
    unique_link: row.unique_link,
    language: row.language,
    genre: row.genre,
    bg_color: row.bg_color,
    trailers: row.trailers,
    rated: row.rated,
    release_year: row.release_year,
  };
}

export function serieRecord(row: EpisodeRow, origin: string): SerieRecord {
  return {
    serie_original_title: row.serie_original_title,
    poster_image: imageUrl(origin, row.poster_image),
    feature_image: imageUrl(origin, row.feature_image),
    duration: row.duration,
    rating: row.rating,
    release_date: row.release_date,
    overview: row.overview,
    unique_link: row.unique_link,
    language: row.language,
    genre: row.genre,
    bg_color: row.bg_color,
    season_episode_no: row.season_episode_no,
    serie_ID: row.serie_id,
    episode_original_title: row.episode_original_title,
    rated: row.rated,
    release_year: row.release_year,
  };
}

export interface Trailer {
  id: string;
  title: string;
  channel: string;
  seconds: number;
  color: string;
}

/**
 * The created_at column is written by insertShortLink but not read back, so it has no field here.
 */
export interface ShortLinkRow {
  code: string;
  long_link: string;
  social_title: string | null;
  social_description: string | null;
  social_image: string | null;
}

export type HomeCatalogue = Record<
  | 'new_release'
  | 'series_top'
  | 'tamil_movies'
  | 'telugu_movies'
  | 'hindi_movies'
  | 'malayalam_movies'
  | 'anime_movie'
  | 'top_movies',
  (MovieRecord | SerieRecord)[]
>;

/**
 * Every query is prepared once in the constructor and looked up by name afterwards. The list
 * methods fold their input to the stored key form, run a statement through movies() or series(),
 * and get finished records for the caller's origin; the single-row lookups return plain rows.
 * Besides the statements, the only state is the home cache and its stamp.
 */
export class Catalogue {
  /**
   * The names matter at run time: search() builds them from "movie" or "serie" plus a suffix, so
   * renaming an entry on one side only makes st() throw.
   */
  private readonly s: Record<string, Statement>;
  /** The home catalogue's JSON per client origin, valid while the data stays the same. */
  private homeCache = new Map<string, { plain: Buffer; gzip: Buffer }>();
  private homeStamp = '';

  /**
   * Preparing compiles the SQL at once, so the schema has to exist by now; a missing table or
   * column fails here and not at the first request.
   */
  constructor(readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    // The Rest statements leave out the key range because the Range statements already deliver it.
    // They cut to one page inside hits, before joining the wide rows, and sort again outside
    // because a join promises no order. A lower bm25 score is a better match, hence the ascending
    // sort. Ids break ties, so that equal titles or scores keep a fixed place from page to page.
    this.s = {
      movieMatches: p('SELECT count(*) FROM movie_search WHERE movie_search MATCH ?'),
      movieRangeCount: p(`SELECT count(*) FROM movies WHERE ${RANGE}`),
      movieRange: p(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE ${RANGE}
        ORDER BY m.title_key, m.id LIMIT @limit OFFSET @offset`),
      movieRest: p(`WITH hits AS (
          SELECT rowid AS id, bm25(movie_search) AS score FROM movie_search
          WHERE movie_search MATCH @match AND NOT (${RANGE})
          ORDER BY score, id LIMIT @limit OFFSET @offset)
        SELECT ${MOVIE_COLUMNS} FROM hits JOIN movies m ON m.id = hits.id
        ORDER BY hits.score, hits.id`),
      serieMatches: p('SELECT count(*) FROM serie_search WHERE serie_search MATCH ?'),
      serieRangeCount: p(`SELECT count(*) FROM series WHERE ${RANGE}`),
      serieRange:
        p(`SELECT ${EPISODE_COLUMNS} FROM series s JOIN episodes e ON e.id = s.lead_episode
        WHERE s.title_key >= @key AND s.title_key < @end
        ORDER BY s.title_key, s.id LIMIT @limit OFFSET @offset`),
      serieRest: p(`WITH hits AS (
          SELECT rowid AS id, bm25(serie_search) AS score FROM serie_search
          WHERE serie_search MATCH @match AND NOT (${RANGE})
          ORDER BY score, id LIMIT @limit OFFSET @offset)
        SELECT ${EPISODE_COLUMNS} FROM hits JOIN series s ON s.id = hits.id
          JOIN episodes e ON e.id = s.lead_episode
        ORDER BY hits.score, hits.id`),
      genreMovies: p(`SELECT ${MOVIE_COLUMNS} FROM movie_genres g JOIN movies m ON m.id = g.movie_id
        WHERE g.genre_key = ? ORDER BY g.sort_date DESC, g.movie_id DESC
        LIMIT ${String(PAGE_SIZE)} OFFSET ?`),
      genreMovieCount: p('SELECT count(*) FROM movie_genres WHERE genre_key = ?'),
      genreSeries:
        p(`SELECT ${EPISODE_COLUMNS} FROM serie_genres g JOIN series s ON s.id = g.series_row
        JOIN episodes e ON e.id = s.lead_episode
        WHERE g.genre_key = ? ORDER BY g.sort_date DESC, g.series_row DESC
        LIMIT ${String(PAGE_SIZE)} OFFSET ?`),
      genreSerieCount: p('SELECT count(*) FROM serie_genres WHERE genre_key = ?'),
      languageMovies: p(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.language_key = ?
        ORDER BY m.release_date DESC, m.id DESC LIMIT ? OFFSET ?`),
      languageMovieCount: p('SELECT count(*) FROM movies WHERE language_key = ?'),
      languageSeries:
        p(`SELECT ${EPISODE_COLUMNS} FROM series s JOIN episodes e ON e.id = s.lead_episode
        WHERE s.language_key = ? ORDER BY s.release_date DESC, s.id DESC
        LIMIT ${String(PAGE_SIZE)} OFFSET ?`),
      languageSerieCount: p('SELECT count(*) FROM series WHERE language_key = ?'),
      newest: p(
        `SELECT ${MOVIE_COLUMNS} FROM movies m ORDER BY m.release_date DESC, m.id DESC LIMIT ?`,
      ),
      topMovies: p(
        `SELECT ${MOVIE_COLUMNS} FROM movies m ORDER BY m.rating DESC, m.id DESC LIMIT ?`,
      ),
      anime: p(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.language_key = 'japanese'
        AND m.genre LIKE '%Animation%' ORDER BY m.release_date DESC, m.id DESC LIMIT ?`),
      topSeries: p(`SELECT ${EPISODE_COLUMNS} FROM series s JOIN episodes e ON e.id = s.lead_episode
        ORDER BY s.rating DESC, s.id LIMIT ?`),
      seasons: p(`SELECT ${EPISODE_COLUMNS} FROM episodes e WHERE e.serie_id = ?
        ORDER BY e.season, e.episode, e.id`),
      relatedByGenre:
        p(`SELECT ${MOVIE_COLUMNS} FROM movie_genres g JOIN movies m ON m.id = g.movie_id
        WHERE g.genre_key = ? ORDER BY g.rating DESC, g.movie_id LIMIT ${String(PAGE_SIZE)}`),
      // Changes by this connection, and commits by any other one (a test seeding its data).
      changeStamp: p('SELECT total_changes()'),
      dataVersion: p('PRAGMA data_version'),
      trailer: p('SELECT id, title, channel, seconds, color FROM trailers WHERE id = ?'),
      movieById: p(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.id = ?`),
      movieByLink: p(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.unique_link = ?`),
      episodeById: p(`SELECT ${EPISODE_COLUMNS} FROM episodes e WHERE e.id = ?`),
      episodeByLink: p(`SELECT ${EPISODE_COLUMNS} FROM episodes e WHERE e.unique_link = ?`),
      seriesPoster:
        p(`SELECT ${EPISODE_COLUMNS} FROM series s JOIN episodes e ON e.id = s.lead_episode
        WHERE s.id = ?`),
      adCandidates: p(`SELECT ${MOVIE_COLUMNS} FROM movies m WHERE m.feature_image IS NOT NULL
        ORDER BY m.rating DESC, m.id DESC LIMIT 200`),
      shortByCode: p(`SELECT code, long_link, social_title, social_description, social_image
        FROM short_links WHERE code = ?`),
      shortByLink: p(`SELECT code, long_link, social_title, social_description, social_image
        FROM short_links WHERE long_link = ?`),
      insertShort: p(`INSERT INTO short_links
        (code, long_link, social_title, social_description, social_image, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
    };
  }

  /**
   * A mistyped name is not caught by the string-keyed type, so it is reported here by name.
   */
  private st(name: string): Statement {
    const statement = this.s[name];
    if (!statement) throw new Error(`no statement ${name}`);
    return statement;
  }

  /**
   * The arguments go to the statement as they are: either positional values in the order of its
   * question marks, or one object for its @ parameters.
   */
  private movies(name: string, origin: string, ...args: unknown[]): MovieRecord[] {
    return (this.st(name).all(...args) as MovieRow[]).map((row) => movieRecord(row, origin));
  }

  private series(name: string, origin: string, ...args: unknown[]): SerieRecord[] {
    return (this.st(name).all(...args) as EpisodeRow[]).map((row) => serieRecord(row, origin));
  }

  /**
   * pluck() makes the statement return its first column instead of a row, and the setting stays on
   * the statement, so one used here must not also be used to read rows.
   */
  private count(name: string, arg: unknown): number {
    return Number(this.st(name).pluck().get(arg));
  }

  /** One page of search matches and the number of matches over all pages. */
  private search<T>(
    kind: 'movie' | 'serie',
    text: string,
    page: number,
    read: (name: string, params: Record<string, unknown>) => T[],
  ): ResultPage<T> {
    const q = ftsQuery(text);
    // Text that yields no full-text query gives an empty page without touching the database.
    if (!q) return { results: [], total_results: 0 };
    // Titles in the key range are treated below as part of this total, so the range must stay a
    // subset of the full-text matches for paging to add up.
    const total = this.count(`${kind}Matches`, q.match);
    const offset = (page - 1) * PAGE_SIZE;
    // A page past the end still reports the total, and skips the remaining queries.
    if (total === 0 || offset >= total) return { results: [], total_results: total };
    // The end key is the query plus the highest code point, so the half-open range covers the keys
    // that start with the query: for "leo" it takes in "leo" and "leo 2" but not "lep".
    const range = { key: q.key, end: `${q.key}\u{10FFFF}` };
    const inRange = Number(this.st(`${kind}RangeCount`).pluck().get(range));
    // The result list is the range followed by the rest, and a page may straddle both. With 50
    // matches, 25 of them in the range, page 1 takes 20 from the range; page 2 takes the last 5
    // and then 15 from the rest at offset 0; page 3 takes nothing from the range and reads the
    // rest from offset 15, which gives the final 10.
    const results =
      offset < inRange ? read(`${kind}Range`, { ...range, limit: PAGE_SIZE, offset }) : [];
    // The ranked query runs only when the page has room and matches remain. If all 5 matches lie
    // in the range, 0 + 5 is not below 5 and ranking is skipped.
    if (results.length < PAGE_SIZE && offset + results.length < total) {
      results.push(
        ...read(`${kind}Rest`, {
          ...range,
          match: q.match,
          limit: PAGE_SIZE - results.length,
          offset: Math.max(0, offset - inRange),
        }),
      );
    }
    return { results, total_results: total };
  }

  /**
   * search() does the paging without knowing the record type; the callback supplies the reader and
   * carries the origin into it.
   */
  searchMovies(text: string, page: number, origin: string): ResultPage<MovieRecord> {
    return this.search('movie', text, page, (name, params) => this.movies(name, origin, params));
  }

  searchSeries(text: string, page: number, origin: string): ResultPage<SerieRecord> {
    return this.search('serie', text, page, (name, params) => this.series(name, origin, params));
  }

  /**
   * The genre is folded to compare with genre_key. An unknown genre gives no results and a total
   * of 0; a page past the end gives no results but the full total.
   */
  genreMovies(genre: string, page: number, origin: string): ResultPage<MovieRecord> {
    const key = foldText(genre);
    return {
      results: this.movies('genreMovies', origin, key, (page - 1) * PAGE_SIZE),
      total_results: this.count('genreMovieCount', key),
    };
  }

  /**
   * Order and genre come from the serie_genres row, while the record shown is the lead episode of
   * that series.
   */
  genreSeries(genre: string, page: number, origin: string): ResultPage<SerieRecord> {
    const key = foldText(genre);
    return {
      results: this.series('genreSeries', origin, key, (page - 1) * PAGE_SIZE),
      total_results: this.count('genreSerieCount', key),
    };
  }

  /**
   * This statement takes its limit as a parameter, unlike the other genre and language lists,
   * because home() runs it with a longer row.
   */
  languageMovies(language: string, page: number, origin: string): ResultPage<MovieRecord> {
    const key = foldText(language);
    return {
      results: this.movies('languageMovies', origin, key, PAGE_SIZE, (page - 1) * PAGE_SIZE),
      total_results: this.count('languageMovieCount', key),
    };
  }

  languageSeries(language: string, page: number, origin: string): ResultPage<SerieRecord> {
    const key = foldText(language);
    return {
      results: this.series('languageSeries', origin, key, (page - 1) * PAGE_SIZE),
      total_results: this.count('languageSerieCount', key),
    };
  }

  home(origin: string): HomeCatalogue {
    const n = HOME_ROW_SIZE;
    // The names bypass foldText here, so they must be written in the folded form that language_key
    // holds.
    const lang = (name: string) => this.movies('languageMovies', origin, name, n, 0);
    return {
      new_release: this.movies('newest', origin, n),
      series_top: this.series('topSeries', origin, n),
      tamil_movies: lang('tamil'),
      telugu_movies: lang('telugu'),
      hindi_movies: lang('hindi'),
      malayalam_movies: lang('malayalam'),
      anime_movie: this.movies('anime', origin, n),
      top_movies: this.movies('topMovies', origin, n),
    };
  }

  /**
   * The home catalogue as JSON bytes, plain and gzip-compressed; kept in memory until the
   * catalogue changes, since every start of the app without a fresh cache asks for it.
   */
  homeJson(origin: string): { plain: Buffer; gzip: Buffer } {
    // Each counter misses what the other sees: total_changes() covers this connection,
    // data_version covers commits by others. Writes to any table count, so inserting a short link
    // also drops the cached home catalogue.
    const stamp = `${String(this.st('changeStamp').pluck().get())}:${String(this.st('dataVersion').pluck().get())}`;
    // One stamp covers the whole map, so entries for all origins are dropped together.
    if (stamp !== this.homeStamp) {
      this.homeCache.clear();
      this.homeStamp = stamp;
    }
    // Image URLs contain the origin, so bytes made for one origin cannot be served to another.
    let cached = this.homeCache.get(origin);
    if (cached === undefined) {
      const plain = Buffer.from(JSON.stringify(this.home(origin)));
      cached = { plain, gzip: gzipSync(plain) };
      // At most 16 origins are kept; a 17th empties the map before its own entry goes in, which
      // bounds memory however many origins appear.
      if (this.homeCache.size >= 16) this.homeCache.clear();
      this.homeCache.set(origin, cached);
    }
    // Callers share these buffers with later requests, so they must not write to them.
    return cached;
  }

  /** Every season of a series as "season1".."seasonN", numbered without gaps. */
  seasons(serieId: string, origin: string): Record<string, SerieRecord[]> {
    // Grouping relies on the statement's order by season and episode: a new list starts whenever
    // the season changes. Stored seasons 1, 3 and 4 come out as season1, season2 and season3,
    // while each record keeps its own season_episode_no. An unknown series gives an empty object.
    const out: Record<string, SerieRecord[]> = {};
    let current: number | undefined;
    let list: SerieRecord[] = [];
    let n = 0;
    for (const row of this.st('seasons').all(serieId) as EpisodeRow[]) {
      if (row.season !== current) {
        current = row.season;
        n += 1;
        list = [];
        // The list is entered while still empty; the pushes below fill that same array.
        out[`season${String(n)}`] = list;
      }
      list.push(serieRecord(row, origin));
    }
    return out;
  }

  /**
   * A missing or blank genre falls back to the top-rated movies, but a genre that matches nothing
   * gives an empty list.
   */
  related(genre: string | undefined, origin: string): { relatedToOpen: MovieRecord[] } {
    if (genre === undefined || genre.trim() === '') {
      return { relatedToOpen: this.movies('topMovies', origin, PAGE_SIZE) };
    }
    return { relatedToOpen: this.movies('relatedByGenre', origin, foldText(genre.trim())) };
  }

  trailer(id: string): Trailer | undefined {
    return this.st('trailer').get(id) as Trailer | undefined;
  }

  /**
   * The row still holds stored image paths, so it needs movieRecord before it goes to a client.
   */
  movieRow(id: number): MovieRow | undefined {
    return this.st('movieById').get(id) as MovieRow | undefined;
  }

  episodeRow(id: number): EpisodeRow | undefined {
    return this.st('episodeById').get(id) as EpisodeRow | undefined;
  }

  /**
   * Takes the numeric id of the series table, not the text serie_id, and gives the series' lead
   * episode.
   */
  seriesLeadRow(row: number): EpisodeRow | undefined {
    return this.st('seriesPoster').get(row) as EpisodeRow | undefined;
  }

  /** The title a messaging-bot key stands for, if any. */
  titleByUniqueLink(
    link: string,
  ):
    | { kind: 'movie'; title: string }
    | { kind: 'serie'; title: string; episode: string | null }
    | undefined {
    // Movies are looked up first, so a link present in both tables resolves to the movie.
    const movie = this.st('movieByLink').get(link) as MovieRow | undefined;
    if (movie) return { kind: 'movie', title: movie.original_title };
    const ep = this.st('episodeByLink').get(link) as EpisodeRow | undefined;
    // The title is that of the series, not of the episode; the episode label is passed along and
    // may be null.
    if (ep) return { kind: 'serie', title: ep.serie_original_title, episode: ep.season_episode_no };
    return undefined;
  }

  /**
   * Up to 200 movies that have a feature image, best rated first; choosing among them is left to
   * the caller.
   */
  adCandidates(origin: string): MovieRecord[] {
    return this.movies('adCandidates', origin);
  }

  shortLinkByCode(code: string): ShortLinkRow | undefined {
    return this.st('shortByCode').get(code) as ShortLinkRow | undefined;
  }

  shortLinkByLongLink(link: string): ShortLinkRow | undefined {
    return this.st('shortByLink').get(link) as ShortLinkRow | undefined;
  }

  insertShortLink(row: ShortLinkRow, now: number): void {
    // The values are positional and must keep the order of the column list in insertShort.
    this.st('insertShort').run(
      row.code,
      row.long_link,
      row.social_title,
      row.social_description,
      row.social_image,
      now,
    );
  }
}
