import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { mdiCloudDownload, mdiDotsVertical, mdiPlus } from '@mdi/js';
import { settings } from '../../config/settings';
import { routeForLink } from '../../data/link_arguments';
import { PREFERENCES, sl } from '../../di_container';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import type { PreferencesStore } from '../../platform';
import { Icon, IconButton } from '../../toolkit/icons';
import { PulseLoader, CYAN_ACCENT } from '../../toolkit/loaders';
import { rootNavigator, useNavigator, type NavigatorApi } from '../../toolkit/navigator';
import { showAppDialog } from '../../toolkit/sheets';
import { useFuture } from '../../toolkit/use_future';
import { Colors } from '../../util/color';
import { heading, normalText, scaffoldColor } from '../../util/themes';
import { AboutUs } from '../about/about_us';
import { LanguageInfo } from '../about/language_info';
import { LargeMoviePoster } from '../shared/large_movie_poster';
import { MoviePoster } from '../shared/movie_poster';
import type { MovieOrSerieFields } from '../shared/poster_navigation';
import { ErrorPage } from '../status/error_page';
import { OVERVIEW_ROWS, rowCards, type OverviewRow } from './overview_cards';
import {
  getShowBtns,
  makeResults,
  peekEarlyHomeCatalogue,
  takeEarlyHomeCatalogue,
} from './overview_cache';
import { openExternal } from '../shared/open_external';
import styles from './overview.module.css';

export { getShowBtns, makeResults } from './overview_cache';
export { movieCardFields, serieCardFields, rowCards, OVERVIEW_ROWS } from './overview_cards';

export const APP_BAR_TITLE = 'VedoZuza Vodiza';
const FIRST_TIME_KEY = 'first_time';
const LIGHT_GREY = '#e0e0e0';
// White text on this shade of blue stays readable (contrast above 4.5:1).
const DIALOG_BLUE = '#1976d2';
const WELCOME_ANIMATION = '/images/welcome_gif.json';

/**
 * Opens the details page a link stands for ("/moviepage", "/seriepage" with the share-link
 * keys), or the page its path names. A link whose whole-number values are missing or not
 * numbers opens nothing. Delivers whether a page was pushed.
 */
export function goToMovie(
  link: string | URL,
  navigator: Pick<NavigatorApi, 'pushNamed'> = rootNavigator,
): boolean {
  let route;
  try {
    route = routeForLink(link);
  } catch (error) {
    debugLog('overview: the link opens nothing', error);
    return false;
  }
  const pushed =
    route.arguments === undefined
      ? navigator.pushNamed(route.name)
      : navigator.pushNamed(route.name, route.arguments);
  pushed.catch((error: unknown) => {
    debugLog('overview: opening', route.name, 'failed', error);
  });
  return true;
}

let notificationsRegistered = false;

/**
 * Wires push messages to the app. The page starts it on every build; it subscribes once per
 * run, so a rebuilt or remounted page never handles a message twice.
 */
export function registerNotification(): Promise<void> {
  if (notificationsRegistered) return Promise.resolve();
  notificationsRegistered = true;
  try {
    platform().push.onMessage((message) => {
      // Shown as a notification and opened through goToMovie once notifications are built.
      debugLog('notifications: push message', message.title, 'link:', 'dyn_link' in message.data);
    });
  } catch (error) {
    debugLog('notifications: subscribing failed', error);
  }
  return Promise.resolve();
}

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

