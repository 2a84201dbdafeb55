/*
 * Runs the catalogue repositories against a local HTTP server and checks both sides of each
 * exchange: the exact request sent, and what the caller gets back or how it fails. A test
 * registers a handler for a path, calls a repository, then looks at the recorded requests, the
 * result or the totals the repository keeps. Search time-outs use a clock moved by hand, and the
 * tests for an unreachable service swap the shared settings and put them back.
 */
import type { ServerResponse } from 'node:http';

import { describe, expect, it } from 'vitest';

import { setSettingsForTest, settings } from '../../config/settings';
import { HttpError, TimeoutError, type TimerSource } from '../../platform/http';
import type { PreferencesStore } from '../../platform/types';
import { movieJson, resultPageJson, serieJson } from '../../testing/fixtures';
import {
  type Handler,
  refusingOrigin,
  reply,
  replyJson,
  settingsFor,
  setUpTestServer,
} from '../../testing/http_server';
import { FormatError } from '../model/json_fields';
import { getSimilarMovies, getTrailers } from './details_repo';
import { GenreRepo } from './genre_repo';
import { fetchHomeCatalogue, fetchNewestVersion } from './home_catalogue_repo';
import { LanguageRepo } from './language_repo';
import { SearchRepo } from './search_repo';
import { getSeasons } from './series_repo';
import { SplashRepo } from './splash_repo';
import { PathValueError } from './url';

/**
 * One server serves the whole suite. The checks on complete request lists hold only if that list
 * is empty when a test begins.
 */
const server = setUpTestServer();
/**
 * The total defaults to the number of results but may be any JSON value, so a test can send a
 * larger count or a text.
 */
const page = (results: unknown[] = [], total: unknown = results.length) =>
  replyJson(resultPageJson(results, total));
/**
 * An empty object is enough as long as getConfig calls no method of the store; such a call would
 * throw.
 */
const preferences = {} as PreferencesStore;

/** Timers that run only when the test moves the clock on. */
class ManualTimers implements TimerSource {
  private now = 0;
  private next = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();
  /**
   * Keeps each requested delay in order, even after its timer has run or been cleared, so a test
   * can count the timers set.
   */
  readonly delays: number[] = [];

