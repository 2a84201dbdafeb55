/*
 * Runs the web build's house ads against a local HTTP server and the test DOM. Most tests queue
 * replies for the creative and its image, load an ad through the callbacks, then drive the dialog
 * by clicks, back presses and a fake clock. The `parseCreative` tests need no server and pass the
 * JSON text in directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { reply, replyJson, setUpTestServer } from '../../testing/http_server';
import type { InterstitialAd } from '../types';
import { createWebAds, HOUSE_AD_CLOSE_DELAY_MS, parseCreative } from './web';

const server = setUpTestServer();

/**
 * The default creative has no `targetUrl`, so a test that needs the call to action adds one
 * through `overrides`.
 */
function creative(overrides: Record<string, unknown> = {}) {
  return {
    id: 'house-quiet-harbour',
    title: 'The Quiet Harbour',
    headline: 'Now on Vedozuza Vodiza',
    body: 'A lighthouse keeper finds a stranger',
    imageUrl: `${server.origin}/img/features/quiet-harbour.svg`,
    ...overrides,
  };
}

/** Fetches the image for real, as the browser's image preload would. */
async function fetchImage(url: string): Promise<void> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`image answered ${String(answer.status)}`);
}

function load(ads = createWebAds({ preloadImage: fetchImage })) {
  return new Promise<InterstitialAd>((resolve, reject) => {
    void ads.loadInterstitial('unit', { onLoaded: resolve, onFailed: reject });
  });
}

afterEach(() => {
  // Later tests load over real HTTP, so the fake clock must not outlive its test.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('house interstitials', () => {
  it('loads a creative, shows it full screen, and lets the user close it after the delay', async () => {
    server.on('GET', '/ads/interstitial', replyJson(creative()));
    server.on('GET', '/img/features/quiet-harbour.svg', reply({ body: '<svg/>' }));
    const ad = await load();

    // The clock is faked only after the load, which needs real network time, and before `show`, so
    // that the close delay runs on it.
    vi.useFakeTimers();
    const events: string[] = [];
    await ad.show({
      onShown: () => events.push('shown'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    const dialog = document.querySelector('dialog');
    expect(dialog?.open).toBe(true);
    expect(
      document.getElementById(dialog?.getAttribute('aria-labelledby') ?? ''),
    ).toHaveTextContent('The Quiet Harbour');
    expect(dialog?.querySelector('img')).toHaveAttribute('alt', 'The Quiet Harbour');
    const close = dialog?.querySelector('button');
    expect(close).toBeDisabled();
    // A click on a disabled button fires no handler, so the list still holds just `shown`.
    close?.click();
    expect(events).toEqual(['shown']);

    vi.advanceTimersByTime(HOUSE_AD_CLOSE_DELAY_MS);
    expect(close).toBeEnabled();
    expect(close).toHaveAccessibleName('Close ad');
    close?.click();
    expect(events).toEqual(['shown', 'dismissed']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('opens the call to action through the link opener, and takes back only once it may close', async () => {
    const target = `${server.origin}/moviepage?movieTitle=The%20Quiet%20Harbour`;
    server.on(
      'GET',
      '/ads/interstitial',
      replyJson(creative({ callToAction: 'Open', targetUrl: target })),
    );
    server.on('GET', '/img/features/quiet-harbour.svg', reply({ body: '<svg/>' }));
    const opened: string[] = [];
    const ad = await load(
      createWebAds({
        preloadImage: fetchImage,
        // The comma expression records the address, then returns the promise that `openLink` owes
        // its caller.
        openLink: (url) => (opened.push(url), Promise.resolve(true)),
      }),
    );

    vi.useFakeTimers();
    const onDismissed = vi.fn();
    await ad.show({ onDismissed });
    const dialog = document.querySelector('dialog');
    const action = [...(dialog?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'Open',
    );
    action?.click();
    expect(opened).toEqual([target]);
    expect(dialog?.open).toBe(true);

    // Before the delay is over, back is ignored just as the disabled close button is.
    ad.handleBack?.();
    expect(dialog?.open).toBe(true);
    expect(onDismissed).not.toHaveBeenCalled();

    vi.advanceTimersByTime(HOUSE_AD_CLOSE_DELAY_MS);
    ad.handleBack?.();
    // `handleBack` keeps its reference to the overlay after closing, so a second press reaches it
    // again and must not report another dismissal.
    ad.handleBack?.();
    expect(onDismissed).toHaveBeenCalledOnce();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['no creative is available', () => reply({ status: 404, body: '{"status_code":404}' })],
    ['the answer is not JSON', () => reply({ body: 'oops' })],
    ['the creative has no image', () => replyJson(creative({ imageUrl: 'javascript:alert(1)' }))],
  ])('reports a failed load when %s', async (_case, answer) => {
    // The rows hold functions, so each reply is built inside its test and `creative()` reads
    // `server.origin` only then.
    server.on('GET', '/ads/interstitial', answer());
    // Each row fails at a different step: the status check, `JSON.parse`, and the http/https
    // filter that turns the script address into no image.
    await expect(load()).rejects.toBeInstanceOf(Error);
  });

  it('reports a failed load when the image does not load', async () => {
    server.on('GET', '/ads/interstitial', replyJson(creative()));
    server.on('GET', '/img/features/quiet-harbour.svg', reply({ status: 404 }));
    // The message is the one thrown by `fetchImage`, which shows that the preload's own error
    // reaches `onFailed` unchanged.
    await expect(load()).rejects.toThrow('image answered 404');
  });
});

describe('parseCreative', () => {
  // The leading slash replaces the whole path, so `/ads/x` becomes `/img/a.svg` on the same host.
  // The strict comparison also proves that `targetUrl` is absent, not merely undefined.
  it('resolves the image against the endpoint and fills missing texts with ""', () => {
    expect(
      parseCreative('{"title":"T","imageUrl":"/img/a.svg"}', 'http://127.0.0.1:9/ads/x'),
    ).toStrictEqual({
      title: 'T',
      imageUrl: 'http://127.0.0.1:9/img/a.svg',
      headline: '',
      body: '',
      callToAction: 'Open',
    });
  });

  it.each([
    ['a relative target', '"/moviepage?movieTitle=T"', 'http://127.0.0.1:9/moviepage?movieTitle=T'],
    ['a script target', '"javascript:alert(1)"', undefined],
    ['an empty target', '""', undefined],
    ['a target that is not text', '7', undefined],
  ])('keeps only a web page as the target: %s', (_case, target, expected) => {
    // `target` is pasted in as raw JSON, which is why the text rows carry their own quotes and `7`
    // arrives as a number.
    const text = `{"title":"T","imageUrl":"/a.svg","callToAction":"Watch","targetUrl":${target}}`;
    const parsed = parseCreative(text, 'http://127.0.0.1:9/ads/x');
    expect(parsed.targetUrl).toBe(expected);
    // Dropping a bad target leaves the button text as it was.
    expect(parsed.callToAction).toBe('Watch');
  });
});
