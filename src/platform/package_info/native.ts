import { App } from '@capacitor/app';

import type { PackageInfoService } from '../types';

/** Reads a package's version code; anything but a plain whole number is an error. */
export function parseBuildNumber(build: string): number {
  if (!/^\d{1,15}$/.test(build.trim())) {
    throw new Error(
      `The installed package reports an unusable build number: ${JSON.stringify(build)}`,
    );
  }
  return Number(build.trim());
}

export function createNativePackageInfo() {
  return {
    buildNumber: async () => parseBuildNumber((await App.getInfo()).build),
  } satisfies PackageInfoService;
}
