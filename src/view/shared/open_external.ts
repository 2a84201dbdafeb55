import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';

/** Opens a page outside the app; a link the opener refuses or fails on changes nothing. */
export function openExternal(url: string): void {
  platform()
    .linkOpener.open(url)
    .then((opened) => {
      if (!opened) debugLog('the link was not opened', url);
    })
    .catch((error: unknown) => {
      debugLog('opening the link failed', url, error);
    });
}
