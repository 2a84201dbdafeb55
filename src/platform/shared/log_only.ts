import { debugLog } from '../debug_log';
import type {
  AdsService,
  AppUpdateService,
  DeepLinksService,
  LocalNotificationsService,
  PushService,
} from '../types';

// Stand-ins for services whose real implementations arrive later: each call is logged and
// answers the outcome "nothing there", so the app runs without them.

export function logOnlyAds(where: string): AdsService {
  return {
    initialize() {
      debugLog(`ads (${where}): initialize`);
      return Promise.resolve();
    },
    setRequestConfiguration(config) {
      debugLog(`ads (${where}): request configuration`, config);
      return Promise.resolve();
    },
    loadInterstitial(adUnitId) {
      // No ad ever arrives, and no failure either: a failure would start the next load.
      debugLog(`ads (${where}): load interstitial`, adUnitId);
      return Promise.resolve();
    },
  };
}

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

/** The store's "no update available" code. */
const UPDATE_NOT_AVAILABLE = 1;

export function logOnlyAppUpdate(where: string): AppUpdateService {
  return {
    updateAvailability() {
      debugLog(`app update (${where}): availability asked`);
      return Promise.resolve(UPDATE_NOT_AVAILABLE);
    },
    startImmediateUpdate() {
      debugLog(`app update (${where}): immediate update asked`);
      return Promise.resolve();
    },
  };
}
