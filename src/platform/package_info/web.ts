import { settings } from '../../config/settings';
import type { PackageInfoService } from '../types';

/** A browser has no installed package: the build's own setting stands in for its number. */
export function createWebPackageInfo() {
  return {
    buildNumber: () => Promise.resolve(settings().buildNumber),
  } satisfies PackageInfoService;
}
