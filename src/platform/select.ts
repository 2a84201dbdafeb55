import { Capacitor } from '@capacitor/core';

import { createNativePlatform } from './native_platform';
import type { Platform } from './types';
import { createWebPlatform, type WebPlatformDeps } from './web_platform';

/** The Android shell gets the plugins' native side; a browser gets the web implementations. */
export function choosePlatform(deps: WebPlatformDeps): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform(deps);
}
