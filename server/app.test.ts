/*
 * Drives the catalogue service over real HTTP and judges it by its answers, reading the database
 * directly only to pick expected values or add titles. Two suites each start one service in
 * beforeAll and share it, with its database handle, among their tests. The first works on a
 * generated catalogue and a small static app folder, and its tests leave the movies untouched,
 * which one of them checks by counting. The second fills a catalogue by hand, so ranking and
 * totals can be stated exactly, and later tests add to the same data. Shared helpers fetch JSON
 * and check the shape of records.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { MAX_QUERY_LENGTH } from './http.ts';
import { startTestService, TEST_PUSH_TOKEN as TOKEN, type TestService } from './test_service.ts';
import { addMovie, addSeries } from './catalogue_writer.ts';
import { DEFAULT_PUBLISHED_VERSION, DEV_SHORT_LINK_KEY } from './defaults.ts';
import { GENRES } from './genres.ts';
import type { Db } from './schema.ts';
import { createEmptyCatalogue, DEFAULT_SEED } from './seed.ts';

/**
 * The order counts as well as the names: expectMovie compares this array with Object.keys of the
 * record, so a missing, extra or moved key fails.
 */
const MOVIE_KEYS = [
  'original_title',
  'poster_image',
  'duration',
  'feature_image',
  'rating',
  'release_date',
  'overview',
  'unique_link',
  'language',
  'genre',
  'bg_color',
  'trailers',
  'rated',
  'release_year',
];
/**
 * Compared in order, like the movie keys. The same shape serves series found by search or listing
 * and the episodes inside a season, which is why series and episode titles stand side by side.
 */
const SERIE_KEYS = [
  'serie_original_title',
  'poster_image',
  'feature_image',
  'duration',
  'rating',
  'release_date',
  'overview',
  'unique_link',
  'language',
  'genre',
  'bg_color',
  'season_episode_no',
  'serie_ID',
  'episode_original_title',
  'rated',
  'release_year',
];

/**
 * Leaves the status unchecked so that tests can use it for 400, 404 and 503 answers too. The body
 * must be JSON whatever the status: anything else makes JSON.parse throw and fails the calling
 * test.
 */
async function getJson(url: string): Promise<{ status: number; body: unknown; type: string }> {
  const response = await fetch(url);
  const text = await response.text();
  return {
    status: response.status,
    body: JSON.parse(text) as unknown,
    type: response.headers.get('content-type') ?? '',
  };
}

type Rec = Record<string, unknown>;
type Page = { results: Rec[]; total_results: number };

/**
 * The origin is the address the client used; image URLs must begin with it. Callers pass s.base
 * because they send their requests there.
 */
function expectMovie(record: Rec, origin: string): void {
  expect(Object.keys(record)).toEqual(MOVIE_KEYS);
  expect(typeof record.original_title).toBe('string');
  expect(Number.isInteger(record.duration)).toBe(true);
  expect(Number.isInteger(record.rating)).toBe(true);
  expect(record.rating).toBeGreaterThanOrEqual(10);
  expect(record.rating).toBeLessThanOrEqual(98);
  expect(Number.isInteger(record.release_year)).toBe(true);
  // Six or eight hex digits without a leading "#": "1a2b3c" and "ff1a2b3c" pass, "#1a2b3c" does
  // not.
  expect(record.bg_color).toMatch(/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/);
  // Either the fixed text "xxxxxx" or ids of exactly 11 characters joined by commas without
  // spaces. "tU3to9EmkeM,juzzNV2_6p0" passes; a trailing comma fails.
  expect(record.trailers).toMatch(/^(xxxxxx|[A-Za-z0-9_-]{11}(,[A-Za-z0-9_-]{11})*)$/);
  for (const key of ['poster_image', 'feature_image']) {
    // A record may lack an image, but then the value must be null: undefined would be turned into
    // text and fail the prefix check.
    if (record[key] !== null) expect(String(record[key]).startsWith(`${origin}/img/`)).toBe(true);
  }
}

