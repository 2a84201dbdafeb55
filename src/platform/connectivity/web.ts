import { Network } from '@capacitor/network';

import type { ConnectivityService } from '../types';
import { connectivityOver } from './connectivity';

/** The browser's online/offline events and Network Information API, through the plugin. */
export function createWebConnectivity() {
  return connectivityOver(Network) satisfies ConnectivityService;
}
