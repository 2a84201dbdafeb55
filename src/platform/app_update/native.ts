import { AppUpdate } from '@capawesome/capacitor-app-update';

import type { AppUpdateService } from '../types';

/** The store's in-app update service: availability code 2 means a newer version is offered. */
export function createNativeAppUpdate() {
  return {
    async updateAvailability() {
      const info = await AppUpdate.getAppUpdateInfo();
      return info.updateAvailability;
    },
    async startImmediateUpdate() {
      await AppUpdate.performImmediateUpdate();
    },
  } satisfies AppUpdateService;
}
