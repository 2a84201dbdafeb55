/*
 * Builds the browser's set of services by calling one factory for each and returning the results
 * as a single `Platform`. The caller's `showMessage` goes to the share service alone; the other
 * factories take no arguments here. Local notifications, push and deep links come from
 * `later_services`, where they only log their calls.
 */
import type { Platform } from '../types';
import { createWebAnalytics } from './analytics';
import { createWebAppFramework } from './app_framework';
import { createWebBackButton } from './back_button';
import { createWebConnectivity } from './connectivity';
import {
  createWebAds,
  createWebAppUpdate,
  createWebDeepLinks,
  createWebLocalNotifications,
  createWebPush,
} from './later_services';
import { createWebLinkOpener } from './link_opener';
import { createWebPackageInfo } from './package_info';
import { createWebPreferences } from './preferences';
import { createWebShare } from './share';
import { createWebSystemBars } from './system_bars';

/** What the browser's services need from the app: a way to show a short message. */
export interface WebPlatformDeps {
  showMessage: (text: string) => void;
}

/** Every platform service as the browser offers it. */
export function createWebPlatform({ showMessage }: WebPlatformDeps): Platform {
  // The declared return type turns a service left out here into a type error. The factories run
  // again on each call, so a second call builds a second set.
  return {
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
    packageInfo: createWebPackageInfo(),
    linkOpener: createWebLinkOpener(),
    share: createWebShare({ showMessage }),
    analytics: createWebAnalytics(),
    appFramework: createWebAppFramework(),
    ads: createWebAds(),
    localNotifications: createWebLocalNotifications(),
    push: createWebPush(),
    deepLinks: createWebDeepLinks(),
    appUpdate: createWebAppUpdate(),
    backButton: createWebBackButton(),
    systemBars: createWebSystemBars(),
  };
}
