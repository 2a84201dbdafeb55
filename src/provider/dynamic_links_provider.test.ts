/*
 * Pins down how share links are built, sent and answered. The first group checks the long links,
 * including that awkward characters survive the trip out and back; the second checks the JSON body
 * made around a long link; the last runs the provider against a local HTTP server. Tests that need
 * an answer register a handler before the provider is called, then read either the recorded
 * request or the provider's `shortLink`. The fixtures `movie` and `episode` are shared, so tests
 * that need another title spread them into a new object instead of changing them.
 */
import { describe, expect, it } from 'vitest';

import { setSettingsForTest, settings } from '../config/settings';
import { routeForLink } from '../data/link_arguments';
import { movieArguments, serieArguments } from '../testing/fixtures';
import {
  refusingOrigin,
  reply,
  replyJson,
  settingsFor,
  setUpTestServer,
  TEST_SHORT_LINK_KEY,
} from '../testing/http_server';
import {
  DynamicLinksProvider,
  type MovieLinkArguments,
  movieLongLink,
  type SerieLinkArguments,
  serieLongLink,
  shortLinkRequestBody,
} from './dynamic_links_provider';

/**
 * One server object serves the whole file. Its `origin` is read only inside test bodies, which is
 * why the constants below hold no link that depends on it.
 */
const server = setUpTestServer();

/**
 * Every movie field has a value here, so a "null" in a link made from this record would mean a
 * field was lost. The title and overview hold spaces, and the genre and trailers hold commas, to
 * show which of the two gets escaped.
 */
const movie: MovieLinkArguments = {
  featureImage: 'http://127.0.0.1:9/img/f.jpg',
  title: 'The Quiet Harbour',
  releaseYear: 2021,
  duration: 118,
  rating: 72,
  genre: 'Drama,Mystery',
  posterImage: 'http://127.0.0.1:9/img/p.jpg',
  overview: 'A keeper finds a stranger.',
  language: 'English',
  bgColor: '1d3557',
  trailers: 'aB3,kL9',
  uniqueLink: 'quiet-harbour',
  rated: 'PG-13',
  releaseDate: '2021-04-16',
};

/**
 * The series fields come last in this object, after `releaseDate`, while the link must carry them
 * before "rated". A link that followed property order instead of the field list would therefore be
 * caught.
 */
const episode: SerieLinkArguments = {
  ...movie,
  title: 'Northern Lines',
  serieEpisode: 'S01 E01',
  serieID: 'northern-lines',
  episodeTitle: 'The Last Junction',
};

/**
 * Written out by hand, so the expected encoding does not come from the code it checks. `encodeURI`
 * turns spaces into %20 but leaves ":", "/" and "," alone. The keys are link names, not field
 * names: `duration` travels as "movieDuration" and `releaseDate` as "dating".
 */
const movieQuery =
  'featureUrl=http://127.0.0.1:9/img/f.jpg&movieTitle=The%20Quiet%20Harbour&releaseYear=2021' +
  '&movieDuration=118&imdbRating=72&movieGenre=Drama,Mystery&posterUrl=http://127.0.0.1:9/img/p.jpg' +
  '&movieSnippet=A%20keeper%20finds%20a%20stranger.&movieLanguage=English&imageBgColor=1d3557' +
  '&movieTrailers=aB3,kL9&uniqLink=quiet-harbour&rated=PG-13&dating=2021-04-16';

