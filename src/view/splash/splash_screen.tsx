import { useEffect, useLayoutEffect, useRef } from 'react';
import { platform, type Connectivity } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { AdmobProvider } from '../../provider/admob_provider';
import { SplashProvider } from '../../provider/splash_provider';
import { messageBars, type MessageBarService } from '../../toolkit/message_bar';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { NoInternetOrDataScreen } from '../status/no_internet_or_data_screen';
import { startHomeCatalogueEarly } from '../home/overview_cache';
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
export const LOST_COLOR = '#f44336';
export const RESTORED_COLOR = '#4caf50';

/** What `_route` needs from the page it runs for. */
export interface SplashRouteContext {
  splash: SplashProvider;
  admob: AdmobProvider;
  bars?: MessageBarService;
  /** Whether the page is still on screen. */
  isActive(): boolean;
  /** Runs `callback` after `ms`, unless the page goes first. */
  startTimer(ms: number, callback: () => void): void;
  /** Replaces the splash by a new home shell. */
  leave(): void;
  /** Runs once the boxes are open, while the splash still waits. */
  boxesReady?: () => void;
}

/**
 * The start-up check and, on success, the way out: the boxes start opening and the first ad
 * starts loading at once; the home shell follows after a second, once both boxes are open.
 */
export async function _route(context: SplashRouteContext): Promise<void> {
  const { splash, admob } = context;
  const success = await splash.initConfig(context.bars);
  if (!success || !context.isActive()) return;
  const check = splash.latestCheck;
  const boxesOpen = splash.initSharedPrefData();
  void boxesOpen.then(() => context.isActive() && context.boxesReady?.());
  admob.createInterad().catch((error: unknown) => {
    debugLog('splash: the first ad load failed', error);
  });
  context.startTimer(SPLASH_DELAY_MS, () => {
    void boxesOpen.then(() => {
      // A newer check that started meanwhile decides instead (it may have failed).
      if (context.isActive() && splash.latestCheck === check) context.leave();
    });
  });
}

/**
 * A connectivity change after the first event: a bar tells the user, and a restored
 * connection runs the check again. A connection of a kind the platform cannot name (ethernet,
 * VPN) is still a connection. Once connected, the bars about the lost connection go, also
 * one still waiting behind the bar on screen, or it would stay for its 6000 seconds.
 */
export function connectivityChanged(
  connectivity: Connectivity,
  rerun: () => void,
  bars: MessageBarService = messageBars,
): void {
  const connected = connectivity !== 'none';
  if (connected) bars.clear();
  bars.show({
    content: (
      <span className={styles.barText}>
        {connected ? CONNECTION_RESTORED_TEXT : CONNECTION_LOST_TEXT}
      </span>
    ),
    backgroundColor: connected ? RESTORED_COLOR : LOST_COLOR,
    durationMs: connected ? CONNECTION_RESTORED_MS : CONNECTION_LOST_MS,
  });
  if (connected) rerun();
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
            context.startTimer(HOME_RETRY_MS, context.leave);
          });
      },
    };
    const run = () => {
      _route(context).catch((error: unknown) => {
        debugLog('splash: the start-up check failed', error);
      });
    };
    // The service delivers the current connectivity first; only changes after it count.
    let firstEvent = true;
    const unsubscribe = platform().connectivity.onChange((connectivity) => {
      if (firstEvent) {
        firstEvent = false;
        return;
      }
      connectivityChanged(connectivity, run);
    });
    // A development remount of the same page must not check twice.
    if (!started.current) {
      started.current = true;
      run();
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
