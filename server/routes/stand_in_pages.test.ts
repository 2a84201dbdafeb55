import { describe, expect, it } from 'vitest';

import { useTestService } from '../test_requests.ts';

describe('stand-in pages on a generated catalogue', () => {
  const s = useTestService();

  it('serves the stand-in pages with their parameters', async () => {
    const link = s.db
      .prepare('SELECT unique_link FROM movies WHERE id = 7')
      .pluck()
      .get() as string;
    const title = s.db
      .prepare('SELECT original_title FROM movies WHERE id = 7')
      .pluck()
      .get() as string;
    // The start parameter is an action of three letters followed directly by the title's key.
    const bot = await fetch(`${s.base}/bot/VedozuzaBot?start=vid${link}`);
    const text = await bot.text();
    expect(bot.headers.get('content-type')).toContain('text/html');
    expect(text).toContain('Watch the movie');
    // The page escapes apostrophes, so the expected title has to be escaped in the same way before
    // comparing.
    expect(text).toContain(title.replaceAll("'", '&#39;'));
    const store = await (
      await fetch(`${s.base}/store/apps/details?id=com.zudodavev.dedidozevi`)
    ).text();
    expect(store).toContain('com.zudodavev.dedidozevi');
    for (const name of ['privacy', 'dmca', 'social']) {
      expect((await fetch(`${s.base}/pages/${name}`)).status).toBe(200);
    }
    // This value matches no action, so it can appear only in the parameter list, which must print
    // it escaped.
    const hostile = await (
      await fetch(`${s.base}/bot/VedozuzaBot?start=${encodeURIComponent('<script>x</script>')}`)
    ).text();
    expect(hostile).not.toContain('<script>x');
  });

  // These names are inherited from Object.prototype, so a plain table lookup would find something
  // for them.
  it.each(['/pages/constructor', '/pages/__proto__', '/store/apps/details?id=toString'])(
    'answers %s without a server error',
    async (path) => {
      expect((await fetch(`${s.base}${path}`)).status).toBeLessThan(500);
    },
  );
});
