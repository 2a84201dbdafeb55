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
export const createWebAds = () => logOnlyAds('web') satisfies AdsService;
export const createWebLocalNotifications = () =>
  logOnlyLocalNotifications('web') satisfies LocalNotificationsService;
export const createWebPush = () => logOnlyPush('web') satisfies PushService;
export const createWebDeepLinks = () => logOnlyDeepLinks('web') satisfies DeepLinksService;
export const createWebAppUpdate = () => logOnlyAppUpdate('web') satisfies AppUpdateService;
