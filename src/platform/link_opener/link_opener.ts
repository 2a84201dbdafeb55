import { debugLog } from '../debug_log';
import type { LinkOpenerService } from '../types';

/** True for an absolute http or https URL; links of any other scheme are never opened. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks the scheme, then hands the URL to `openChecked`; failures are logged, not thrown. */
export function linkOpenerOver(openChecked: (url: string) => Promise<void>): LinkOpenerService {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) {
        debugLog('link opener: refused a link that is not http(s)', JSON.stringify(url));
        return false;
      }
      try {
        await openChecked(url);
        return true;
      } catch (error) {
        debugLog('link opener: opening failed', url, error);
        return false;
      }
    },
  };
}
