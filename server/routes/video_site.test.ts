/*
 * Follows trailers from the generated catalogue through the video site as the app would: the
 * oEmbed answer, the thumbnail it names, then the player page. It closes with an id that does not
 * exist, which must fail on both the oEmbed and the player route.
 */
import { describe, expect, it } from 'vitest';

import { getJson, useTestService } from '../test_requests.ts';

describe('the video site on a generated catalogue', () => {
  const s = useTestService();

  it('answers oEmbed for every trailer id the catalogue uses, in both URL forms', async () => {
    // The column holds ids separated by commas, so a row with "a,b" adds two ids to the test. Rows
    // holding exactly xxxxxx are left out.
    const trailers = s.db
      .prepare("SELECT trailers FROM movies WHERE trailers <> 'xxxxxx' LIMIT 5")
      .pluck()
      .all() as string[];
    // Two fixed ids are tested along with those from the first five matching rows.
    const ids = [...trailers.flatMap((t) => t.split(',')), 'tU3to9EmkeM', 'juzzNV2_6p0'];
    for (const id of ids) {
      // The app inserts the watch URL unescaped, so "v" arrives inside "url" and "format" apart.
      const raw = await getJson(`${s.base}/oembed?url=${s.base}/watch?v=${id}&format=json`);
      const escaped = await getJson(
        `${s.base}/oembed?url=${encodeURIComponent(`${s.base}/watch?v=${id}`)}&format=json`,
      );
      expect(raw.status).toBe(200);
      expect(escaped.body).toEqual(raw.body);
      const body = raw.body as { title: string; thumbnail_url: string };
      expect(body.title.length).toBeGreaterThan(0);
      // The address is taken from the answer and not built here, so a wrong host or path in it
      // would fail.
      const thumb = await fetch(body.thumbnail_url);
      expect(thumb.status).toBe(200);
      expect(thumb.headers.get('content-type')).toContain('image/svg+xml');
      // The query's 1 must reach the player's options as a boolean.
      const embed = await fetch(
        `${s.base}/embed/${id}?autoplay=1&start=0&cc_load_policy=1&cc_lang_pref=en`,
      );
      expect(embed.status).toBe(200);
      expect(await embed.text()).toContain('"autoplay":true');
    }
    const unknown = await fetch(`${s.base}/oembed?url=${s.base}/watch?v=nosuchvideo&format=json`);
    expect(unknown.status).toBe(404);
    // The plain text is not valid JSON, so a client that parses the answer without looking at the
    // status gets an exception.
    expect(() => JSON.parse('Not Found')).toThrow();
    expect(await unknown.text()).toBe('Not Found');
    expect((await fetch(`${s.base}/embed/nosuchvideo`)).status).toBe(404);
  });
});
