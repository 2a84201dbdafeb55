import type { SystemBarsService } from '../types';

/** A browser page owns no system bars; nothing is hidden. */
export function createWebSystemBars() {
  return {
    hideAll() {
      return Promise.resolve();
    },
  } satisfies SystemBarsService;
}
