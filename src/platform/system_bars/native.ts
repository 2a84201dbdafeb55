import { StatusBar } from '@capacitor/status-bar';

import { debugLog } from '../debug_log';
import type { SystemBarsService } from '../types';

/**
 * Android's system bars. The main activity hides both the status and the navigation bar
 * whenever it gains focus; the plugin can only hide the status bar, which it does again here
 * in case something showed it while the app kept focus.
 */
export function createNativeSystemBars() {
  return {
    async hideAll() {
      try {
        await StatusBar.hide();
      } catch (error) {
        debugLog('system bars: hiding the status bar failed', error);
      }
    },
  } satisfies SystemBarsService;
}
