/*
 * Provides the browser's analytics service, which sends events to the debug console.
 */
import type { AnalyticsService } from '../types';
import { debugConsoleAnalytics } from './analytics';

export function createWebAnalytics() {
  return debugConsoleAnalytics() satisfies AnalyticsService;
}
