/*
 * Takes image addresses from the home catalogue, adds the placeholder and the genre images, and
 * fetches each one to see that it answers with SVG.
 */
import { describe, expect, it } from 'vitest';

import { GENRES } from '../genres.ts';
import { getJson, type Rec, useTestService } from '../test_requests.ts';

describe('artwork on a generated catalogue', () => {
  const s = useTestService();

  it('serves every image a record names, the placeholder and the genre images', async () => {
    const home = (await getJson(`${s.base}/request_movies`)).body as Record<string, Rec[]>;
    // One movie and one series are enough to reach both kinds of record.
    const urls = [home.new_release?.[0], home.series_top?.[0]].flatMap((r) => [
      r?.poster_image,
      r?.feature_image,
    ]);
    // Genre image paths are relative, so the service's base goes in front.
    urls.push(`${s.base}/img/placeholder.svg`, ...GENRES.map((g) => s.base + g.imagePath));
    for (const url of urls.filter((u): u is string => typeof u === 'string')) {
      const answer = await fetch(url);
      // The address is passed as the message, so a failure names the image.
      expect(answer.status, url).toBe(200);
      expect(answer.headers.get('content-type')).toContain('image/svg+xml');
      expect(await answer.text()).toMatch(/^<svg /);
    }
    expect((await fetch(`${s.base}/t/p/w600_and_h900_bestv2/unknown.jpg`)).status).toBe(404);
  });
});
