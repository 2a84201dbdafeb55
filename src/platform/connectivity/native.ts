import { Network } from '@capacitor/network';

import type { ConnectivityService } from '../types';
import { connectivityOver } from './connectivity';

/**
 * Android's connectivity manager through the plugin. Host lookups use the same request as on
 * the web; with native HTTP enabled it leaves through the device's own network stack.
 */
export function createNativeConnectivity() {
  return connectivityOver(Network) satisfies ConnectivityService;
}
