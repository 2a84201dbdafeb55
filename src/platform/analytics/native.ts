import type { AnalyticsService } from '../types';
import { debugConsoleAnalytics } from './analytics';

/** No analytics backend is linked into the Android shell yet: events go to the debug console. */
export function createNativeAnalytics() {
  return debugConsoleAnalytics() satisfies AnalyticsService;
}