  setTimeout(callback: () => void, ms: number): number {
    this.delays.push(ms);
    // Stores the due time, not the delay: 10,000 ms requested at time 0 is due at 10,000, however
    // many steps the clock takes to get there.
    this.pending.set(this.next, { at: this.now + ms, callback });
    return this.next++;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  advance(ms: number): void {
    this.now += ms;
    // Walks a copy, so callbacks may set or clear timers during the loop; a timer set by a
    // callback waits for the next advance. Due timers run in the order they were set.
    for (const [id, timer] of [...this.pending]) {
      // The due time itself counts: a timer due at 10,000 stays pending at 9,999 and runs at
      // 10,000.
      if (timer.at <= this.now) {
        // Removed before its callback runs, so a timer fires once at most.
        this.pending.delete(id);
        timer.callback();
      }
    }
  }
}

describe('request lines', () => {
  // Each row gives a name, the call, the path to answer on, the raw request line expected and the
  // answer. Raw lines matter because a parsed URL would hide encoding differences: dropping "&"
  // and "#" from 'tom & jerry #2' leaves two spaces in the middle, hence "%20%20". A search keeps
  // "/" and "?" in its query, while a language is a path segment and must encode them.
  it.each<[string, () => Promise<unknown>, string, string, Handler]>([
    [
      'a movie search drops "&" and "#" and encodes each space',
      () => new SearchRepo().getMovies('tom & jerry #2', 1),
      '/searchMovie/',
      'GET /searchMovie/?query=tom%20%20jerry%202&page=1 HTTP/1.1',
      page(),
    ],
    [
      'a series search keeps "/", "?", "=" and ":" of the query',
      () => new SearchRepo().getTvShows('a/b?c=d:e', 3),
      '/searchSerie/',
      'GET /searchSerie/?query=a/b?c=d:e&page=3 HTTP/1.1',
      page(),
    ],
    [
      'a movie search sends a "%" of the query literally',
      () => new SearchRepo().getMovies('50% off', 1),
      '/searchMovie/',
      'GET /searchMovie/?query=50%25%20off&page=1 HTTP/1.1',
      page(),
    ],
    [
      'a series search sends an escape-like "%41" literally',
      () => new SearchRepo().getTvShows('%41', 2),
      '/searchSerie/',
      'GET /searchSerie/?query=%2541&page=2 HTTP/1.1',
      page(),
    ],
    [
      'the overall search sends "%" literally',
      () => new SearchRepo().getOverall('100%'),
      '/UserSearchHd/',
      'GET /UserSearchHd/?query=100%25&page=1 HTTP/1.1',
      replyJson({ movie: resultPageJson([]), serie: resultPageJson([]) }),
    ],
    [
      'the overall search asks for page 1, the query in UTF-8',
      () => new SearchRepo().getOverall('été'),
      '/UserSearchHd/',
      'GET /UserSearchHd/?query=%C3%A9t%C3%A9&page=1 HTTP/1.1',
      replyJson({ movie: resultPageJson([]), serie: resultPageJson([]) }),
    ],
    [
      'a genre with a space stays one segment before "?page="',
      () => new GenreRepo().getMovies('Science Fiction', 2),
      '/get_genre/Science%20Fiction',
      'GET /get_genre/Science%20Fiction?page=2 HTTP/1.1',
      page(),
    ],
    [
      'a genre of series',
      () => new GenreRepo().getTvShows('Drama', 1),
      '/get_serie_genre/Drama',
      'GET /get_serie_genre/Drama?page=1 HTTP/1.1',
      page(),
    ],
    [
      'a language with "/", "?", "#" and "%" encoded',
      () => new LanguageRepo().getMovies('a/b?c#d%e', 4),
      '/get_language/a%2Fb%3Fc%23d%25e',
      'GET /get_language/a%2Fb%3Fc%23d%25e?page=4 HTTP/1.1',
      page(),
    ],
    [
      'a language of series',
      () => new LanguageRepo().getTvShows('Tamil', 1),
      '/get_serie_language/Tamil',
      'GET /get_serie_language/Tamil?page=1 HTTP/1.1',
      page(),
    ],
    [
      'the home catalogue',
      fetchHomeCatalogue,
      '/request_movies',
      'GET /request_movies HTTP/1.1',
      replyJson({ new_release: [] }),
    ],
    [
      'the newest version',
      fetchNewestVersion,
      '/myapps/myappversions.php',
      'GET /myapps/myappversions.php?q=dedidozevi HTTP/1.1',
      reply({ body: '3' }),
    ],
    [
      'the seasons of a series',
      () => getSeasons('northern lines'),
      '/serieSeasons/northern%20lines',
      'GET /serieSeasons/northern%20lines HTTP/1.1',
      replyJson({ season1: [] }),
    ],
    [
      'related movies',
      () => getSimilarMovies('Drama'),
      '/related_movies/Drama',
      'GET /related_movies/Drama HTTP/1.1',
      replyJson({ relatedToOpen: [] }),
    ],
    [
      'the reachability check',
      () => new SplashRepo(preferences).getConfig(),
      '/related_movies/',
      'GET /related_movies/ HTTP/1.1',
      reply({ body: '' }),
    ],
  ])('%s', async (_case, request, pathname, requestLine, handler) => {
    // The path is registered in its encoded form and without the query, as in
    // '/get_genre/Science%20Fiction'.
    server.on('GET', pathname, handler);
    await request();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(server.requests.map((r) => r.requestLine)).toEqual([requestLine]);
  });
});

// Percent-encoding leaves dots as they are, and URL parsing resolves dot segments: '/get_genre/..'
// would become '/'. These values therefore have to be refused rather than encoded.
describe('path values that would change the path', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a genre ".."', () => new GenreRepo().getMovies('..', 1)],
    ['a genre "." of series', () => new GenreRepo().getTvShows('.', 1)],
    ['a language ".."', () => new LanguageRepo().getMovies('..', 1)],
    ['a series key ".." from a link', () => getSeasons('..')],
    ['related movies of "."', () => getSimilarMovies('.')],
  ])('%s fails the request without sending it', async (_case, request) => {
    // The error must arrive as a rejected promise; a synchronous throw would escape before the
    // expectation could see it.
    await expect(request()).rejects.toBeInstanceOf(PathValueError);
    expect(server.requests).toEqual([]);
  });
});

