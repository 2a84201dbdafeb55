/*
 * Fetches one interstitial from a service with a generated catalogue and checks that its image has
 * a local address and that its link carries the ad's own title and a four-digit year.
 */
import { describe, expect, it } from 'vitest';

import { getJson, useTestService } from '../test_requests.ts';

describe('house ads on a generated catalogue', () => {
  const s = useTestService();

  it('answers a house ad that opens a title of the catalogue', async () => {
    const ad = (await getJson(`${s.base}/ads/interstitial`)).body as Record<string, string>;
    expect(ad).toMatchObject({ kind: 'movie' });
    expect(ad.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//);
    const target = new URL(ad.targetUrl ?? '');
    expect(target.pathname).toBe('/moviepage');
    expect(target.searchParams.get('movieTitle')).toBe(ad.title);
    expect(target.searchParams.get('releaseYear')).toMatch(/^\d{4}$/);
  });
});