/** The app's own page in the store. */
export function appStorePage(): string {
  const { storeAddress, packageId } = settings();
  return storeAddress + '/store/apps/details?id=' + packageId;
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

function firstStartCheck(catalogue: Promise<unknown>): void {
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

const MENU_ITEMS = [
  { label: 'Rate Us', value: 1 },
  { label: 'About Us', value: 2 },
] as const;

function OverviewMenu() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLUListElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const outside = (event: PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
    };
  }, [open]);

  const select = (value: 1 | 2) => {
    setOpen(false);
    if (value === 1) openExternal(appStorePage());
    else
      navigator.push(<AboutUs />, { name: '/aboutUs' }).catch((error: unknown) => {
        debugLog('overview: opening About failed', error);
      });
  };

  const onMenuKey = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const index = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      wrapper.current?.querySelector('button')?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      items[(index + step + items.length) % items.length]?.focus();
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <div ref={wrapper} className={styles.menuWrapper}>
      <IconButton
        path={mdiDotsVertical}
        label="Menu"
        size={24}
        color={CYAN_ACCENT}
        tapSize={48}
        onClick={() => {
          setOpen((o) => !o);
        }}
      />
      {open && (
        <ul ref={menu} className={styles.menu} role="menu" aria-label="Menu" onKeyDown={onMenuKey}>
          {MENU_ITEMS.map((item) => (
            <li
              key={item.value}
              role="menuitem"
              tabIndex={-1}
              className={styles.menuItem}
              style={{ ...normalText, color: Colors.black }}
              onClick={() => {
                select(item.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  select(item.value);
                }
              }}
            >
              {item.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function Row({ row, cards }: { row: OverviewRow; cards: readonly MovieOrSerieFields[] }) {
  const navigator = useNavigator();
  const Card = row.card === 'large' ? LargeMoviePoster : MoviePoster;
  return (
    <section className={styles.row} aria-label={row.title}>
      <div className={styles.rowHead}>
        <h2
          className={styles.rowTitle}
          style={{ ...heading, color: Colors.white, fontSize: 18, fontWeight: 800 }}
        >
          {row.title}
        </h2>
        {row.seeAll !== undefined && (
          <button
            type="button"
            className={styles.seeAll}
            style={{ ...normalText, color: CYAN_ACCENT, fontWeight: 800 }}
            aria-label={`See all ${row.title}`}
            onClick={() => {
              const language = row.seeAll ?? '';
              navigator.push(<LanguageInfo language={language} />).catch((error: unknown) => {
                debugLog('overview: opening the language page failed', error);
              });
            }}
          >
            See all
          </button>
        )}
      </div>
      <div className={row.card === 'large' ? styles.largeStrip : styles.posterStrip}>
        <div className={styles.gap} />
        {cards.map((card, index) => (
          // A catalogue may list the same title twice, so the place keys the card.
          <div key={index} className={row.card === 'large' ? styles.largeSlot : styles.posterSlot}>
            <Card {...card} textColor={Colors.white} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** Holds the page's one home catalogue request: made once per page, whatever re-renders. */
class CatalogueRequest {
  private pending: Promise<Record<string, unknown>> | undefined;

  get(): Promise<Record<string, unknown>> {
    if (!this.pending) {
      this.pending = takeEarlyHomeCatalogue() ?? makeResults();
      getShowBtns().catch((error: unknown) => {
        debugLog('overview: the WATCH/DOWNLOAD switch was not updated', error);
      });
    }
    return this.pending;
  }
}

/** The home tab: nine rows of titles from the cached or fetched home catalogue. */
export function Overview() {
  const [request] = useState(() => new CatalogueRequest());
  const catalogue = useFuture(() => request.get(), [request]);
  // Loaded during the splash: drawn at once instead of after a frame of the loader.
  const [arrived] = useState(peekEarlyHomeCatalogue);
  const data = catalogue.data ?? (catalogue.state === 'error' ? undefined : arrived);
  const cardsByRow = useMemo(
    () => (data === undefined ? undefined : OVERVIEW_ROWS.map((row) => rowCards(data, row))),
    [data],
  );
  useEffect(() => {
    void registerNotification();
    // After the first frame, as the dialog opens over whatever the page shows then.
    const timer = setTimeout(() => {
      firstStartCheck(request.get());
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [request]);

  return (
    <div className={styles.page}>
      <header className={styles.appBar} style={{ background: scaffoldColor }}>
        <h1
          className={styles.appTitle}
          style={{ ...normalText, fontStyle: 'italic', fontSize: 23, color: LIGHT_GREY }}
        >
          {APP_BAR_TITLE}
        </h1>
        <OverviewMenu />
      </header>
      <main className={styles.body}>
        {catalogue.state === 'error' ? (
          <ErrorPage />
        ) : cardsByRow === undefined ? (
          <div className={styles.loading}>
            <PulseLoader size={45} color={CYAN_ACCENT} periodMs={2000} />
          </div>
        ) : (
          // Every card is in the first frame; the slots out of sight skip their layout and
          // paint (content-visibility) and their images load lazily, so the rows are complete
          // at once however busy the machine is.
          <div className={styles.rows}>
            {OVERVIEW_ROWS.map((row, index) => (
              <Row key={row.title} row={row} cards={cardsByRow[index] ?? []} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
