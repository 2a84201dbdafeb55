/*
 * Calls the catalogue routes over HTTP. The first suite uses a generated catalogue and checks
 * record shapes, paging, compression and refusals, reading expected values from the same database
 * through s.db. The second starts empty and adds a few titles, so that exact order and totals can
 * be stated. Its last test also starts a separate server on a database file, to see whether a
 * write by another connection reaches the answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';

import { HOME_ROW_KEYS } from '../../src/testing/catalogue_keys.ts';
import { buildServer } from '../app.ts';
import { addMovie, addSeries } from '../catalogue_writer.ts';
import { DEFAULT_PUBLISHED_VERSION } from '../defaults.ts';
import { GENRES } from '../genres.ts';
import { MAX_QUERY_LENGTH } from '../http.ts';
import { createEmptyCatalogue, DEFAULT_SEED } from '../seed.ts';
import {
  expectMovie,
  expectSerie,
  getJson,
  type Page,
  rawRequest,
  type Rec,
  useTestService,
} from '../test_requests.ts';
import { TEST_PUSH_TOKEN as TOKEN } from '../test_service.ts';

describe('catalogue lists on a generated catalogue', () => {
  const s = useTestService();

  it('answers movie and series searches as result pages of records', async () => {
    // A common word is used so that the matches run past one page and the first page is full at
    // 20.
    const movies = await getJson(`${s.base}/searchMovie/?query=the&page=1`);
    const m = movies.body as Page;
    expect(movies.type).toContain('application/json');
    expect(m.results).toHaveLength(20);
    expect(m.total_results).toBeGreaterThan(20);
    for (const record of m.results) expectMovie(record, s.base);

    // The title is read from the database, so the search is known to have a match, which must also
    // come first.
    const seriesTitle = s.db
      .prepare('SELECT title FROM series WHERE id = 1')
      .pluck()
      .get() as string;
    const series = (
      await getJson(`${s.base}/searchSerie/?query=${encodeURIComponent(seriesTitle)}&page=1`)
    ).body as Page;
    expect(series.results[0]?.serie_original_title).toBe(seriesTitle);
    for (const record of series.results) expectSerie(record, s.base);

    const overall = (
      await getJson(`${s.base}/UserSearchHd/?query=${encodeURIComponent(seriesTitle)}&page=1`)
    ).body as { movie: Page; serie: Page };
    // Comparing key arrays also fixes their order: movie before serie.
    expect(Object.keys(overall)).toEqual(['movie', 'serie']);
    // The combined search has to count series exactly as the series search does for the same text.
    expect(overall.serie.total_results).toBe(series.total_results);
    expect(Array.isArray(overall.movie.results)).toBe(true);
  });

  it('pages through a genre to its end, with the same total on every page', async () => {
    const first = (await getJson(`${s.base}/get_genre/Sci-Fi?page=1`)).body as Page;
    expect(first.results).toHaveLength(20);
    for (const record of first.results) {
      expectMovie(record, s.base);
      // A record's genre is a comma-separated list; splitting it demands the whole name as one
      // entry, not just a part of another name.
      expect(String(record.genre).split(', ')).toContain('Sci-Fi');
    }
    // With 45 matches, for example, this gives page 3, which must hold 45 - 40 = 5 records; with
    // 40 it gives page 2, which is full.
    const lastPage = Math.ceil(first.total_results / 20);
    const last = (await getJson(`${s.base}/get_genre/Sci-Fi?page=${String(lastPage)}`))
      .body as Page;
    expect(last.total_results).toBe(first.total_results);
    expect(last.results.length).toBe(first.total_results - (lastPage - 1) * 20);
    // A page past the end is not an error: it has no records but still reports the total.
    const past = await getJson(`${s.base}/get_genre/Sci-Fi?page=${String(lastPage + 1)}`);
    expect(past.status).toBe(200);
    expect(past.body).toEqual({ results: [], total_results: first.total_results });
  });

  // The second column picks the record check, since movies and series have different shapes.
  it.each([
    ['/get_serie_genre/Drama', 'serie'],
    ['/get_language/Hindi', 'movie'],
    ['/get_serie_language/English', 'serie'],
  ])('lists %s', async (path, kind) => {
    const page = (await getJson(`${s.base}${path}?page=1`)).body as Page;
    expect(page.total_results).toBeGreaterThan(0);
    for (const record of page.results) {
      if (kind === 'movie') expectMovie(record, s.base);
      else expectSerie(record, s.base);
    }
  });

  // The last path has no name at all and must answer like an unknown one.
  it.each([
    '/get_genre/Nonsense',
    '/get_serie_genre/Nonsense',
    '/get_language/Klingon',
    '/get_genre/',
  ])('answers an unknown name %s with an empty page', async (path) => {
    const answer = await getJson(`${s.base}${path}?page=1`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ results: [], total_results: 0 });
  });

  it('answers every genre of the table', async () => {
    // The genre name is the assertion's message, because one test covers the whole table.
    for (const genre of GENRES) {
      const page = (await getJson(`${s.base}/get_genre/${encodeURIComponent(genre.name)}?page=1`))
        .body as Page;
      expect(page.total_results, genre.name).toBeGreaterThan(0);
    }
  });

  it('answers the home catalogue with its eight rows', async () => {
    const home = (await getJson(`${s.base}/request_movies`)).body as Record<string, Rec[]>;
    // The comparison is sensitive to order, so the rows must also arrive in the order of
    // HOME_ROW_KEYS.
    expect(Object.keys(home)).toEqual(HOME_ROW_KEYS);
    for (const [key, list] of Object.entries(home)) {
      expect(list.length, key).toBeGreaterThanOrEqual(20);
      expect(list.length, key).toBeLessThanOrEqual(40);
      for (const record of list) {
        if (key === 'series_top') expectSerie(record, s.base);
        else expectMovie(record, s.base);
      }
    }
    // A missing row gives undefined here and fails. An empty one would satisfy every(), but the
    // loop above has already required at least 20 records.
    expect(home.tamil_movies?.every((r) => r.language === 'Tamil')).toBe(true);
    expect(home.anime_movie?.every((r) => r.language === 'Japanese')).toBe(true);
  });

  it('compresses the home catalogue for clients that accept gzip', async () => {
    // Uses rawRequest because fetch sends an Accept-Encoding of its own and unpacks the body,
    // which would hide what is being tested.
    const raw = (encoding?: string) =>
      rawRequest(`${s.base}/request_movies`, {
        headers: encoding ? { 'Accept-Encoding': encoding } : {},
      });
    const plain = await raw();
    const zipped = await raw('br, gzip;q=0.8');
    // A quality of 0 means the client refuses that encoding, so naming gzip is not enough to
    // receive it.
    const refused = await raw('gzip;q=0, identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Unpacking must give the very bytes of the plain answer, so both forms carry the same JSON.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('answers the seasons of a series as season1..seasonN, and {} for an unknown one', async () => {
    // The route takes the text in serie_id, not the numeric id of the row.
    const id = s.db.prepare('SELECT serie_id FROM series WHERE id = 2').pluck().get() as string;
    const count = s.db
      .prepare('SELECT count(DISTINCT season) FROM episodes WHERE serie_id = ?')
      .pluck()
      .get(id);
    const seasons = (await getJson(`${s.base}/serieSeasons/${id}`)).body as Record<string, Rec[]>;
    // A count of 3 expects exactly season1, season2, season3, so gaps, extras and a different
    // order all fail.
    expect(Object.keys(seasons)).toEqual(
      Array.from({ length: Number(count) }, (_, i) => `season${String(i + 1)}`),
    );
    for (const list of Object.values(seasons)) {
      expect(list.length).toBeGreaterThan(0);
      for (const record of list) {
        expectSerie(record, s.base);
        expect(record.serie_ID).toBe(id);
      }
    }
    expect((await getJson(`${s.base}/serieSeasons/no-such-series`)).body).toEqual({});
  });

  it('answers related movies of a genre and the bare reachability path', async () => {
    const related = (await getJson(`${s.base}/related_movies/Action`)).body as {
      relatedToOpen: Rec[];
    };
    expect(related.relatedToOpen.length).toBe(20);
    for (const record of related.relatedToOpen) {
      expectMovie(record, s.base);
      expect(String(record.genre)).toContain('Action');
    }
    // Only the status matters on the bare path, so the body is left unread.
    const bare = await fetch(`${s.base}/related_movies/`);
    expect(bare.status).toBe(200);
  });

  it('publishes the version number as decimal text', async () => {
    const answer = await fetch(`${s.base}/myapps/myappversions.php?q=dedidozevi`);
    expect(await answer.text()).toBe(String(DEFAULT_PUBLISHED_VERSION));
    expect((await fetch(`${s.base}/myapps/myappversions.php?q=other`)).status).toBe(404);
  });

  // The first seven cases break the page number: zero, negative, not a number, a fraction, too
  // large (twice) and blank, as %20 decodes to a space. The last three break length: one character
  // over the query limit, a query of 10,000 characters made of short words, and a 300-character
  // genre name.
  it.each([
    ['/searchMovie/?query=a&page=0'],
    ['/searchMovie/?query=a&page=-1'],
    ['/searchMovie/?query=a&page=abc'],
    ['/searchMovie/?query=a&page=1.5'],
    ['/searchSerie/?query=a&page=10001'],
    ['/get_genre/Action?page=99999999999'],
    ['/get_language/Tamil?page=%20'],
    [`/searchMovie/?query=${'x'.repeat(MAX_QUERY_LENGTH + 1)}&page=1`],
    [`/UserSearchHd/?query=${'a b '.repeat(2500)}&page=1`],
    [`/get_genre/${'g'.repeat(300)}?page=1`],
  ])('refuses %s with 400 and a JSON message', async (path) => {
    const answer = await getJson(`${s.base}${path}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'Bad Request', statusCode: 400 });
    expect(String((answer.body as { message: string }).message).length).toBeGreaterThan(5);
  });

  // These inputs include quotes, operators and column prefixes that mean something in SQL or in
  // SQLite's full-text queries, along with blank text, a NUL and an emoji. Each must be treated as
  // plain search text and answered with 200.
  it.each([
    '"',
    '*',
    'NEAR(',
    "'; drop table movies; --",
    'star" OR "',
    'a AND NOT b',
    '^',
    ':',
    '()',
    '!!!',
    '',
    '   ',
    '\u0000',
    'title_key:river',
    '%',
    '🎥',
  ])('searches safely for %j', async (text) => {
    for (const path of ['/searchMovie/', '/searchSerie/', '/UserSearchHd/']) {
      const answer = await getJson(`${s.base}${path}?query=${encodeURIComponent(text)}&page=1`);
      expect(answer.status).toBe(200);
      expect(answer.type).toContain('application/json');
    }
    // The seeded count shows that the table still exists and has lost no rows, whatever the text
    // contained.
    expect(s.db.prepare('SELECT count(*) FROM movies').pluck().get()).toBe(DEFAULT_SEED.movies);
  });

  it('gives punctuation-only queries an empty result', async () => {
    // Nothing searchable is left once the punctuation is gone, and that must mean no matches
    // rather than all movies.
    expect(
      (await getJson(`${s.base}/searchMovie/?query=${encodeURIComponent('"*()')}&page=1`)).body,
    ).toEqual({
      results: [],
      total_results: 0,
    });
  });
});

describe('search ranking and the home catalogue on a small catalogue', () => {
  const s = useTestService({ seed: false });

  // The titles go in out of their expected order, so insertion order cannot pass for ranking.
  // 'Café Noël' is the one movie without a word starting with 'star'.
  beforeAll(() => {
    for (const title of [
      'Dark Star Rising',
      'The Star',
      'Starlight',
      'Star Road',
      'Star',
      'Café Noël',
      'Road Star Story of the Long Night',
    ]) {
      addMovie(s.db, { original_title: title });
    }
    // A series that also matches 'star'; it must not show up in the movie results or their total.
    addSeries(s.db, { title: 'Star Harbour', seasons: [3, 2] });
  });

  const titles = async (path: string) =>
    ((await getJson(s.base + path)).body as Page).results.map((r) => r.original_title);

  it('ranks the exact title first, then titles starting with the query, then the rest', async () => {
    // 'Starlight' counts because a query word may match the beginning of a title word. Among the
    // titles that do not start with the query, the expected order runs from shortest to longest.
    expect(await titles('/searchMovie/?query=star&page=1')).toEqual([
      'Star',
      'Star Road',
      'Starlight',
      'The Star',
      'Dark Star Rising',
      'Road Star Story of the Long Night',
    ]);
    // Both words must match, in either order: 'ro' finds 'Road' before or after 'Star', while
    // 'Dark Star Rising' has no word starting with it.
    expect(await titles('/searchMovie/?query=STAR%20ro&page=1')).toEqual([
      'Star Road',
      'Road Star Story of the Long Night',
    ]);
  });

  // Case and accents are ignored on both sides, and 'noe' shows that the beginning of a later word
  // is enough.
  it.each(['cafe', 'CAFÉ', 'Cafe noel', 'café NOËL', 'noe'])(
    'finds "Café Noël" for %s',
    async (text) => {
      expect(await titles(`/searchMovie/?query=${encodeURIComponent(text)}&page=1`)).toEqual([
        'Café Noël',
      ]);
    },
  );

  it('counts matches over all pages', async () => {
    // All six matches fit on page 1, so page 2 is empty and the total cannot have come from
    // counting its records.
    const page2 = (await getJson(`${s.base}/searchMovie/?query=star&page=2`)).body as Page;
    expect(page2).toEqual({ results: [], total_results: 6 });
  });

  it('answers the home catalogue afresh once titles are added, also by another connection', async () => {
    // Takes the base address as a parameter because the test asks two servers.
    const top = async (base: string) =>
      ((await getJson(`${base}/request_movies`)).body as Record<string, Rec[]>).top_movies?.map(
        (r) => r.original_title,
      );
    // This first request matters: it gives the service a chance to keep its answer, so the next
    // one would reveal a stale copy.
    expect(await top(s.base)).not.toContain('Best Ever');
    addMovie(s.db, { original_title: 'Best Ever', rating: 98 });
    expect((await top(s.base))?.[0]).toBe('Best Ever');

    // A database file lets the test and the server each open their own connection to the same
    // data.
    const dir = mkdtempSync(join(tmpdir(), 'vz-home-'));
    const path = join(dir, 'catalogue.db');
    const file = new Database(path);
    createEmptyCatalogue(file);
    const other = await buildServer({ db: path, pushAdminToken: TOKEN });
    // Port 0 makes the system choose a free port, which the next line reads back.
    await other.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${String((other.server.address() as AddressInfo).port)}`;
    try {
      // Asked before the write for the same reason as above; this time the new title arrives
      // through a connection the server does not own.
      expect(await top(base)).toEqual([]);
      addMovie(file, { original_title: 'Seeded By A Test', rating: 90 });
      expect(await top(base)).toEqual(['Seeded By A Test']);
    } finally {
      // The server and the test's connection are closed before the folder goes, as some platforms
      // refuse to delete open files.
      await other.close();
      file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
