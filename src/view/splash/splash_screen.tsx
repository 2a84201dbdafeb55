import { useEffect, useLayoutEffect, useRef } from 'react';

import { startHomeCatalogueEarly } from '../../data/repository/home_catalogue_repo';
import { type Connectivity, type ConnectivityService, platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { AdmobProvider } from '../../provider/admob_provider';
import { SplashProvider } from '../../provider/splash_provider';
import { messageBars, type MessageBarService } from '../../toolkit/message_bar';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { NoInternetOrDataScreen } from '../status/no_internet_or_data_screen';
import { loadHomePage } from './home_loader';
import styles from './splash_screen.module.css';

/** How long the splash stays after a successful check. */
export const SPLASH_DELAY_MS = 1000;

export const CONNECTION_LOST_TEXT = 'No internet Connection';
export const CONNECTION_RESTORED_TEXT = 'Internet Connection Restored';
/** The lost-connection bar stays until a connected event hides it. */
export const CONNECTION_LOST_MS = 6000 * 1000;
export const CONNECTION_RESTORED_MS = 3000;
/** How soon the splash tries again to load the home shell's code after that failed. */
const HOME_RETRY_MS = 3000;
/** Dark enough shades of red and green for white 14-px text (at least 4.5:1). */
export const LOST_COLOR = '#d32f2f';
export const RESTORED_COLOR = '#2e7d32';
/** A failed check while the device is online is tried again after 2 s, 4 s, ... up to 30 s. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 30_000;

/** The wait before the check's retry number `attempt`, counted from 0. */
export function retryDelay(attempt: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempt), LONGEST_RETRY_MS);
}

/** What `_route` needs from the page it runs for. */
export interface SplashRouteContext {
  splash: SplashProvider;
  admob: AdmobProvider;
  bars?: MessageBarService;
  /** Whether the page is still on screen. */
  isActive(): boolean;
  /** Runs `callback` after `ms`, unless the page goes first; returns a cancel function. */
  startTimer(ms: number, callback: () => void): () => void;
  /** Replaces the splash by a new home shell. */
  leave(): void;
  /** Runs once the boxes are open, while the splash still waits. */
  boxesReady?: () => void;
}

/**
 * The start-up check and, on success, the way out: the boxes start opening and the first ad
 * starts loading at once; the home shell follows after a second, once both boxes are open.
 * Delivers the check's outcome.
 */
export async function _route(context: SplashRouteContext): Promise<boolean> {
  const { splash, admob } = context;
  const success = await splash.initConfig(context.bars);
  if (!success || !context.isActive()) return success;
  const boxesOpen = splash.initSharedPrefData();
  void boxesOpen.then(() => context.isActive() && context.boxesReady?.());
  admob.createInterad().catch((error: unknown) => {
    debugLog('splash: the first ad load failed', error);
  });
  // The first successful check leaves, whatever a newer one (which may never answer) says.
  context.startTimer(SPLASH_DELAY_MS, () => {
    void boxesOpen.then(() => {
      if (context.isActive()) context.leave();
    });
  });
  return true;
}

/**
 * Shows the lost-connection bar, and hides that bar alone as soon as the device reports a
 * connection again: by then the splash may have given way to the home shell, where a bar left
 * for its 6000 seconds would hold back every later one.
 */
export function showConnectionLostBar(
  bars: MessageBarService = messageBars,
  connectivity: ConnectivityService = platform().connectivity,
): number {
  let closed = false;
  let stopWatching: (() => void) | undefined;
  const id = bars.show({
    content: <span className={styles.barText}>{CONNECTION_LOST_TEXT}</span>,
    backgroundColor: LOST_COLOR,
    durationMs: CONNECTION_LOST_MS,
    onClosed: () => {
      closed = true;
      stopWatching?.();
    },
  });
  const stop = connectivity.onChange((now) => {
    if (now !== 'none') bars.hide(id);
  });
  // The subscription may already have reported a connection and closed the bar.
  if (closed) stop();
  else stopWatching = stop;
  return id;
}

/**
 * A connectivity change after the first event: a bar tells the user, and a restored
 * connection runs the check again. A connection of a kind the platform cannot name (ethernet,
 * VPN) is still a connection. Once connected, every bar on the splash goes: they all tell of
 * the lost connection or of checks that failed for it.
 */