describe('long links', () => {
  it('carry every movie field in order, spaces as %20 and "&" between pieces', () => {
    expect(movieLongLink(movie)).toBe(`${server.origin}/moviepage?${movieQuery}`);
  });

  it('carry the three series fields before "rated"', () => {
    const link = new URL(serieLongLink(episode));
    expect(link.pathname).toBe('/seriepage');
    // `searchParams.keys()` yields keys in the order they stand in the link, so this compares the
    // order as well as the set.
    expect([...link.searchParams.keys()]).toEqual([
      'featureUrl',
      'movieTitle',
      'releaseYear',
      'movieDuration',
      'imdbRating',
      'movieGenre',
      'posterUrl',
      'movieSnippet',
      'movieLanguage',
      'imageBgColor',
      'movieTrailers',
      'uniqLink',
      'serieEpisode',
      'serieID',
      'episodeTitle',
      'rated',
      'dating',
    ]);
    expect(link.searchParams.get('serieEpisode')).toBe('S01 E01');
  });

  it('write absent values as "null"', () => {
    // Fields left out read as undefined and still get their place in the query, so the link keeps
    // its full list of keys.
    const params = new URL(movieLongLink({ title: 'Alone' })).searchParams;
    expect(params.get('movieTitle')).toBe('Alone');
    expect(params.get('releaseYear')).toBe('null');
    expect(params.get('dating')).toBe('null');
  });

  it('bring a whole record back exactly through the incoming-link rule', () => {
    // Each odd character has its own way to break a link: "&" would end the value, "#" would start
    // a fragment, "+" could come back as a space and a bare "%" would spoil the decoding. As an
    // example, "7 + 1 = 100%" travels as "7%20%2B%201%20=%20100%25".
    const tricky = serieArguments({
      title: 'Fast & Furious #7 + 1 = 100% [uncut]',
      overview: 'Café, naïve: "quoted" 🎬 a+b&c=d',
      serieID: 'a/b?c#d',
    });
    // The short-link service hands back the link in normalised form.
    const route = routeForLink(new URL(serieLongLink(tricky)).href);
    expect(route.name).toBe('/seriepage');
    expect({ ...route.arguments }).toEqual({ ...tricky });

    // A percent sign next to an escaped "&" shows that nothing is escaped twice: "50% & more"
    // becomes "50%25%20%26%20more", and one decoding gives the title back.
    const film = movieArguments({ title: 'Ratio 50% & more' });
    expect({ ...routeForLink(new URL(movieLongLink(film)).href).arguments }).toEqual({ ...film });
  });

  it('write a lone surrogate as U+FFFD instead of failing', () => {
    const params = new URL(movieLongLink({ title: 'Broken \uD83C emoji' })).searchParams;
    expect(params.get('movieTitle')).toBe('Broken \uFFFD emoji');
  });

  it('bring back every value exactly through form decoding', () => {
    const tricky = {
      ...episode,
      title: 'Fast & Furious #7 + 1 = 100% [uncut]',
      overview: 'Café, naïve: "quoted" 🎬',
      serieID: 'a/b?c',
    };
    // `URLSearchParams` reads a raw "+" as a space, so the title comes back whole only because its
    // "+" was sent as %2B.
    const params = new URL(serieLongLink(tricky)).searchParams;
    expect(params.get('movieTitle')).toBe(tricky.title);
    expect(params.get('movieSnippet')).toBe(tricky.overview);
    expect(params.get('serieID')).toBe('a/b?c');
  });
});

describe('short-link request body', () => {
  it('is compact JSON with its members in order', () => {
    const link = movieLongLink(movie);
    // Compared as text, not as a parsed object, so a change in member order or added whitespace
    // fails the test.
    expect(shortLinkRequestBody(link, movie)).toBe(
      JSON.stringify({
        dynamicLinkInfo: {
          domainUriPrefix: server.origin,
          link,
          androidInfo: {
            androidPackageName: 'com.zudodavev.dedidozevi',
            androidMinPackageVersionCode: '1',
          },
          socialMetaTagInfo: {
            socialTitle: '',
            socialDescription: 'The Quiet Harbour: A keeper finds a stranger.',
            socialImageLink: 'http://127.0.0.1:9/img/p.jpg',
          },
        },
      }),
    );
    expect(shortLinkRequestBody(link, movie)).toContain('"androidMinPackageVersionCode":"1"');
  });

  it('normalises the links and writes an absent overview as "null"', () => {
    const body = JSON.parse(
      shortLinkRequestBody(`${server.origin}/moviepage?a=1`, {
        title: 'X',
        posterImage: 'HTTP://Example.ORG/a b.jpg',
      }),
    ) as { dynamicLinkInfo: { socialMetaTagInfo: Record<string, string> } };
    // The URL parser lowercases scheme and host and escapes the space in the path.
    expect(body.dynamicLinkInfo.socialMetaTagInfo).toMatchObject({
      socialDescription: 'X: null',
      socialImageLink: 'http://example.org/a%20b.jpg',
    });
  });
});

