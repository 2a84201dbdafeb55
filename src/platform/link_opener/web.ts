import type { LinkOpenerService } from '../types';
import { linkOpenerOver } from './link_opener';

/** Opens links in a new tab that cannot reach back into the app's window. */
export function createWebLinkOpener(open: typeof window.open = (...args) => window.open(...args)) {
  return linkOpenerOver((url) => {
    open(url, '_blank', 'noopener');
    return Promise.resolve();
  }) satisfies LinkOpenerService;
}
