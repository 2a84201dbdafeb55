import { debugLog } from '../debug_log';
import type { AppFrameworkService } from '../types';

/**
 * The Android shell sets its native frameworks up before the web view starts; nothing is left
 * to do from here, so this only marks the step in the debug console.
 */
export function createNativeAppFramework() {
  return {
    initialize() {
      debugLog('app framework (native): ready');
      return Promise.resolve();
    },
  } satisfies AppFrameworkService;
}
