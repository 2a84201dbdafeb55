/*
 * Checks that the opener passes on absolute http and https URLs only, and that its promise
 * resolves to false, not rejects, when a link is refused or opening fails. The web tests inject a
 * mock for `window.open`; the last one gives `linkOpenerOver` an opening step that rejects.
 */
import { describe, expect, it, vi } from 'vitest';

import { linkOpenerOver } from './link_opener';
import { createWebLinkOpener } from './web';

describe('the link opener', () => {
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tg://resolve?domain=bot',
    'data:text/html,<b>x</b>',
    'mailto:someone@example.com',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const open = vi.fn();
    await expect(createWebLinkOpener(open).open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'https://example.com/store/apps/details?id=x',
    'http://127.0.0.1:8080/bot/B?start=vid1',
  ])('opens %s in a new tab without a way back into the app', async (url) => {
    // With `noopener`, `window.open` returns null even when the tab opens, so null must still
    // count as success.
    const open = vi.fn(() => null);
    await expect(createWebLinkOpener(open).open(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it('answers false when the platform fails to open the link', async () => {
    const opener = linkOpenerOver(() => Promise.reject(new Error('no browser')));
    await expect(opener.open('https://example.com/')).resolves.toBe(false);
  });
});
