import { Preferences } from '@capacitor/preferences';

import type { PreferencesService } from '../types';
import { preferencesOver } from './preferences';

/** Android's shared preferences, through the plugin. */
export function createNativePreferences() {
  return preferencesOver(Preferences) satisfies PreferencesService;
}
