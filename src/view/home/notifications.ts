import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';

let notificationsRegistered = false;

/**
 * Wires push messages to the app. The page starts it on every build; it subscribes once per
 * run, so a rebuilt or remounted page never handles a message twice.
 */
export function registerNotification(): Promise<void> {
  if (notificationsRegistered) return Promise.resolve();
  notificationsRegistered = true;
  try {
    platform().push.onMessage((message) => {
      // Shown as a notification and opened through goToMovie once notifications are built.
      debugLog('notifications: push message', message.title, 'link:', 'dyn_link' in message.data);
    });
  } catch (error) {
    debugLog('notifications: subscribing failed', error);
  }
  return Promise.resolve();
}
