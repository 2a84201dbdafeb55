import { Browser } from '@capacitor/browser';

import type { LinkOpenerService } from '../types';
import { linkOpenerOver } from './link_opener';

/** Opens links in the system browser's in-app tab, which hands app links on to their app. */
export function createNativeLinkOpener() {
  return linkOpenerOver((url) => Browser.open({ url })) satisfies LinkOpenerService;
}