describe('result pages', () => {
  // The status plays no part in decoding. The total of 31 comes from the answer, not from the
  // single result on this page.
  it('decode an answer with status 500 and a JSON body like any other', async () => {
    server.on(
      'GET',
      '/get_genre/Drama',
      replyJson(resultPageJson([movieJson()], 31), { status: 500 }),
    );
    const repo = new GenreRepo();
    const list = await repo.getMovies('Drama', 1);
    expect(list.results.map((m) => m.originalTitle)).toEqual(['The Quiet Harbour']);
    expect(repo.totalMovies).toBe(31);
  });

  it('fail with a format error on status 500 with an HTML body', async () => {
    server.on(
      'GET',
      '/get_genre/Drama',
      reply({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Error</h1>' }),
    );
    // The failure comes from parsing the body as JSON, so it is a SyntaxError and not the
    // FormatError used for well-formed JSON of the wrong shape.
    await expect(new GenreRepo().getMovies('Drama', 1)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('decode a Latin-1 body without a charset and a UTF-8 body by its charset', async () => {
    // In Latin-1 the "ç" is the single byte E7, which is not valid UTF-8 before an "a"; in UTF-8
    // it is the two bytes C3 A7, which read as Latin-1 would give "Ã§". Each body thus comes out
    // right under one decoding only.
    const latin1 = Buffer.from(
      JSON.stringify(resultPageJson([movieJson({ language: 'Français' })])),
      'latin1',
    );
    const utf8 = Buffer.from(
      JSON.stringify(resultPageJson([movieJson({ language: 'Français' })])),
      'utf8',
    );
    server
      .on(
        'GET',
        '/get_language/latin',
        reply({ headers: { 'Content-Type': 'application/json' }, body: latin1 }),
      )
      .on(
        'GET',
        '/get_language/utf',
        reply({ headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: utf8 }),
      );
    const repo = new LanguageRepo();
    expect((await repo.getMovies('latin', 1)).results[0]?.language).toBe('Français');
    expect((await repo.getMovies('utf', 1)).results[0]?.language).toBe('Français');
  });

  it('record the total before a record fails to decode', async () => {
    // A rating must be an integer, so 7.5 fails the second movie; an episode's duration must be a
    // text, so the number 52 fails there.
    server
      .on('GET', '/searchMovie/', page([movieJson(), movieJson({ rating: 7.5 })], 40))
      .on('GET', '/get_serie_genre/Crime', page([serieJson({ duration: 52 })], 12));
    const search = new SearchRepo();
    await expect(search.getMovies('harbour', 1)).rejects.toBeInstanceOf(FormatError);
    // The total survives the failed decode, while the series total stays null because no series
    // search was made.
    expect(search.totalMovies).toBe(40);
    expect(search.totalSeries).toBeNull();
    const genre = new GenreRepo();
    await expect(genre.getTvShows('Crime', 1)).rejects.toBeInstanceOf(FormatError);
    expect(genre.totalSeries).toBe(12);
  });

  it('keep the total as the JSON value sent, null when missing', async () => {
    server
      .on('GET', '/get_language/Hindi', page([], '7'))
      .on('GET', '/get_serie_language/Hindi', replyJson({ results: [serieJson()] }));
    const repo = new LanguageRepo();
    await repo.getMovies('Hindi', 1);
    // No conversion takes place: the text '7' stays a text, so users of the total cannot count on
    // a number.
    expect(repo.totalMovies).toBe('7');
    expect((await repo.getTvShows('Hindi', 1)).results).toHaveLength(1);
    expect(repo.totalSeries).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no "results"', { total_results: 3 }],
    ['"results" that is not a list', { results: { a: 1 }, total_results: 3 }],
    ['a list for the whole answer', [movieJson()]],
  ])('fail on an answer with %s', async (_case, json) => {
    server.on('GET', '/get_genre/Drama', replyJson(json));
    await expect(new GenreRepo().getMovies('Drama', 1)).rejects.toBeInstanceOf(FormatError);
  });

  it('overall search records both totals and delivers the whole object', async () => {
    const answer = {
      movie: resultPageJson([movieJson()], 14),
      serie: resultPageJson([serieJson()], 3),
    };
    server.on('GET', '/UserSearchHd/', replyJson(answer));
    const repo = new SearchRepo();
    // The answer is delivered as plain JSON, not decoded into movie and episode models.
    expect(await repo.getOverall('harbour')).toEqual(answer);
    expect([repo.totalMovies, repo.totalSeries]).toEqual([14, 3]);
  });

  // The answer must be an object with both parts; a missing one is an error rather than an empty
  // result.
  it.each<[string, unknown]>([
    ['a list', []],
    ['no "serie"', { movie: resultPageJson([]) }],
  ])('overall search fails on %s', async (_case, json) => {
    server.on('GET', '/UserSearchHd/', replyJson(json));
    await expect(new SearchRepo().getOverall('x')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('search time-out', () => {
  it('fails after 10 s without an answer, aborts the request and ignores the late answer', async () => {
    let answerLate: (() => void) | undefined;
    let closedBeforeAnswer = false;
    server.on('GET', '/searchMovie/', (_request, response: ServerResponse) => {
      // A close before the response has finished means the client gave up, which is how the server
      // side sees the abort.
      response.on('close', () => {
        closedBeforeAnswer = !response.writableFinished;
      });
      answerLate = () => {
        // Skips the late answer when the connection is already gone.
        if (!response.destroyed) replyJson(resultPageJson([movieJson()], 9))(_request, response);
      };
    });
    const timers = new ManualTimers();
    const repo = new SearchRepo(timers);
    let settled = false;
    const pending = repo.getMovies('harbour', 1);
    // Watches for either outcome without waiting. Handling the rejection here also keeps it from
    // being reported as unhandled.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );

    // Waits until the request has reached the server, so that its handler is holding the response
    // before the clock moves.
    await server.waitForRequests(1);
    expect(timers.delays).toEqual([10_000]);
    timers.advance(9_999);
    // A short real pause gives a rejection that came too early time to reach the flag.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);

    timers.advance(1);
    await expect(pending).rejects.toBeInstanceOf(TimeoutError);
    // The server learns of the closed connection some time after the client rejects, so the check
    // is repeated until it holds.
    await expect.poll(() => closedBeforeAnswer).toBe(true);
    answerLate?.();
    // Would be 9 had the late answer been taken.
    expect(repo.totalMovies).toBeNull();
  });

  it('applies to every search but to no other request', async () => {
    // Empty objects are enough for the overall search: both parts must be present, but neither
    // needs a result list or a total.
    server
      .on('GET', '/searchSerie/', page())
      .on('GET', '/UserSearchHd/', replyJson({ movie: {}, serie: {} }))
      .on('GET', '/get_genre/Drama', page());
    const timers = new ManualTimers();
    const repo = new SearchRepo(timers);
    await repo.getTvShows('a', 1);
    await repo.getOverall('a');
    await new GenreRepo().getMovies('Drama', 1);
    // One delay for each of the two searches; they remain listed after the answers arrive.
    expect(timers.delays).toEqual([10_000, 10_000]);
  });
});

describe('trailers', () => {
  // Only the first id has to be "xxxxxx": the second looks like a real id and is still not asked
  // for.
  it('makes no request when the first id is "xxxxxx"', async () => {
    expect(await getTrailers(['xxxxxx', 'aB3dE5fG7hI'])).toEqual(new Map());
    expect(server.requests).toHaveLength(0);
  });

  it('asks for one trailer at a time, in order, keyed by position', async () => {
    const seenWhenAnswering: number[] = [];
    server.on('GET', '/oembed', async (request, response) => {
      // A client that does not wait would have sent its next request by now.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Counts the requests received so far, this one included. Waiting clients give 1, 2, 3;
      // sending all at once would show 3 from the start.
      seenWhenAnswering.push(server.requests.length);
      // The watch page address is sent unencoded inside the query. Its "?" does no harm there, and
      // the "&" ends it, so "url" yields the page with its "v" and "format" is a parameter of its
      // own.
      const params = new URL(request.url, server.origin).searchParams;
      const watchPage = new URL(params.get('url') ?? '');
      replyJson({
        title: `Trailer ${watchPage.searchParams.get('v') ?? ''}`,
        format: params.get('format'),
      })(request, response);
    });
    const trailers = await getTrailers(['one', 'two', 'three']);

    expect(seenWhenAnswering).toEqual([1, 2, 3]);
    expect(server.maxOpenRequests).toBe(1);
    expect(server.requests.map((r) => r.url)).toEqual(
      ['one', 'two', 'three'].map((id) => `/oembed?url=${server.origin}/watch?v=${id}&format=json`),
    );
    // Keys are positions in the id list, not the ids, so callers match a trailer to its id by
    // index.
    expect([...trailers]).toEqual([
      [0, { title: 'Trailer one', format: 'json' }],
      [1, { title: 'Trailer two', format: 'json' }],
      [2, { title: 'Trailer three', format: 'json' }],
    ]);
  });

  it('sends a "%" of a video id literally', async () => {
    server.on('GET', '/oembed', replyJson({ title: 't' }));
    // Sent unencoded, "%41" would be read by the server as "A" and name another video.
    await getTrailers(['a%41']);
    expect(server.requests.map((r) => r.url)).toEqual([
      `/oembed?url=${server.origin}/watch?v=a%2541&format=json`,
    ]);
  });

  it('fails whole when one trailer fails, and asks for no more', async () => {
    let count = 0;
    server.on('GET', '/oembed', (request, response) => {
      count++;
      // The second answer is not JSON, so the call rejects with the parse error, returns nothing
      // of the first trailer and never asks for 'c'.
      (count === 2 ? reply({ body: 'Not Found' }) : replyJson({ title: 't' }))(request, response);
    });
    await expect(getTrailers(['a', 'b', 'c'])).rejects.toBeInstanceOf(SyntaxError);
    expect(server.requests).toHaveLength(2);
  });
});

describe('other requests', () => {
  // A line break after the digits is accepted.
  it.each([
    ['3', 3],
    ['12\n', 12],
  ])('reads the version body %j as %d', async (body, expected) => {
    server.on('GET', '/myapps/myappversions.php', reply({ body }));
    expect(await fetchNewestVersion()).toBe(expected);
  });

  // An empty body must fail too, although Number('') would give 0; '2.5' is refused rather than
  // cut to 2.
  it.each(['', 'v2', '2.5', '<html>'])('fails on the version body %j', async (body) => {
    server.on('GET', '/myapps/myappversions.php', reply({ body }));
    await expect(fetchNewestVersion()).rejects.toBeInstanceOf(FormatError);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the home catalogue', fetchHomeCatalogue, '/request_movies'],
    ['the seasons', () => getSeasons('s1'), '/serieSeasons/s1'],
    ['related movies', () => getSimilarMovies('Drama'), '/related_movies/Drama'],
  ])('%s must be a JSON object', async (_case, request, pathname) => {
    // An array is the telling case, because typeof reports it as 'object' just like a real JSON
    // object.
    server.on('GET', pathname, replyJson([1, 2]));
    await expect(request()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('SplashRepo.getConfig', () => {
  // Any answer shows that the service can be reached, so a 404 with an HTML body counts as a
  // response and is not parsed.
  it('delivers an answer of any status as a response', async () => {
    server.on('GET', '/related_movies/', reply({ status: 404, body: '<h1>Not Found</h1>' }));
    const result = await new SplashRepo(preferences).getConfig();
    expect(result.error).toBeUndefined();
    expect(result.response?.status).toBe(404);
  });

  it.each<[string, (response: ServerResponse) => void]>([
    ['is held back', () => undefined],
    ['breaks off', (response) => response.destroy()],
  ])('answers once the headers are in, while the body %s', async (_case, afterHeaders) => {
    server.on('GET', '/related_movies/', (_request, response) => {
      // Promises 1000 bytes but sends only a fragment, so a client that waited for the whole body
      // would hang or fail.
      response.writeHead(200, { 'Content-Length': '1000' });
      // The callback runs once the fragment has been handed over, so the connection is not broken
      // off before the headers are written.
      response.write('{"relatedToOpen":[', () => {
        afterHeaders(response);
      });
    });
    const result = await new SplashRepo(preferences).getConfig();
    expect(result.error).toBeUndefined();
    expect(result.response?.status).toBe(200);
  });

  it('delivers the connection text when the service cannot be reached', async () => {
    // Settings are shared by the tests, so the old ones are restored in the finally block even
    // when an expectation fails; otherwise later tests would talk to the refusing address.
    const previous = settings();
    setSettingsForTest(settingsFor(await refusingOrigin()));
    try {
      const result = await new SplashRepo(preferences).getConfig();
      expect(result.response).toBeUndefined();
      // getConfig resolves with this text instead of rejecting, so its callers must look at the
      // error field.
      expect(result.error).toBe('Unexpected error occured');
    } finally {
      setSettingsForTest(previous);
    }
  });

  it('a refused connection fails other requests with an HttpError', async () => {
    const previous = settings();
    setSettingsForTest(settingsFor(await refusingOrigin()));
    try {
      // Unlike getConfig, the other repositories let the connection failure through as a
      // rejection.
      await expect(new GenreRepo().getMovies('Drama', 1)).rejects.toBeInstanceOf(HttpError);
    } finally {
      setSettingsForTest(previous);
    }
  });
});
