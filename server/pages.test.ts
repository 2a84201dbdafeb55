/*
 * Tests the trailer player without a server: query values go through embedOptions, and the
 * resulting options go into embedPage, whose HTML is checked as text.
 */
import { describe, expect, it } from 'vitest';

import { embedOptions, embedPage } from './pages.ts';

describe('trailer player page', () => {
  it.each([
    [{}, { autoplay: false, start: 0, captions: false, captionLanguage: 'en', controls: true }],
    [
      { autoplay: '1', start: '12', cc_load_policy: '1', cc_lang_pref: 'de' },
      { autoplay: true, start: 12, captions: true, captionLanguage: 'de' },
    ],
    [
      { start: '-5', cc_lang_pref: '"><script>' },
      { start: 0, captionLanguage: 'en' },
    ],
    [
      { t: '7.9', controls: '0', color: 'white' },
      { start: 7, controls: false, progressColor: '#ffffff' },
    ],
  ])('reads the player parameters %j', (query, expected) => {
    // toMatchObject compares just the fields a row lists, so rows can leave out options they do
    // not concern.
    expect(embedOptions(query)).toMatchObject(expected);
  });

  it('keeps a hostile title inert inside the page', () => {
    const html = embedPage(
      {
        id: 'abc',
        title: '</script><script>alert(1)</script>',
        channel: '<b>c</b>',
        seconds: 60,
        color: '000000',
      },
      embedOptions({ autoplay: '1' }),
    );
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('<b>c</b>');
    // The one match is the player's own script element; the title must not add a second.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});
