/*
 * Checks what a details page hands to the share sheet and which link it carries. The platform's
 * share call is replaced by one that records into `shared`, which the tests read once `shareTitle`
 * has settled. Short links come from fixed promises, from promises left pending under fake timers,
 * or from a provider that posts to the test server. Where the long link is expected, it is parsed
 * back with `routeForLink` and compared with the record that was shared.
 */
import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { routeForLink } from '../../data/link_arguments';
import { setPlatform } from '../../platform';
import { DynamicLinksProvider } from '../../provider/dynamic_links_provider';
import { fakePlatform } from '../../testing/fake_platform';
import { movieArguments, serieArguments } from '../../testing/fixtures';
import { replyJson, setUpTestServer } from '../../testing/http_server';
import { RootProviders } from '../../toolkit/provider_scope';
import {
  type ShareContent,
  shareContent,
  shareTitle,
  SHORT_LINK_WAIT_MS,
  usePageShortLink,
} from './share_title';

const server = setUpTestServer();

const movie = movieArguments({ title: 'The Quiet Harbour', releaseYear: 2021 });
const episode = serieArguments({
  title: 'Northern Lines',
  releaseYear: 2019,
  serieEpisode: 'S01 E01',
});

let shared: ShareContent[];

beforeEach(() => {
  shared = [];
  setPlatform({
    ...fakePlatform(),
    share: {
      // A missing subject is recorded as an empty string, so the entries stay comparable with
      // `ShareContent`.
      share: ({ text, subject }) => {
        shared.push({ text, subject: subject ?? '' });
        return Promise.resolve();
      },
    },
  });
});

// Some tests switch to fake timers; left in place, they would stall the server round trips of
// later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The link is the last line of the text. Trimming matters because the series text puts two spaces
 * before it and the movie text one.
 */
const sharedLink = () => shared[0]?.text.split('\n').at(-1)?.trim();

describe('share texts', () => {
  it.each([
    [
      'movie',
      movie,
      {
        text: 'Watch: The Quiet Harbour (2021) on Divezivu App \n \n http://s.test/m',
        subject: 'Watch The Quiet Harbour (2021) movie',
      },
    ],
    [
      'serie',
      episode,
      {
        text: 'Watch: Northern Lines (S01 E01) on Divezivu App \n \n  http://s.test/m',
        subject: 'Watch Northern Lines movie',
      },
    ],
  ] as const)('of a %s page', async (kind, args, expected) => {
    expect(shareContent(kind, args, 'http://s.test/m')).toEqual(expected);
    await shareTitle(kind, args, () => Promise.resolve('http://s.test/m'));
    expect(shared).toEqual([expected]);
  });
});

describe('the shared link', () => {
  it("is the page's own short link even when another page's answer came last", async () => {
    server.on('POST', '/v1/shortLinks', (request, response) => {
      const { link } = (JSON.parse(request.bodyText) as { dynamicLinkInfo: { link: string } })
        .dynamicLinkInfo;
      // The short link is built from the title inside the long link, so each record gets an answer
      // that can be told apart.
      const title = new URL(link).searchParams.get('movieTitle') ?? '';
      replyJson({ shortLink: `http://s.test/${encodeURIComponent(title)}` })(request, response);
    });
    const provider = new DynamicLinksProvider();
    const own = provider.createDynamicLink(movie);
    await own;
    // Awaited after the movie's request, so the provider's shared `shortLink` now holds the
    // episode's link. Sharing from that field would send the wrong page.
    await provider.createSeriesDynamicLink(episode);
    expect(provider.shortLink).toBe('http://s.test/Northern%20Lines');

    await shareTitle('movie', movie, () => own);
    expect(sharedLink()).toBe('http://s.test/The%20Quiet%20Harbour');
  });

  it.each([
    ['the request failed', () => Promise.resolve(undefined)],
    ['the answer had an empty link', () => Promise.resolve('')],
    ['the link promise rejected', () => Promise.reject(new Error('gone'))],
    [
      'the link could not even be asked for',
      (): Promise<string | undefined> => {
        // Thrown synchronously, before any promise exists. `shareTitle` survives it because the
        // function is called inside a `then`, which turns the throw into a rejection.
        throw new Error('no provider');
      },
    ],
  ])('is the long link, which opens the same page, when %s', async (_case, shortLink) => {
    await shareTitle('serie', episode, shortLink);
    const link = sharedLink() ?? '';
    expect(link.startsWith(`${server.origin}/seriepage?featureUrl=`)).toBe(true);
    const route = routeForLink(link);
    expect(route.name).toBe('/seriepage');
    // Spreading both sides compares plain fields, so the long link has to carry the whole record
    // through encoding and parsing.
    expect({ ...route.arguments }).toEqual({ ...episode });
  });

  it('waits for a pending short link', async () => {
    vi.useFakeTimers();
    let answer: (link: string) => void = () => undefined;
    const pending = new Promise<string>((resolve) => (answer = resolve));
    const done = shareTitle('movie', movie, () => pending);
    // One millisecond before the limit nothing may have been shared yet; the answer that follows
    // still wins the race.
    await vi.advanceTimersByTimeAsync(SHORT_LINK_WAIT_MS - 1);
    expect(shared).toEqual([]);
    answer('http://s.test/late-but-in-time');
    await done;
    expect(sharedLink()).toBe('http://s.test/late-but-in-time');
  });

  it('is the long link once the short link has been pending for 5 s', async () => {
    vi.useFakeTimers();
    const done = shareTitle('movie', movie, () => new Promise<string>(() => undefined));
    // Written as 4999 + 1 rather than with the constant, so a changed wait makes this test fail.
    await vi.advanceTimersByTimeAsync(4999);
    expect(shared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect({ ...routeForLink(sharedLink() ?? '').arguments }).toEqual({ ...movie });
  });
});

describe('usePageShortLink', () => {
  it("asks once per record, through re-renders, and hands back that record's link", async () => {
    server.on('POST', '/v1/shortLinks', (request, response) => {
      // The link carries the number of requests so far, which shows which request an answer
      // belongs to.
      replyJson({ shortLink: `http://s.test/${String(server.requests.length)}` })(
        request,
        response,
      );
    });
    const provider = new DynamicLinksProvider();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(
        StrictMode,
        null,
        createElement(RootProviders, {
          types: [DynamicLinksProvider],
          resolve: <T>() => provider as T,
          children,
        }),
      );
    // StrictMode runs the mount effect twice. Both runs find the same `args` object in the hook's
    // ref, so a single request goes out.
    const { result, rerender } = renderHook(
      ({ args }: { args: typeof episode }) => usePageShortLink('serie', args),
      { wrapper, initialProps: { args: episode } },
    );
    rerender({ args: episode });
    await expect(result.current()).resolves.toBe('http://s.test/1');
    expect(server.requests).toHaveLength(1);

    // A new record object is what triggers the second request; the comparison is by identity, not
    // by field values.
    const next = serieArguments({ serieEpisode: 'S01 E02' });
    rerender({ args: next });
    await expect(result.current()).resolves.toBe('http://s.test/2');
    const sent = JSON.parse(server.requests[1]?.bodyText ?? '') as {
      dynamicLinkInfo: { link: string };
    };
    expect(new URL(sent.dynamicLinkInfo.link).searchParams.get('serieEpisode')).toBe('S01 E02');
  });
});
