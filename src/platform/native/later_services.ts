import type {
  AdsService,
  AppUpdateService,
  DeepLinksService,
  LocalNotificationsService,
  PushService,
} from '../types';
import {
  logOnlyAds,
  logOnlyAppUpdate,
  logOnlyDeepLinks,
  logOnlyLocalNotifications,
  logOnlyPush,
} from '../shared/log_only';

// Services that only log for now; each is replaced by its own module when it is built.
export const createNativeAds = () => logOnlyAds('native') satisfies AdsService;
export const createNativeLocalNotifications = () =>
  logOnlyLocalNotifications('native') satisfies LocalNotificationsService;
export const createNativePush = () => logOnlyPush('native') satisfies PushService;
export const createNativeDeepLinks = () => logOnlyDeepLinks('native') satisfies DeepLinksService;
export const createNativeAppUpdate = () => logOnlyAppUpdate('native') satisfies AppUpdateService;
