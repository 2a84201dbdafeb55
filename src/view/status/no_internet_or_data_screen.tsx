import { type ReactElement, useRef } from 'react';

import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { type NavigatorApi, useNavigator } from '../../toolkit/navigator';
import { Colors } from '../../util/color';
import styles from './status.module.css';

/** A darker shade of the cyan accent: the plain accent on yellow is too faint to read (1.9:1). */
export const RETRY_TEXT_COLOR = '#00838f';
export const RETRY_BACKGROUND = Colors.yellow;

export interface NoInternetOrDataScreenProps {
  /** The page opened again once a retry finds a connection. */
  child: ReactElement;
}

/**
 * Retry: asks for the device's connectivity and, unless it is "none", replaces the current
 * page by `child`. With no connection (or a failed query) the page stays.
 */
export async function retryConnection(
  child: ReactElement,
  navigator: Pick<NavigatorApi, 'pushReplacement'>,
): Promise<boolean> {
  let connectivity;
  try {
    connectivity = await platform().connectivity.check();
  } catch (error) {
    debugLog('retry: connectivity query failed', error);
    return false;
  }
  if (connectivity === 'none') return false;
  navigator.pushReplacement(child);
  return true;
}

/** What the splash page shows when its start-up check found no connection. */
export function NoInternetOrDataScreen({ child }: NoInternetOrDataScreenProps) {
  const navigator = useNavigator();
  // A second tap while a check is on its way would replace the page twice.
  const checking = useRef(false);
  const onRetry = () => {
    if (checking.current) return;
    checking.current = true;
    void retryConnection(child, navigator).finally(() => {
      checking.current = false;
    });
  };
  return (
    <div className={styles.noInternet}>
      <img
        src="/assets/images/opps_internet.png"
        alt="No connection"
        width={150}
        height={150}
        style={{ width: 150, height: 150 }}
      />
      <h1 style={{ margin: 0, fontSize: 30, fontWeight: 400, color: Colors.blueGrey }}>Oops!</h1>
      <div style={{ height: 8 }} />
      <p style={{ margin: 0, fontSize: 14, color: '#e0e0e0' }}>No internet connection</p>
      <div style={{ height: 40 }} />
      <button
        type="button"
        className={styles.retry}
        onClick={onRetry}
        style={{ background: RETRY_BACKGROUND, color: RETRY_TEXT_COLOR, fontSize: 32 }}
      >
        Retry
      </button>
    </div>
  );
}
