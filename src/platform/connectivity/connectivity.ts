import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';

import { debugLog } from '../debug_log';
import { unsubscribeWhenReady } from '../listener_handle';
import type { Connectivity, ConnectivityService } from '../types';

export type NetworkBackend = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export function toConnectivity(status: ConnectionStatus): Connectivity {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      // Connected over something the plugin cannot name (ethernet on some devices, VPN).
      return 'other';
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<unknown>;
type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/** A host name, IPv4 or bracketed IPv6 address, optionally with a port; nothing else. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** A lookup that never answers must not leave its caller waiting for ever. */
export const LOOKUP_TIMEOUT_MS = 10_000;

/**
 * Answers whether `host` can be reached by name: any HTTP answer means the name resolved and
 * the host answered; a network error means it did not. The browser offers no plain name
 * lookup, so an opaque request to the host's root stands in for one. Never rejects.
 */
export async function lookupHostOverFetch(
  host: string,
  options: { fetch?: Fetch; timers?: Timers; scheme?: string } = {},
): Promise<boolean> {
  if (!HOST.test(host)) {
    debugLog('connectivity: refusing to look up a malformed host', JSON.stringify(host));
    return false;
  }
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timers = options.timers ?? globalThis;
  const scheme = options.scheme ?? pageScheme();
  const abort = new AbortController();
  const timer = timers.setTimeout(() => {
    abort.abort();
  }, LOOKUP_TIMEOUT_MS);
  try {
    await doFetch(`${scheme}//${host}/`, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    return true;
  } catch (error) {
    debugLog('connectivity: host lookup failed', host, error);
    return false;
  } finally {
    timers.clearTimeout(timer);
  }
}

function pageScheme(): string {
  const protocol = globalThis.location?.protocol;
  return protocol === 'http:' ? 'http:' : 'https:';
}

/** The connectivity service over the network plugin (web or native). */
export function connectivityOver(
  network: NetworkBackend,
  lookupHost: (host: string) => Promise<boolean> = (host) => lookupHostOverFetch(host),
): ConnectivityService {
  return {
    async check() {
      try {
        return toConnectivity(await network.getStatus());
      } catch (error) {
        debugLog('connectivity: reading the status failed', error);
        return 'other';
      }
    },

    onChange(listener) {
      let active = true;
      let changed = false;
      const deliver = (connectivity: Connectivity) => {
        try {
          listener(connectivity);
        } catch (error) {
          debugLog('connectivity: a listener failed', error);
        }
      };
      const unsubscribe = unsubscribeWhenReady(
        network.addListener('networkStatusChange', (status) => {
          if (!active) return;
          changed = true;
          deliver(toConnectivity(status));
        }),
        'connectivity',
      );
      // The current state comes first, unless a change already told the subscriber more
      // recent news than this answer can.
      network.getStatus().then(
        (status) => {
          if (active && !changed) deliver(toConnectivity(status));
        },
        (error: unknown) => {
          debugLog('connectivity: reading the status failed', error);
          if (active && !changed) deliver('other');
        },
      );
      return () => {
        active = false;
        unsubscribe();
      };
    },

    lookupHost,
  };
}
