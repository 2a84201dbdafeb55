import { debugLog } from '../debug_log';
import type { ShareService } from '../types';

export interface ShareDeps {
  navigator?: Pick<Navigator, 'share' | 'clipboard'> | undefined;
  /** Tells the user what happened to the text (the app passes its message bars). */
  showMessage: (text: string) => void;
}

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers, headless
 * Chromium) the text goes to the clipboard and a message bar says so.
 */
export function createWebShare({
  navigator: nav = typeof navigator === 'undefined' ? undefined : navigator,
  showMessage,
}: ShareDeps) {
  return {
    async share({ text, subject }) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share(subject === undefined ? { text } : { text, title: subject });
          return;
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          debugLog('share: the share sheet failed, copying instead', error);
        }
      }
      try {
        if (!nav?.clipboard) throw new Error('no clipboard');
        await nav.clipboard.writeText(text);
        showMessage('Link copied');
      } catch (error) {
        // Show the text itself so the user can still copy it by hand.
        debugLog('share: copying to the clipboard failed', error);
        showMessage(text);
      }
    },
  } satisfies ShareService;
}
