import { Share } from '@capacitor/share';

import { debugLog } from '../debug_log';
import type { ShareService } from '../types';

/** Android's share sheet. Closing the sheet without choosing a target is not an error. */
export function createNativeShare() {
  return {
    async share({ text, subject }) {
      try {
        await Share.share(
          subject === undefined ? { text } : { text, title: subject, dialogTitle: subject },
        );
      } catch (error) {
        debugLog('share: the share sheet was closed or failed', error);
      }
    },
  } satisfies ShareService;
}
