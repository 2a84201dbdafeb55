import { Preferences } from '@capacitor/preferences';

import type { PreferencesService } from '../types';
import { preferencesOver } from './preferences';

/** In the browser the plugin keeps values in localStorage under "CapacitorStorage.<key>". */
export function createWebPreferences() {
  return preferencesOver(Preferences) satisfies PreferencesService;
}
