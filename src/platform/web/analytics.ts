/*
 * Gives the web the shared analytics from `debugConsoleAnalytics`, with nothing added.
 */
import type { AnalyticsService } from '../types';
import { debugConsoleAnalytics } from '../shared/analytics';

export function createWebAnalytics() {
  return debugConsoleAnalytics() satisfies AnalyticsService;
}
