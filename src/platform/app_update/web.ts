import { debugLog } from '../debug_log';
import type { AppUpdateService, UpdateConsent } from '../types';
import { type ServiceWorkerUpdate, serviceWorkerUpdate } from './service_worker';

/** What the store would answer: 2 when a new version is offered, 1 when none is. */
const UPDATE_AVAILABLE = 2;
const UPDATE_NOT_AVAILABLE = 1;
/** How long "Not now" keeps the update step away. */
export const DECLINED_QUIET_MS = 30 * 60 * 1000;

/**
 * The web build updates through its service worker: a new version installed and waiting
 * counts as an available update. The browser has no update screen, so the immediate update
 * asks the user on the app's own first; only their yes lets the new version take over and
 * reload the page, which would otherwise drop whatever they were doing. After "Not now" the
 * checks (one per tab tap) stay quiet for a while rather than blocking every tap.
 */
export function createWebAppUpdate(
  worker: ServiceWorkerUpdate = serviceWorkerUpdate,
  now: () => number = Date.now,
) {
  // Every check that sees the update starts the flow; they share the one screen on show.
  let asking: Promise<void> | undefined;
  let declinedAt: number | undefined;

  const ask = async (askUser: UpdateConsent): Promise<void> => {
    try {
      if (await askUser()) await worker.activateAndReload();
      else declinedAt = now();
    } finally {
      asking = undefined;
    }
  };

  return {
    updateAvailability: () =>
      Promise.resolve(worker.waiting() ? UPDATE_AVAILABLE : UPDATE_NOT_AVAILABLE),
    startImmediateUpdate(askUser?: UpdateConsent) {
      if (!worker.waiting()) return Promise.resolve();
      if (declinedAt !== undefined && now() - declinedAt < DECLINED_QUIET_MS) {
        return Promise.resolve();
      }
      if (!askUser) {
        debugLog('web update: a new version waits, but there is no screen to ask on');
        return Promise.resolve();
      }
      asking ??= ask(askUser);
      return asking;
    },
  } satisfies AppUpdateService;
}
