import type { DeepLinksService, LocalNotificationsService, PushService } from '../types';
import { logOnlyDeepLinks, logOnlyLocalNotifications, logOnlyPush } from '../shared/log_only';

export { createWebAds } from './ads';
export { createWebAppUpdate } from './app_update';

// Services that only log for now; each is replaced by its own module when it is built.
export const createWebLocalNotifications = () =>
  logOnlyLocalNotifications('web') satisfies LocalNotificationsService;
export const createWebPush = () => logOnlyPush('web') satisfies PushService;
export const createWebDeepLinks = () => logOnlyDeepLinks('web') satisfies DeepLinksService;
