/*
 * Builds the object that holds the app's native services by calling one factory per member, with
 * nothing passed between them. Local notifications, push and deep links come from
 * `later_services`, whose factories give versions that only log. The declared `Platform` return
 * type makes the compiler reject the object if a required member is left out.
 */
import type { Platform } from '../types';
import { createNativeAnalytics } from './analytics';
import { createNativeAppFramework } from './app_framework';
import { createNativeBackButton } from './back_button';
import { createNativeConnectivity } from './connectivity';
import {
  createNativeAds,
  createNativeAppUpdate,
  createNativeDeepLinks,
  createNativeLocalNotifications,
  createNativePush,
} from './later_services';
import { createNativeLinkOpener } from './link_opener';
import { createNativePackageInfo } from './package_info';
import { createNativePreferences } from './preferences';
import { createNativeShare } from './share';
import { createNativeSystemBars } from './system_bars';

/** Every platform service through the Capacitor plugins of the Android shell. */
export function createNativePlatform(): Platform {
  // Each call runs the factories again and returns a new object, so a caller that needs one shared
  // set must keep it.
  return {
    preferences: createNativePreferences(),
    connectivity: createNativeConnectivity(),
    packageInfo: createNativePackageInfo(),
    linkOpener: createNativeLinkOpener(),
    share: createNativeShare(),
    analytics: createNativeAnalytics(),
    appFramework: createNativeAppFramework(),
    ads: createNativeAds(),
    localNotifications: createNativeLocalNotifications(),
    push: createNativePush(),
    deepLinks: createNativeDeepLinks(),
    appUpdate: createNativeAppUpdate(),
    backButton: createNativeBackButton(),
    systemBars: createNativeSystemBars(),
  };
}
