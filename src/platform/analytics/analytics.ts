import { debugLog } from '../debug_log';
import type { AnalyticsService } from '../types';

/** Events go to the debug console; an analytics backend can be added behind the same call. */
export function debugConsoleAnalytics(): AnalyticsService {
  return {
    logEvent(name, parameters = {}) {
      debugLog('analytics event', name, parameters);
      return Promise.resolve();
    },
  };
}