describe('DynamicLinksProvider', () => {
  it('starts with the empty link', () => {
    expect(new DynamicLinksProvider().shortLink).toBe('');
  });

  it("posts the body as UTF-8 text with the key and stores the answer's link", async () => {
    server.on('POST', '/v1/shortLinks', replyJson({ shortLink: 'http://s.test/abc' }));
    const provider = new DynamicLinksProvider();
    // The curly apostrophe and "é" take several bytes in UTF-8. In the link they are
    // percent-encoded, but the social description carries them raw, so a wrong charset would show
    // in the received body.
    await provider.createDynamicLink({ ...movie, title: 'L’été' });

    const [request] = server.requests;
    expect(request?.requestLine).toBe(`POST /v1/shortLinks?key=${TEST_SHORT_LINK_KEY} HTTP/1.1`);
    expect(request?.headers['content-type']).toBe('text/plain; charset=utf-8');
    const sent = { ...movie, title: 'L’été' };
    // The expected body comes from the same functions the provider uses, so this checks only that
    // it arrives unchanged; its content is covered by the groups above.
    expect(request?.bodyText).toBe(shortLinkRequestBody(movieLongLink(sent), sent));
    expect(provider.shortLink).toBe('http://s.test/abc');
  });

  it('sends a series page link for an episode', async () => {
    server.on('POST', '/v1/shortLinks', replyJson({ shortLink: 'http://s.test/ep' }));
    const provider = new DynamicLinksProvider();
    await provider.createSeriesDynamicLink(episode);
    const body = JSON.parse(server.requests[0]?.bodyText ?? '') as {
      dynamicLinkInfo: { link: string };
    };
    // The request body holds the normalised link, so the expected one goes through `URL` as well.
    expect(body.dynamicLinkInfo.link).toBe(new URL(serieLongLink(episode)).href);
    expect(provider.shortLink).toBe('http://s.test/ep');
  });

  it("answers each request with its own title's link, whatever order the answers come in", async () => {
    let releaseFirst: () => void = () => undefined;
    // The executor runs at once, so `releaseFirst` is already the real resolver when the handler
    // can first wait on this promise.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.on('POST', '/v1/shortLinks', async (request, response) => {
      const { link } = (JSON.parse(request.bodyText) as { dynamicLinkInfo: { link: string } })
        .dynamicLinkInfo;
      // Both requests use the same path, so the handler tells them apart by the title inside the
      // long link.
      const title = new URL(link).searchParams.get('movieTitle') ?? '';
      if (title === 'First') await firstHeld;
      replyJson({ shortLink: `http://s.test/${title}` })(request, response);
    });
    const provider = new DynamicLinksProvider();
    const first = provider.createDynamicLink({ ...movie, title: 'First' });
    const second = provider.createDynamicLink({ ...movie, title: 'Second' });
    // Awaiting the second answer before releasing the first fixes the order: the request sent
    // first is the one answered last.
    await expect(second).resolves.toBe('http://s.test/Second');
    releaseFirst();
    await expect(first).resolves.toBe('http://s.test/First');
    // The field keeps the answer that came last, as before.
    expect(provider.shortLink).toBe('http://s.test/First');
  });

  it('has no link after an answer without one, and answers none', async () => {
    // A 400 answer with a JSON body takes the same path as a successful one: it parses, holds no
    // "shortLink", and so overwrites the field with undefined.
    server.on('POST', '/v1/shortLinks', replyJson({ error: { code: 400 } }, { status: 400 }));
    const provider = new DynamicLinksProvider();
    // Set beforehand so that clearing the field is visible.
    provider.shortLink = 'http://s.test/other';
    await expect(provider.createDynamicLink(movie)).resolves.toBeUndefined();
    expect(provider.shortLink).toBeUndefined();
  });

  // The HTML body fails in `JSON.parse`, the number in the type check. Both throw before the field
  // is assigned, which is what keeps the earlier link.
  it.each([
    ['an HTML answer', reply({ status: 502, body: '<h1>Bad Gateway</h1>' })],
    ['a link that is not a text', replyJson({ shortLink: 42 })],
  ])('keeps the last link after %s, without rejecting', async (_case, handler) => {
    // The first request must succeed so that there is a link to keep; only the second gets the
    // faulty answer.
    let calls = 0;
    server.on('POST', '/v1/shortLinks', (request, response) => {
      calls++;
      (calls === 1 ? replyJson({ shortLink: 'http://s.test/first' }) : handler)(request, response);
    });
    const provider = new DynamicLinksProvider();
    await provider.createDynamicLink(movie);
    // The failed request answers no link of its own, not the one before it.
    await expect(provider.createSeriesDynamicLink(episode)).resolves.toBeUndefined();
    expect(provider.shortLink).toBe('http://s.test/first');
  });

  it('keeps the last link when the API cannot be reached', async () => {
    const provider = new DynamicLinksProvider();
    provider.shortLink = 'http://s.test/kept';
    const previous = settings();
    // The provider reads the settings on each request, so swapping them after it was constructed
    // still takes effect. They are shared by the whole module, hence the `finally`: left in place,
    // they would send later tests to the refusing origin.
    setSettingsForTest(settingsFor(await refusingOrigin()));
    try {
      await provider.createDynamicLink(movie);
    } finally {
      setSettingsForTest(previous);
    }
    expect(provider.shortLink).toBe('http://s.test/kept');
  });
});
