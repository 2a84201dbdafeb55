import { StatusBar } from '@capacitor/status-bar';
import { debugLog } from '../debug_log';
import type { SystemBarsService } from '../types';

/**
 * Android's system bars. The status-bar plugin can hide the status bar only; hiding the
 * navigation bar as well needs a call to the window's insets controller from native code,
 * which the plugin does not offer.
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
