import type { AppFrameworkService } from '../types';

/** The browser needs no app framework set up before push, analytics and deep links. */
export function createWebAppFramework() {
  return { initialize: () => Promise.resolve() } satisfies AppFrameworkService;
}
