/*
 * Checks the short-link API over HTTP on a service started with seeding off: who may create a
 * link, which links are accepted, and what a created code then does. The main test carries one
 * long link through creation, redirect, resolving and preview, so the steps depend on the code
 * made first. The others cover refusals, including a stored link that must not be followed.
 */
import { describe, expect, it } from 'vitest';

import { DEV_SHORT_LINK_KEY } from '../defaults.ts';
import { getJson, rawRequest, useTestService } from '../test_requests.ts';

/**
 * Builds a full creation request around the given link. The social title is empty and the title
 * sits before the colon in the description, which is where the preview page takes its heading
 * from.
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

describe('short links', () => {
  const s = useTestService({ seed: false });

  it('refuses a short link without the right key, with no shortLink in the answer', async () => {
    // The three cases are no key, a different key, and the right key with one character added,
    // which a comparison of prefixes would let through.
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
    // The link has several parameters and an escaped space, so re-encoding or cutting it anywhere
    // between creation and redirect would fail the exact comparisons below.
    const long = 'http://127.0.0.1/moviepage?featureUrl=x&movieTitle=Star%20Road&releaseYear=2020';
    const make = async (link: string) => {
      // The JSON is sent as plain text, so the route has to parse the body without relying on a
      // JSON content type.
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
    // One added parameter is enough to make a different link with its own code.
    const other = await make(`${long}&x=1`);
    expect(again.shortLink).toBe(first.shortLink);
    expect(other.shortLink).not.toBe(first.shortLink);
    expect(first.shortLink).toMatch(new RegExp(`^${s.base}/s/[0-9A-Za-z]{7,}$`));

    // Manual mode stops fetch from following the redirect, so its status and Location can be read.
    const redirect = await fetch(first.shortLink, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(long);
    const resolved = await getJson(
      `${s.base}/links/resolve?link=${encodeURIComponent(first.shortLink)}`,
    );
    expect(resolved.body).toMatchObject({ link: long });
    // The preview address is the short link with d=1 added, which shows a page instead of
    // redirecting.
    const preview = await fetch(first.previewLink);
    expect(await preview.text()).toContain('Star Road: a road trip');
    // This code looks like a real one but was never created, so it must end in 404.
    expect(
      (await getJson(`${s.base}/links/resolve?link=${encodeURIComponent(`${s.base}/s/unknown1`)}`))
        .status,
    ).toBe(404);
  });

  // Each row pairs a body with a fragment of the message it must cause. The rows follow the order
  // of the route's checks: parsing, presence of a link, protocol, then domain.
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
    const made = await rawRequest(`${s.base}/v1/shortLinks?key=${DEV_SHORT_LINK_KEY}`, {
      method: 'POST',
      headers: { Host: 'evil.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ dynamicLinkInfo: { link: 'http://evil.example/phish' } }),
    });
    // Only the path is kept, so the code is followed on the service's real address whatever host
    // the returned link names.
    const code = new URL((JSON.parse(made.body.toString()) as { shortLink: string }).shortLink)
      .pathname;
    // The target is checked again with this request's host, so a link stored under another host is
    // answered as not found and no Location is sent.
    const followed = await fetch(`${s.base}${code}`, { redirect: 'manual' });
    expect(followed.status).toBe(404);
    expect(followed.headers.get('location')).toBeNull();
  });
});