export function connectivityChanged(
  connectivity: Connectivity,
  rerun: () => void,
  bars: MessageBarService = messageBars,
  service: ConnectivityService = platform().connectivity,
): void {
  if (connectivity === 'none') {
    showConnectionLostBar(bars, service);
    return;
  }
  bars.clear();
  bars.show({
    content: <span className={styles.barText}>{CONNECTION_RESTORED_TEXT}</span>,
    backgroundColor: RESTORED_COLOR,
    durationMs: CONNECTION_RESTORED_MS,
  });
  rerun();
}

/** The retry chain of one splash page: at most one retry is ever waiting. */
interface RetryChain {
  /** Counts the runs of the check; only the newest run's failure schedules a retry. */
  runs: number;
  failures: number;
  cancel: (() => void) | undefined;
}

/** The first page: checks the catalogue service, opens the boxes, then leaves for home. */
export function SplashScreen() {
  const splash = useProvider(SplashProvider, { listen: true });
  const admob = useProvider(AdmobProvider);
  const navigator = useNavigator();
  const active = useRef(false);
  const started = useRef(false);
  const left = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const chain = useRef<RetryChain>({ runs: 0, failures: 0, cancel: undefined });

  // Before the first paint, so a splash opened again by Retry shows its icon at once.
  useLayoutEffect(() => {
    active.current = true;
    const pending = timers.current;
    const context: SplashRouteContext = {
      splash,
      admob,
      isActive: () => active.current,
      startTimer: (ms, callback) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          callback();
        }, ms);
        pending.add(timer);
        return () => {
          clearTimeout(timer);
          pending.delete(timer);
        };
      },
      // The home catalogue can load during the splash's second instead of after it.
      boxesReady: () => {
        startHomeCatalogueEarly();
      },
      leave: () => {
        loadHomePage()
          .then(({ HomePage }) => {
            // Every successful check starts its own timer; only the first may replace the page.
            if (left.current || !active.current) return;
            left.current = true;
            navigator.pushReplacement(<HomePage />);
          })
          .catch((error: unknown) => {
            debugLog('splash: cannot leave for the home shell', error);
            // Its code did not load (say, offline before it was cached): try again shortly
            // rather than leaving the splash up for good.
            context.startTimer(HOME_RETRY_MS, () => {
              context.leave();
            });
          });
      },
    };
    // The service may be down while the device is online, and then no connectivity event
    // comes to try again: the page retries by itself, ever less often, while it is up. A
    // failure for lack of a connection waits for the device to report one instead.
    const stopRetrying = () => {
      const retries = chain.current;
      // A check still on its way is now older than the newest run and schedules nothing.
      retries.runs++;
      retries.cancel?.();
      retries.cancel = undefined;
    };
    const run = (restored: boolean) => {
      stopRetrying();
      const retries = chain.current;
      const current = retries.runs;
      if (restored) retries.failures = 0;
      _route(context).then(
        (success) => {
          if (success || current !== retries.runs || !active.current || !splash.hasConnection) {
            return;
          }
          retries.cancel = context.startTimer(retryDelay(retries.failures++), () => {
            retries.cancel = undefined;
            run(false);
          });
        },
        (error: unknown) => {
          debugLog('splash: the start-up check failed', error);
        },
      );
    };
    // The service delivers the current connectivity first; only changes after it count.
    let firstEvent = true;
    const unsubscribe = platform().connectivity.onChange((connectivity) => {
      if (firstEvent) {
        firstEvent = false;
        return;
      }
      // Offline, only the event of a restored connection checks again.
      if (connectivity === 'none') stopRetrying();
      connectivityChanged(connectivity, () => {
        run(true);
      });
    });
    // A development remount of the same page must not check twice.
    if (!started.current) {
      started.current = true;
      run(false);
      loadHomePage().catch(() => undefined);
    }
    return () => {
      active.current = false;
      unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [splash, admob, navigator]);

  const hasConnection = splash.hasConnection;
  useEffect(() => {
    void platform().systemBars.hideAll();
  }, [hasConnection]);

  return (
    <main className={styles.page}>
      {hasConnection ? (
        <img className={styles.icon} src="/images/icon.png" alt="Vedozuza Vodiza" />
      ) : (
        <NoInternetOrDataScreen child={<SplashScreen />} />
      )}
    </main>
  );
}