function expectSerie(record: Rec, origin: string): void {
  expect(Object.keys(record)).toEqual(SERIE_KEYS);
  // Unlike a movie's duration, which is an integer, a series carries its duration as a string of
  // digits. A number with the same digits fails here, because toMatch accepts only strings.
  expect(record.duration).toMatch(/^\d+$/);
  expect(Number.isInteger(record.rating)).toBe(true);
  expect(typeof record.serie_ID).toBe('string');
  if (record.poster_image !== null) {
    expect(String(record.poster_image).startsWith(`${origin}/img/`)).toBe(true);
  }
}

describe('catalogue service on a generated catalogue', () => {
  let db: Db;
  let s: TestService;
  let staticRoot: string;

  // The folder has to be filled before the service starts on it. The page title "app", the worker
  // and the asset name are what the caching test further down asks for.
  beforeAll(async () => {
    staticRoot = mkdtempSync(join(tmpdir(), 'vz-static-'));
    writeFileSync(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticRoot, 'sw.js'), '// worker');
    mkdirSync(join(staticRoot, 'assets'));
    writeFileSync(join(staticRoot, 'assets', 'index-abc123.js'), 'export {};');
    s = await startTestService({ staticRoot });
    db = s.db;
  });

  // The service is closed before the folder it serves from is deleted.
  afterAll(async () => {
    await s.close();
    rmSync(staticRoot, { recursive: true, force: true });
  });

  it('answers movie and series searches as result pages of records', async () => {
    const movies = await getJson(`${s.base}/searchMovie/?query=the&page=1`);
    const m = movies.body as Page;
    expect(movies.type).toContain('application/json');
    expect(m.results).toHaveLength(20);
    // A total above the 20 records of the page shows that it counts the matches of the whole
    // search, not the length of this page.
    expect(m.total_results).toBeGreaterThan(20);
    for (const record of m.results) expectMovie(record, s.base);

    // The title is read from the database, so the test doesn't depend on what the generator
    // happened to call the first series.
    const seriesTitle = db.prepare('SELECT title FROM series WHERE id = 1').pluck().get() as string;
    const series = (
      await getJson(`${s.base}/searchSerie/?query=${encodeURIComponent(seriesTitle)}&page=1`)
    ).body as Page;
    // Searching for a full title must put that title first, even when other series contain the
    // same words.
    expect(series.results[0]?.serie_original_title).toBe(seriesTitle);
    for (const record of series.results) expectSerie(record, s.base);

    const overall = (
      await getJson(`${s.base}/UserSearchHd/?query=${encodeURIComponent(seriesTitle)}&page=1`)
    ).body as { movie: Page; serie: Page };
    expect(Object.keys(overall)).toEqual(['movie', 'serie']);
    // The combined search must count series by the same rule as the series search, so both totals
    // agree for one query.
    expect(overall.serie.total_results).toBe(series.total_results);
    expect(Array.isArray(overall.movie.results)).toBe(true);
  });

  it('pages through a genre to its end, with the same total on every page', async () => {
    const first = (await getJson(`${s.base}/get_genre/Sci-Fi?page=1`)).body as Page;
    expect(first.results).toHaveLength(20);
    for (const record of first.results) {
      expectMovie(record, s.base);
      // Splitting the list compares whole genre names, so a longer name that merely contains
      // "Sci-Fi" would not count.
      expect(String(record.genre).split(', ')).toContain('Sci-Fi');
    }
    // With 45 matches this gives ceil(45 / 20) = 3, and the last page must hold 45 - 2 * 20 = 5
    // records. With exactly 40 it gives page 2 with 20 records.
    const lastPage = Math.ceil(first.total_results / 20);
    const last = (await getJson(`${s.base}/get_genre/Sci-Fi?page=${String(lastPage)}`))
      .body as Page;
    expect(last.total_results).toBe(first.total_results);
    expect(last.results.length).toBe(first.total_results - (lastPage - 1) * 20);
    // A page beyond the end is an ordinary answer: status 200, no records, and still the full
    // total.
    const past = await getJson(`${s.base}/get_genre/Sci-Fi?page=${String(lastPage + 1)}`);
    expect(past.status).toBe(200);
    expect(past.body).toEqual({ results: [], total_results: first.total_results });
  });

  it.each([
    ['/get_serie_genre/Drama', 'serie'],
    ['/get_language/Hindi', 'movie'],
    ['/get_serie_language/English', 'serie'],
  ])('lists %s', async (path, kind) => {
    const page = (await getJson(`${s.base}${path}?page=1`)).body as Page;
    // Needed ahead of the loop, which would pass without checking anything if the list were empty.
    expect(page.total_results).toBeGreaterThan(0);
    for (const record of page.results) {
      if (kind === 'movie') expectMovie(record, s.base);
      else expectSerie(record, s.base);
    }
  });

  // A name the service doesn't know counts as a list without entries, not as an error. The last
  // path covers a name left out altogether.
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
    for (const genre of GENRES) {
      const page = (await getJson(`${s.base}/get_genre/${encodeURIComponent(genre.name)}?page=1`))
        .body as Page;
      // Every genre in the table needs at least one movie in the generated catalogue. The second
      // argument puts the genre's name into the failure message.
      expect(page.total_results, genre.name).toBeGreaterThan(0);
    }
  });

  it('answers the home catalogue with its eight rows', async () => {
    const home = (await getJson(`${s.base}/request_movies`)).body as Record<string, Rec[]>;
    // Compares the row names in order, so adding, renaming or moving a row means changing this
    // list too.
    expect(Object.keys(home)).toEqual([
      'new_release',
      'series_top',
      'tamil_movies',
      'telugu_movies',
      'hindi_movies',
      'malayalam_movies',
      'anime_movie',
      'top_movies',
    ]);
    for (const [key, list] of Object.entries(home)) {
      expect(list.length, key).toBeGreaterThanOrEqual(20);
      expect(list.length, key).toBeLessThanOrEqual(40);
      for (const record of list) {
        // One row holds series records and the other seven hold movies, so the key decides which
        // shape applies.
        if (key === 'series_top') expectSerie(record, s.base);
        else expectMovie(record, s.base);
      }
    }
    // every() is true for an empty list, but the length check above has already ruled that out. A
    // missing row gives undefined, which fails toBe(true).
    expect(home.tamil_movies?.every((r) => r.language === 'Tamil')).toBe(true);
    expect(home.anime_movie?.every((r) => r.language === 'Japanese')).toBe(true);
  });

  it('compresses the home catalogue for clients that accept gzip', async () => {
    // Uses Node's plain HTTP client because fetch sends an Accept-Encoding of its own and unpacks
    // the body, which would hide both the header choice and the compressed bytes.
    const raw = (encoding?: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const url = new URL(`${s.base}/request_movies`);
        const headers = encoding ? { 'Accept-Encoding': encoding } : {};
        const req = httpRequest(
          { host: url.hostname, port: url.port, path: url.pathname, headers },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    const plain = await raw();
    // Gzip is listed second and with a lower weight, yet must still be used. In the next request a
    // weight of q=0 means the client refuses gzip, so the answer must stay uncompressed.
    const zipped = await raw('br, gzip;q=0.8');
    const refused = await raw('gzip;q=0, identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Compares bytes, so compression may not change the content at all. The next check also asks
    // for a real gain: a plain body of 90,000 bytes must shrink below 30,000.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('answers the seasons of a series as season1..seasonN, and {} for an unknown one', async () => {
    const id = db.prepare('SELECT serie_id FROM series WHERE id = 2').pluck().get() as string;
    const count = db
      .prepare('SELECT count(DISTINCT season) FROM episodes WHERE serie_id = ?')
      .pluck()
      .get(id);
    const seasons = (await getJson(`${s.base}/serieSeasons/${id}`)).body as Record<string, Rec[]>;
    // For a series with 3 distinct seasons this expects season1, season2, season3 in that order,
    // so the keys run from 1 without gaps.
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
    // An unknown id gives an empty object, so a client can loop over the seasons without treating
    // this as a special case.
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
    // The path without a genre must answer 200; only the status matters here, not the body.
    const bare = await fetch(`${s.base}/related_movies/`);
    expect(bare.status).toBe(200);
  });

  it('publishes the version number as decimal text', async () => {
    const answer = await fetch(`${s.base}/myapps/myappversions.php?q=dedidozevi`);
    expect(await answer.text()).toBe(String(DEFAULT_PUBLISHED_VERSION));
    // The version is published for one value of q; another value is a 404 rather than a default
    // number.
    expect((await fetch(`${s.base}/myapps/myappversions.php?q=other`)).status).toBe(404);
  });

  it('answers oEmbed for every trailer id the catalogue uses, in both URL forms', async () => {
    const trailers = db
      .prepare("SELECT trailers FROM movies WHERE trailers <> 'xxxxxx' LIMIT 5")
      .pluck()
      .all() as string[];
    // A row can name several trailers joined by commas, so each is split into single ids. The two
    // fixed ids must be known to the service as well, whether or not the five rows contain them.
    const ids = [...trailers.flatMap((t) => t.split(',')), 'tU3to9EmkeM', 'juzzNV2_6p0'];
    for (const id of ids) {
      // The app inserts the watch URL unescaped, so "v" arrives inside "url" and "format" apart.
      const raw = await getJson(`${s.base}/oembed?url=${s.base}/watch?v=${id}&format=json`);
      const escaped = await getJson(
        `${s.base}/oembed?url=${encodeURIComponent(`${s.base}/watch?v=${id}`)}&format=json`,
      );
      expect(raw.status).toBe(200);
      // With the watch URL escaped, it arrives whole as one parameter. Both spellings must lead to
      // the same video and so to the same answer.
      expect(escaped.body).toEqual(raw.body);
      const body = raw.body as { title: string; thumbnail_url: string };
      expect(body.title.length).toBeGreaterThan(0);
      // Follows the address the service itself returned, which proves that the thumbnail link
      // works and not only that it is present.
      const thumb = await fetch(body.thumbnail_url);
      expect(thumb.status).toBe(200);
      expect(thumb.headers.get('content-type')).toContain('image/svg+xml');
      const embed = await fetch(
        `${s.base}/embed/${id}?autoplay=1&start=0&cc_load_policy=1&cc_lang_pref=en`,
      );
      expect(embed.status).toBe(200);
      // The player setting autoplay=1 from the address must show up in the page as a JSON true
      // value.
      expect(await embed.text()).toContain('"autoplay":true');
    }
    const unknown = await fetch(`${s.base}/oembed?url=${s.base}/watch?v=nosuchvideo&format=json`);
    expect(unknown.status).toBe(404);
    // Shows why the exact text below matters: a client that parses this body as JSON gets an
    // exception, not an object with empty fields.
    expect(() => JSON.parse('Not Found')).toThrow();
    expect(await unknown.text()).toBe('Not Found');
    expect((await fetch(`${s.base}/embed/nosuchvideo`)).status).toBe(404);
  });

  // Pages must be whole numbers from 1 up, and 10001 is already too high. The long texts are one
  // character over the query limit, 4 * 2500 = 10,000 characters, and a genre name of 300. All are
  // refused outright instead of being shortened or replaced by page 1.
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

  // These texts mean something in SQL, in full-text query syntax or in pattern matching, or
  // contain nothing to search for. On all three search paths each must be treated as plain text
  // and answered with JSON and status 200.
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
    // None of the searches may change data, so the count must still be the seeded one. This holds
    // only while no test in this suite adds or removes movies.
    expect(db.prepare('SELECT count(*) FROM movies').pluck().get()).toBe(DEFAULT_SEED.movies);
  });

  it('gives punctuation-only queries an empty result', async () => {
    // The query has no letter or digit, so no search word is left; the answer must be an empty
    // page and not the whole catalogue.
    expect(
      (await getJson(`${s.base}/searchMovie/?query=${encodeURIComponent('"*()')}&page=1`)).body,
    ).toEqual({
      results: [],
      total_results: 0,
    });
  });

  it('serves every image a record names, the placeholder and the genre images', async () => {
    const home = (await getJson(`${s.base}/request_movies`)).body as Record<string, Rec[]>;
    const urls = [home.new_release?.[0], home.series_top?.[0]].flatMap((r) => [
      r?.poster_image,
      r?.feature_image,
    ]);
    // Image addresses in records are already absolute, while the genre table holds paths, so the
    // service address is put in front of those.
    urls.push(`${s.base}/img/placeholder.svg`, ...GENRES.map((g) => s.base + g.imagePath));
    // Drops null images and rows that were absent, leaving only addresses that can be fetched.
    for (const url of urls.filter((u): u is string => typeof u === 'string')) {
      const answer = await fetch(url);
      expect(answer.status, url).toBe(200);
      expect(answer.headers.get('content-type')).toContain('image/svg+xml');
      expect(await answer.text()).toMatch(/^<svg /);
    }
    expect((await fetch(`${s.base}/t/p/w600_and_h900_bestv2/unknown.jpg`)).status).toBe(404);
  });

  it('builds image URLs on the origin the client addressed', async () => {
    // The request goes to the local address but names another Host, as when a phone reaches the
    // service by a different name. Node's client is used because fetch does not let a caller set
    // Host.
    const answer = await new Promise<string>((resolve, reject) => {
      const url = new URL(`${s.base}/request_movies`);
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          headers: { Host: 'phone.example:9000' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const home = JSON.parse(answer) as Record<string, Rec[]>;
    expect(String(home.top_movies?.[0]?.feature_image)).toMatch(
      /^http:\/\/phone\.example:9000\/img\//,
    );
  });

  it('answers a house ad that opens a title of the catalogue', async () => {
    const ad = (await getJson(`${s.base}/ads/interstitial`)).body as Record<string, string>;
    expect(ad).toMatchObject({ kind: 'movie' });
    expect(ad.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//);
    // A missing target becomes an empty string, which the URL constructor rejects, so the test
    // fails here instead of checking parameters that don't exist.
    const target = new URL(ad.targetUrl ?? '');
    expect(target.pathname).toBe('/moviepage');
    expect(target.searchParams.get('movieTitle')).toBe(ad.title);
    expect(target.searchParams.get('releaseYear')).toMatch(/^\d{4}$/);
  });

  it('serves the stand-in pages with their parameters', async () => {
    const link = db.prepare('SELECT unique_link FROM movies WHERE id = 7').pluck().get() as string;
    const title = db
      .prepare('SELECT original_title FROM movies WHERE id = 7')
      .pluck()
      .get() as string;
    const bot = await fetch(`${s.base}/bot/VedozuzaBot?start=vid${link}`);
    const text = await bot.text();
    expect(bot.headers.get('content-type')).toContain('text/html');
    expect(text).toContain('Watch the movie');
    // The page writes apostrophes as HTML entities, so the expected title gets the same treatment:
    // "Don't" is looked for as "Don&#39;t".
    expect(text).toContain(title.replaceAll("'", '&#39;'));
    const store = await (
      await fetch(`${s.base}/store/apps/details?id=com.zudodavev.dedidozevi`)
    ).text();
    expect(store).toContain('com.zudodavev.dedidozevi');
    for (const name of ['privacy', 'dmca', 'social']) {
      expect((await fetch(`${s.base}/pages/${name}`)).status).toBe(200);
    }
    const hostile = await (
      await fetch(`${s.base}/bot/VedozuzaBot?start=${encodeURIComponent('<script>x</script>')}`)
    ).text();
    // Markup arriving in the start parameter must not come back as a working tag.
    expect(hostile).not.toContain('<script>x');
  });

  it('serves the app for its own paths and files with fitting caching', async () => {
    // These paths are routes inside the app, so each must return the index page whatever its query
    // says. It is marked no-cache so that browsers ask again and pick up a new build.
    for (const path of [
      '/',
      '/moviepage?movieTitle=A&releaseYear=1',
      '/seriepage?x=1',
      '/aboutUs',
    ]) {
      const answer = await fetch(s.base + path);
      expect(answer.status, path).toBe(200);
      expect(await answer.text()).toContain('<title>app</title>');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    }
    const asset = await fetch(`${s.base}/assets/index-abc123.js`);
    // Files under assets carry a hash in their name and can be kept for good; the worker keeps its
    // name between builds and so must be checked again each time.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${s.base}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    // A missing asset must be a real 404. Returning the index page would hand HTML to something
    // that expects a script.
    expect((await fetch(`${s.base}/assets/missing.js`)).status).toBe(404);
    // Extra path segments under a service path give a JSON 404, not the app page; getJson would
    // throw on HTML.
    const api = await getJson(`${s.base}/serieSeasons/a/b/c`);
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ statusCode: 404 });
  });

  it('sends CORS headers to the app origins only', async () => {
    const allowed = await fetch(`${s.base}/request_movies`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const capacitor = await fetch(`${s.base}/request_movies`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(capacitor.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const other = await fetch(`${s.base}/request_movies`, {
      headers: { Origin: 'https://evil.example' },
    });
    // For an origin outside the allowed ones the header must be absent altogether, which makes the
    // browser withhold the answer from the page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers send such an OPTIONS request ahead of some cross-origin calls. It carries no valid
    // key and must still succeed, because the permission to POST is settled before the key is
    // looked at.
    const preflight = await fetch(`${s.base}/v1/shortLinks?key=x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4180', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

/**
 * Only the long link varies between callers. The fixed description matters too: the preview page
 * is later searched for it.
 */
function shortLinkBody(link: string): string {
  return JSON.stringify({
    dynamicLinkInfo: {
      domainUriPrefix: 'http://127.0.0.1',
      link,
      androidInfo: {
        androidPackageName: 'com.zudodavev.dedidozevi',
        androidMinPackageVersionCode: '1',
      },
      socialMetaTagInfo: {
        socialTitle: '',
        socialDescription: 'Star Road: a road trip',
        socialImageLink: 'http://127.0.0.1/img/placeholder.svg',
      },
    },
  });
}

describe('short links, push and ranking on a small catalogue', () => {
  let db: Db;
  let s: TestService;

  beforeAll(async () => {
    s = await startTestService({ seed: false });
    db = s.db;
    // The titles are added out of ranking order, so a correct result can't come from insertion
    // order. They hold "star" as the whole title, at the start, as the beginning of a longer word
    // and further inside.
    for (const title of [
      'Dark Star Rising',
      'The Star',
      'Starlight',
      'Star Road',
      'Star',
      'Café Noël',
      'Road Star Story of the Long Night',
    ]) {
      addMovie(db, { original_title: title });
    }
    addSeries(db, { title: 'Star Harbour', seasons: [3, 2] });
  });

  afterAll(async () => {
    await s.close();
  });

  const titles = async (path: string) =>
    ((await getJson(s.base + path)).body as Page).results.map((r) => r.original_title);

  it('ranks the exact title first, then titles starting with the query, then the rest', async () => {
    // "Star" is the exact match, "Star Road" and "Starlight" begin with the query, and the other
    // three only contain it. Those three are expected from shortest to longest: 8, 16 and 33
    // characters.
    expect(await titles('/searchMovie/?query=star&page=1')).toEqual([
      'Star',
      'Star Road',
      'Starlight',
      'The Star',
      'Dark Star Rising',
      'Road Star Story of the Long Night',
    ]);
    // Both words must match, the last one as the beginning of a word, in any case and order.
    // "Starlight" drops out because it has nothing starting with "ro", while "Road Star Story of
    // the Long Night" stays with its words reversed.
    expect(await titles('/searchMovie/?query=STAR%20ro&page=1')).toEqual([
      'Star Road',
      'Road Star Story of the Long Night',
    ]);
  });

  it.each(['cafe', 'CAFÉ', 'Cafe noel', 'café NOËL', 'noe'])(
    'finds "Café Noël" for %s',
    async (text) => {
      // Case and accents are ignored on both sides, and "noe" is enough to find "Noël" by its
      // beginning.
      expect(await titles(`/searchMovie/?query=${encodeURIComponent(text)}&page=1`)).toEqual([
        'Café Noël',
      ]);
    },
  );

  it('counts matches over all pages', async () => {
    const page2 = (await getJson(`${s.base}/searchMovie/?query=star&page=2`)).body as Page;
    // The six matching movies fit on page 1, so page 2 is empty but keeps the total. The series
    // "Star Harbour" isn't counted in a movie search.
    expect(page2).toEqual({ results: [], total_results: 6 });
  });

  it('refuses a short link without the right key, with no shortLink in the answer', async () => {
    // Covers no key, a wrong key, and the right key with one character added, so comparing only
    // the beginning would not be enough.
    for (const key of ['', '?key=wrong', `?key=${DEV_SHORT_LINK_KEY}x`]) {
      const answer = await fetch(`${s.base}/v1/shortLinks${key}`, {
        method: 'POST',
        body: shortLinkBody('http://127.0.0.1/moviepage?a=1'),
      });
      expect(answer.status).toBe(403);
      const body = (await answer.json()) as Record<string, unknown>;
      expect(body).not.toHaveProperty('shortLink');
      expect(body).toHaveProperty('error');
    }
  });

  it('gives the same long link the same short link, which redirects and resolves to it', async () => {
    const long = 'http://127.0.0.1/moviepage?featureUrl=x&movieTitle=Star%20Road&releaseYear=2020';
    const make = async (link: string) => {
      // The body is JSON but is sent as text/plain, a type browsers may post across origins
      // without a preflight. The service therefore has to parse it regardless of the declared
      // type.
      const answer = await fetch(`${s.base}/v1/shortLinks?key=${DEV_SHORT_LINK_KEY}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=utf-8' },
        body: shortLinkBody(link),
      });
      expect(answer.status).toBe(200);
      return (await answer.json()) as { shortLink: string; previewLink: string };
    };
    const first = await make(long);
    const again = await make(long);
    // One extra parameter makes a different long link, so the whole address decides which code is
    // given out.
    const other = await make(`${long}&x=1`);
    expect(again.shortLink).toBe(first.shortLink);
    expect(other.shortLink).not.toBe(first.shortLink);
    expect(first.shortLink).toMatch(new RegExp(`^${s.base}/s/[0-9A-Za-z]{7,}$`));

    // Without manual mode fetch would follow the redirect, and neither the 302 nor its Location
    // header could be checked.
    const redirect = await fetch(first.shortLink, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(long);
    const resolved = await getJson(
      `${s.base}/links/resolve?link=${encodeURIComponent(first.shortLink)}`,
    );
    expect(resolved.body).toMatchObject({ link: long });
    const preview = await fetch(first.previewLink);
    expect(await preview.text()).toContain('Star Road: a road trip');
    expect(
      (await getJson(`${s.base}/links/resolve?link=${encodeURIComponent(`${s.base}/s/unknown1`)}`))
        .status,
    ).toBe(404);
  });

  // The cases run from unreadable JSON through a missing link and a scheme other than http(s) to a
  // link on another domain. Each expected text is searched for anywhere in the serialized answer,
  // so the field holding it isn't fixed.
  it.each([
    ['not json', 'The request body is not valid JSON.'],
    ['{}', 'dynamicLinkInfo.link'],
    [JSON.stringify({ dynamicLinkInfo: { link: 'javascript:alert(1)' } }), 'http(s)'],
    [
      JSON.stringify({ dynamicLinkInfo: { link: 'https://elsewhere.example/moviepage?a=1' } }),
      "this service's domain",
    ],
  ])('refuses the short-link body %s with 400', async (body, message) => {
    const answer = await fetch(`${s.base}/v1/shortLinks?key=${DEV_SHORT_LINK_KEY}`, {
      method: 'POST',
      body,
    });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(await answer.json())).toContain(message);
  });

  it('does not redirect a short link made under a forged Host to that host', async () => {
    const url = new URL(`${s.base}/v1/shortLinks?key=${DEV_SHORT_LINK_KEY}`);
    // The link's host equals the Host header sent below, so creation succeeds under that name.
    // What counts is what happens when the code is later asked for under the service's real
    // address.
    const body = JSON.stringify({ dynamicLinkInfo: { link: 'http://evil.example/phish' } });
    const made = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: 'POST',
          headers: { Host: 'evil.example', 'Content-Type': 'text/plain' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // Keeps only the path of the short link, so the next request goes to the running service and
    // not to the made-up host.
    const code = new URL((JSON.parse(made) as { shortLink: string }).shortLink).pathname;
    const followed = await fetch(`${s.base}${code}`, { redirect: 'manual' });
    expect(followed.status).toBe(404);
    expect(followed.headers.get('location')).toBeNull();
  });

  // These names exist on every plain JavaScript object through its prototype. A lookup by key
  // could find such an inherited member instead of a page, and the answer must still not be a
  // server error.
  it.each(['/pages/constructor', '/pages/__proto__', '/store/apps/details?id=toString'])(
    'answers %s without a server error',
    async (path) => {
      expect((await fetch(`${s.base}${path}`)).status).toBeLessThan(500);
    },
  );

  it('pushes a message to subscribers only with the admin token', async () => {
    // Without a token the header is left out entirely, since a missing token (401) and a wrong one
    // (403) have different answers.
    const send = (auth: string | undefined) =>
      fetch(`${s.base}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
        body: JSON.stringify({
          title: 'New',
          body: 'Star Road is here',
          link: 'http://127.0.0.1/moviepage?movieTitle=Star%20Road',
        }),
      });
    expect((await send(undefined)).status).toBe(401);
    expect((await send('Bearer wrong-token')).status).toBe(403);

    const controller = new AbortController();
    // The subscription must be open before the message is sent, or there would be nobody to count
    // as delivered. Reading the first chunk confirms the connection.
    const stream = await fetch(`${s.base}/push/events`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body?.getReader();
    if (!reader) throw new Error('no stream');
    const decoder = new TextDecoder();
    let text = decoder.decode((await reader.read()).value);
    expect(text).toContain(': connected');

    const sent = await send(`Bearer ${TOKEN}`);
    expect(sent.status).toBe(200);
    const answer = (await sent.json()) as { delivered: number; data: { dyn_link: string } };
    expect(answer.delivered).toBe(1);
    // A chunk need not match an event: one may arrive in pieces or behind other lines. Text is
    // gathered until a data line shows up.
    while (!text.includes('\ndata: ')) text += decoder.decode((await reader.read()).value);
    const data = /data: (.*)\n/.exec(text)?.[1] ?? '';
    const message = JSON.parse(data) as { title: string; body: string; data: { dyn_link: string } };
    expect(message).toMatchObject({ title: 'New', body: 'Star Road is here' });
    // The sender and the subscriber must get the same short link, which then has to resolve to the
    // long link that was submitted.
    expect(message.data.dyn_link).toBe(answer.data.dyn_link);
    const resolved = await getJson(
      `${s.base}/links/resolve?link=${encodeURIComponent(message.data.dyn_link)}`,
    );
    expect(resolved.body).toMatchObject({
      link: 'http://127.0.0.1/moviepage?movieTitle=Star%20Road',
    });
    // Ends the event stream, which would otherwise stay open after the test.
    controller.abort();
  });

  it('answers the home catalogue afresh once titles are added, also by another connection', async () => {
    const top = async (base: string) =>
      ((await getJson(`${base}/request_movies`)).body as Record<string, Rec[]>).top_movies?.map(
        (r) => r.original_title,
      );
    // This first request matters beyond its check: it makes the service build an answer before the
    // title is added, so the next one shows that an earlier answer isn't reused.
    expect(await top(s.base)).not.toContain('Best Ever');
    // 98 is the highest rating expectMovie allows, which puts the new title at the head of the
    // row.
    addMovie(db, { original_title: 'Best Ever', rating: 98 });
    expect((await top(s.base))?.[0]).toBe('Best Ever');

    const dir = mkdtempSync(join(tmpdir(), 'vz-home-'));
    // A database file lets two connections see the same data: the test writes through its own,
    // while the service opens the path itself.
    const path = join(dir, 'catalogue.db');
    const file = new Database(path);
    createEmptyCatalogue(file);
    const other = await buildServer({ db: path, pushAdminToken: TOKEN });
    // Port 0 lets the system choose a free port, so the number can only be read once listening has
    // begun.
    await other.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${String((other.server.address() as AddressInfo).port)}`;
    try {
      expect(await top(base)).toEqual([]);
      // The write bypasses the service's own connection, so the service must notice a change made
      // by another one.
      addMovie(file, { original_title: 'Seeded By A Test', rating: 90 });
      expect(await top(base)).toEqual(['Seeded By A Test']);
    } finally {
      // The service and then the test's connection are closed before the folder holding the
      // database is removed, also when a check above fails.
      await other.close();
      file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // This suite starts its service without a static folder, so an app path has no page to return.
  // The answer is a JSON 503, distinct from the 404 for unknown paths.
  it('answers app paths with 503 when the app is not built', async () => {
    const answer = await getJson(`${s.base}/moviepage?x=1`);
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ statusCode: 503 });
  });
});
