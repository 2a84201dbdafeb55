import type { DeepLinksService, LocalNotificationsService, PushService } from '../types';
import { logOnlyDeepLinks, logOnlyLocalNotifications, logOnlyPush } from '../shared/log_only';

export { createNativeAds } from './ads';
export { createNativeAppUpdate } from './app_update';

// Services that only log for now; each is replaced by its own module when it is built.
export const createNativeLocalNotifications = () =>
  logOnlyLocalNotifications('native') satisfies LocalNotificationsService;
export const createNativePush = () => logOnlyPush('native') satisfies PushService;
export const createNativeDeepLinks = () => logOnlyDeepLinks('native') satisfies DeepLinksService;
