import { debugLog } from '../debug_log';
import type { DeepLinksService, LocalNotificationsService, PushService } from '../types';

// Stand-ins for services whose real implementations arrive later, on the web and in the
// Android shell alike: each call is logged and answers the outcome "nothing there", so the app
// runs without them. `where` names the platform in the log.

export function standInLocalNotifications(where: string): LocalNotificationsService {
  return {
    initialize(options) {
      debugLog(`local notifications (${where}): initialize`, options);
      return Promise.resolve();
    },
  };
}

export function standInPush(where: string): PushService {
  return {
    onMessage() {
      debugLog(`push (${where}): subscribed`);
      return () => undefined;
    },
  };
}

export function standInDeepLinks(where: string): DeepLinksService {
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
