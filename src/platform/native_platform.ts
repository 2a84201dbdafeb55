/*
 * Assembles the services that `choosePlatform` returns when Capacitor reports a native platform.
 * Local notifications, push and deep links come from `stand_ins` and are given the label 'native';
 * the others come from their own folders. Nothing is awaited here, so stored preferences are not
 * read yet: that happens at the first `load()` of the preferences service.
 */
import { createNativeAds } from './ads/native';
import { createNativeAnalytics } from './analytics/native';
import { createNativeAppFramework } from './app_framework/native';
import { createNativeAppUpdate } from './app_update/native';
import { createNativeBackButton } from './back_button/native';
import { createNativeConnectivity } from './connectivity/native';
import { createNativeLinkOpener } from './link_opener/native';
import { createNativePackageInfo } from './package_info/native';
import { createNativePreferences } from './preferences/native';
import { createNativeShare } from './share/native';
import { standInDeepLinks, standInLocalNotifications, standInPush } from './stand_ins';
import { createNativeSystemBars } from './system_bars/native';
import type { Platform } from './types';

/** Every platform service through the Capacitor plugins of the Android shell. */
export function createNativePlatform(): Platform {
  // The object is returned only after every factory has run, so one that throws leaves the caller
  // with no platform at all.
  return {
    preferences: createNativePreferences(),
    connectivity: createNativeConnectivity(),
    packageInfo: createNativePackageInfo(),
    linkOpener: createNativeLinkOpener(),
    share: createNativeShare(),
    analytics: createNativeAnalytics(),
    appFramework: createNativeAppFramework(),
    ads: createNativeAds(),
    localNotifications: standInLocalNotifications('native'),
    push: standInPush('native'),
    deepLinks: standInDeepLinks('native'),
    appUpdate: createNativeAppUpdate(),
    backButton: createNativeBackButton(),
    systemBars: createNativeSystemBars(),
  };
}
