import { App } from '@capacitor/app';

import { debugLog } from '../debug_log';
import { unsubscribeWhenReady } from '../listener_handle';
import type { BackButtonService } from '../types';

/** Android's back button; while anyone listens, the system's own back handling is off. */
export function createNativeBackButton() {
  return {
    onBackButton(listener) {
      return unsubscribeWhenReady(
        App.addListener('backButton', () => {
          listener();
        }),
        'back button',
      );
    },
    exitApp() {
      App.exitApp().catch((error: unknown) => {
        debugLog('back button: leaving the app failed', error);
      });
    },
  } satisfies BackButtonService;
}
