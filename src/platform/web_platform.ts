import { createWebAds } from './ads/web';
import { createWebAnalytics } from './analytics/web';
import { createWebAppFramework } from './app_framework/web';
import { createWebAppUpdate } from './app_update/web';
import { createWebBackButton } from './back_button/web';
import { createWebConnectivity } from './connectivity/web';
import { createWebLinkOpener } from './link_opener/web';
import { createWebPackageInfo } from './package_info/web';
import { createWebPreferences } from './preferences/web';
import { createWebShare } from './share/web';
import { standInDeepLinks, standInLocalNotifications, standInPush } from './stand_ins';
import { createWebSystemBars } from './system_bars/web';
import type { Platform } from './types';

/** What the browser's services need from the app: a way to show a short message. */
export interface WebPlatformDeps {
  showMessage: (text: string) => void;
}

/** Every platform service as the browser offers it. */
export function createWebPlatform({ showMessage }: WebPlatformDeps): Platform {
  return {
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
    packageInfo: createWebPackageInfo(),
    linkOpener: createWebLinkOpener(),
    share: createWebShare({ showMessage }),
    analytics: createWebAnalytics(),
    appFramework: createWebAppFramework(),
    ads: createWebAds(),
    localNotifications: standInLocalNotifications('web'),
    push: standInPush('web'),
    deepLinks: standInDeepLinks('web'),
    appUpdate: createWebAppUpdate(),
    backButton: createWebBackButton(),
    systemBars: createWebSystemBars(),
  };
}
