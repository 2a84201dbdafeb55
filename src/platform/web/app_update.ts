import { serviceWorkerUpdate, type ServiceWorkerUpdate } from '../service_worker';
import type { AppUpdateService } from '../types';

/** What the store would answer: 2 when a new version is offered, 1 when none is. */
const UPDATE_AVAILABLE = 2;
const UPDATE_NOT_AVAILABLE = 1;

/**
 * The web build updates through its service worker: a new version installed and waiting
 * counts as an available update, and the immediate update lets it take over and reloads.
 */
export function createWebAppUpdate(worker: ServiceWorkerUpdate = serviceWorkerUpdate) {
  return {
    updateAvailability: () =>
      Promise.resolve(worker.waiting() ? UPDATE_AVAILABLE : UPDATE_NOT_AVAILABLE),
    startImmediateUpdate: () => worker.activateAndReload(),
  } satisfies AppUpdateService;
}
