import type { PluginListenerHandle } from '@capacitor/core';

import { debugLog } from './debug_log';

/**
 * Turns a plugin's asynchronous listener registration into a plain unsubscribe function.
 * Unsubscribing before the registration has finished removes the listener as soon as it
 * exists, so no late event reaches a subscriber that already left.
 */
export function unsubscribeWhenReady(
  registering: Promise<PluginListenerHandle>,
  what: string,
): () => void {
  let handle: PluginListenerHandle | undefined;
  let left = false;
  const remove = (h: PluginListenerHandle) => {
    h.remove().catch((error: unknown) => {
      debugLog(`${what}: removing the listener failed`, error);
    });
  };
  registering.then(
    (h) => {
      if (left) remove(h);
      else handle = h;
    },
    (error: unknown) => {
      debugLog(`${what}: adding the listener failed`, error);
    },
  );
  return () => {
    if (left) return;
    left = true;
    if (handle) remove(handle);
  };
}
