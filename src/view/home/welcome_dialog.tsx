import { mdiCloudDownload, mdiPlus } from '@mdi/js';
import { useEffect, useRef } from 'react';

import { settings } from '../../config/settings';
import type { PreferencesStore } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { PREFERENCES, sl } from '../../service_registry';
import { Icon } from '../../toolkit/icons';
import { type NavigatorApi, rootNavigator } from '../../toolkit/navigator';
import { showAppDialog } from '../../toolkit/sheets';
import { Colors } from '../../util/color';
import { heading, normalText } from '../../util/themes';
import { openExternal } from '../shared/open_external';
import styles from './welcome_dialog.module.css';

const FIRST_TIME_KEY = 'first_time';
// White text on this shade of blue stays readable (contrast above 4.5:1).
const DIALOG_BLUE = '#1976d2';
const WELCOME_ANIMATION = '/images/welcome_gif.json';

/**
 * True on the first start (and after the home catalogue was fetched afresh, which clears the
 * preferences); marks the start as seen either way.
 */
export function isFirstTime(
  preferences: () => PreferencesStore = () => sl.get(PREFERENCES),
): Promise<boolean> {
  try {
    const store = preferences();
    const seen = store.getBool(FIRST_TIME_KEY);
    store.setBool(FIRST_TIME_KEY, false).catch((error: unknown) => {
      debugLog('overview: storing first_time failed', error);
    });
    return Promise.resolve(seen !== false);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The animation of the welcome dialog; its player is loaded only when the dialog opens. */
function WelcomeAnimation({ after }: { after: Promise<unknown> }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let stopped = false;
    let destroy: (() => void) | undefined;
    // The player is fetched once the home catalogue is in, so it does not slow the rows down.
    const player = () => import('lottie-web/build/player/lottie_light');
    after
      .then(player, player)
      .then(({ default: lottie }) => {
        if (stopped) return;
        const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          path: WELCOME_ANIMATION,
        });
        destroy = () => {
          animation.destroy();
        };
      })
      .catch((error: unknown) => {
        debugLog('overview: the welcome animation did not load', error);
      });
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [after]);
  return <div ref={box} className={styles.animation} aria-hidden="true" />;
}

function WelcomeDialog({
  close,
  animationAfter,
}: {
  close: () => void;
  animationAfter: Promise<unknown>;
}) {
  return (
    <div className={styles.dialog}>
      <WelcomeAnimation after={animationAfter} />
      <h2 className={styles.dialogTitle} style={{ ...heading, color: Colors.black }}>
        Important
      </h2>
      <p className={styles.dialogText} style={{ ...normalText, color: Colors.black }}>
        To use this App, you should have Telegram Messenger App from PlayStore.
      </p>
      <div className={styles.dialogButtons}>
        <button
          type="button"
          className={styles.dialogButton}
          style={{ ...normalText, background: DIALOG_BLUE }}
          onClick={() => {
            openExternal(settings().messagingAppStorePage);
          }}
        >
          <Icon path={mdiCloudDownload} size={20} color={Colors.white} />
          Download
        </button>
        <button
          type="button"
          className={styles.dialogButton}
          style={{ ...normalText, background: DIALOG_BLUE }}
          onClick={close}
        >
          <Icon path={mdiPlus} size={20} color={Colors.white} />
          Continue
        </button>
      </div>
    </div>
  );
}

/**
 * The first-start dialog about the messaging app. "Download" leaves it open. Its animation
 * starts loading once `animationAfter` has settled.
 */
export function showInfoDialog(
  navigator: Pick<NavigatorApi, 'pushModal'> = rootNavigator,
  animationAfter: Promise<unknown> = Promise.resolve(),
): Promise<unknown> {
  return showAppDialog({
    label: 'Important',
    backgroundColor: Colors.white,
    borderRadius: 16,
    navigator,
    builder: (close) => (
      <WelcomeDialog
        close={() => {
          close();
        }}
        animationAfter={animationAfter}
      />
    ),
  });
}

/** Shows the welcome dialog on the first start; its animation waits for `catalogue`. */
export function firstStartCheck(catalogue: Promise<unknown>): void {
  isFirstTime().then(
    (first) => {
      if (first) {
        showInfoDialog(rootNavigator, catalogue).catch((error: unknown) => {
          debugLog('overview: the welcome dialog failed', error);
        });
      } else {
        debugLog('Not first time');
      }
    },
    (error: unknown) => {
      debugLog('overview: the first-start check failed', error);
    },
  );
}
