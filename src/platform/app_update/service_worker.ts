import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

import { debugLog } from '../debug_log';

/** The shape of `registerSW` from `virtual:pwa-register`. */
export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>;

export interface ServiceWorkerUpdate {
  /** True once a new version of the app is installed and waiting to take over. */
  waiting(): boolean;
  /** Lets the waiting version take over; the page then reloads. Does nothing when none waits. */
  activateAndReload(): Promise<void>;
  /** Called when a new version is waiting (at once if one already is); returns unsubscribe. */
  onWaiting(listener: () => void): () => void;
}

export interface ServiceWorkerUpdateControl extends ServiceWorkerUpdate {
  /** Registers the worker through `register`; later calls do nothing. */
  connect(register: RegisterServiceWorker): void;
}

export function createServiceWorkerUpdate(): ServiceWorkerUpdateControl {
  let isWaiting = false;
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  const listeners = new Set<() => void>();

  return {
    connect(register) {
      if (update) return;
      update = register({
        onNeedRefresh() {
          isWaiting = true;
          for (const listener of [...listeners]) listener();
        },
        onOfflineReady() {
          debugLog('service worker: app ready to work offline');
        },
        onRegisterError(error: unknown) {
          debugLog('service worker: registration failed', error);
        },
      });
    },
    waiting: () => isWaiting,
    async activateAndReload() {
      if (!isWaiting || !update) return;
      try {
        await update(true);
      } catch (error) {
        debugLog('service worker: activating the new version failed', error);
      }
    },
    onWaiting(listener) {
      listeners.add(listener);
      if (isWaiting) listener();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const control = createServiceWorkerUpdate();

/** What the app's update check asks about a newer web version. */
export const serviceWorkerUpdate: ServiceWorkerUpdate = control;

/**
 * Registers the service worker that keeps images on disk and the app shell offline. Skipped in
 * development and under test; resolves whether a registration was started.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test') return false;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    // Loaded on demand so the first page's bundle does not carry the worker's client.
    const { registerSW } = await import('virtual:pwa-register');
    control.connect(registerSW);
    return true;
  } catch (error) {
    debugLog('service worker: could not load the registration', error);
    return false;
  }
}
