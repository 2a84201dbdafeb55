import { debugLog } from '../debug_log';
import type { AppUpdateService, UpdateConsent } from '../types';
import { type ServiceWorkerUpdate, serviceWorkerUpdate } from './service_worker';

/** What the store would answer: 2 when a new version is offered, 1 when none is. */
const UPDATE_AVAILABLE = 2;
const UPDATE_NOT_AVAILABLE = 1;

/**
 * The web build updates through its service worker: a new version installed and waiting
 * counts as an available update. The browser has no update screen, so the immediate update
 * asks the user on the app's own first; only their yes lets the new version take over and
 * reload the page, which would otherwise drop whatever they were doing.
 */
export function createWebAppUpdate(worker: ServiceWorkerUpdate = serviceWorkerUpdate) {
  // Every check that sees the update starts the flow; they share the one screen on show.
  let asking: Promise<void> | undefined;

  const ask = async (askUser: UpdateConsent): Promise<void> => {
    try {
      if (await askUser()) await worker.activateAndReload();
    } finally {
      asking = undefined;
    }
  };

  return {
    updateAvailability: () =>
      Promise.resolve(worker.waiting() ? UPDATE_AVAILABLE : UPDATE_NOT_AVAILABLE),
    startImmediateUpdate(askUser?: UpdateConsent) {
      if (!worker.waiting()) return Promise.resolve();
      if (!askUser) {
        debugLog('web update: a new version waits, but there is no screen to ask on');
        return Promise.resolve();
      }
      asking ??= ask(askUser);
      return asking;
    },
  } satisfies AppUpdateService;
}
