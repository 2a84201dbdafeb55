/*
 * Checks the order in which web sharing tries its ways out: the browser's share sheet, then the
 * clipboard with a short notice, then showing the text itself. The navigator and `showMessage` are
 * passed in, so each test decides which of these exist and which fail.
 */
import { describe, expect, it, vi } from 'vitest';

import { createWebShare } from './web';

describe('web share', () => {
  it('copies the text and says so where the browser has no share sheet', async () => {
    const showMessage = vi.fn();
    // This is the test environment's own navigator, so the test relies on it having a working
    // clipboard but no `share`.
    await createWebShare({ navigator, showMessage }).share({
      text: 'https://s.example/abc',
      subject: 'T',
    });
    await expect(navigator.clipboard.readText()).resolves.toBe('https://s.example/abc');
    expect(showMessage).toHaveBeenCalledExactlyOnceWith('Link copied');
  });

  it('uses the share sheet where there is one, and nothing else', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    const showMessage = vi.fn();
    const nav = { share, clipboard: { writeText } } as unknown as Navigator;
    await createWebShare({ navigator: nav, showMessage }).share({ text: 'link', subject: 'Title' });
    // The subject reaches the sheet as `title`.
    expect(share).toHaveBeenCalledWith({ text: 'link', title: 'Title' });
    expect(writeText).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });

  // The last column lists the expected messages: an `AbortError` means the user chose to stop, so
  // nothing is shown, while a `NotAllowedError` falls back to copying and gives 'Link copied'.
  it.each([
    ['the user closed the sheet', new DOMException('closed', 'AbortError'), []],
    ['the sheet was refused', new DOMException('no gesture', 'NotAllowedError'), ['Link copied']],
  ])('when %s', async (_case, error, messages) => {
    const nav = {
      share: () => Promise.reject(error),
      clipboard: { writeText: () => Promise.resolve() },
    } as unknown as Navigator;
    const showMessage = vi.fn();
    await createWebShare({ navigator: nav, showMessage }).share({ text: 'link' });
    expect(showMessage.mock.calls.map((c: unknown[]) => c[0])).toEqual(messages);
  });

  it('shows the text itself when it cannot be copied', async () => {
    // With no `share` member the clipboard is tried first, and its rejection leaves the message as
    // the only way to hand over the text.
    const nav = {
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    } as unknown as Navigator;
    const showMessage = vi.fn();
    await createWebShare({ navigator: nav, showMessage }).share({ text: 'https://s.example/abc' });
    expect(showMessage).toHaveBeenCalledWith('https://s.example/abc');
  });
});
