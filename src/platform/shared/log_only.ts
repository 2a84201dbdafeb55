import { debugLog } from '../debug_log';
import type { DeepLinksService, LocalNotificationsService, PushService } from '../types';

// Stand-ins for services whose real implementations arrive later: each call is logged and
// answers the outcome "nothing there", so the app runs without them.

export function logOnlyLocalNotifications(where: string): LocalNotificationsService {
  return {
    initialize(options) {
      debugLog(`local notifications (${where}): initialize`, options);
      return Promise.resolve();
    },
  };
}

export function logOnlyPush(where: string): PushService {
  return {
    onMessage() {
      debugLog(`push (${where}): subscribed`);
      return () => undefined;
    },
  };
}

export function logOnlyDeepLinks(where: string): DeepLinksService {
  return {
    initialLink() {
      debugLog(`deep links (${where}): initial link`);
      return Promise.resolve(undefined);
    },
    onLink() {
      debugLog(`deep links (${where}): subscribed`);
      return () => undefined;
    },
  };
}
