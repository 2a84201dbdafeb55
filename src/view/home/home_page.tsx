import { mdiHeart, mdiHome, mdiMagnify } from '@mdi/js';
import { type ReactElement, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { registerServiceWorker } from '../../platform/app_update/service_worker';
import { debugLog } from '../../platform/debug_log';
import type { DeepLinksService } from '../../platform/types';
import { UpdatesProvider } from '../../provider/updates_provider';
import { Icon } from '../../toolkit/icons';
import { messageBars, type MessageBarService } from '../../toolkit/message_bar';
import { useMessageBarInset } from '../../toolkit/message_bar_host';
import { useNavigator, usePopGuard } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { Watchlist } from '../favourite/watchlist';
import { Search } from '../search/search';
import { preloadDetailsPages } from '../shared/page_loaders';
import { askToUpdate } from '../status/update_page';
import { BackPressRule } from './back_press';
import styles from './home_page.module.css';
import { Overview } from './overview';

const SERVICE_WORKER_DELAY_MS = 3000;

export const EXIT_MESSAGE = 'Press again to exit';

/** Height of the bottom navigation bar in px; message bars sit above it. */
export const BOTTOM_BAR_HEIGHT = 56;

interface Tab {
  label: string;
  icon: string;
  /** Whether the page stays mounted (with its state) while another tab is shown. */
  keepAlive: boolean;
  make: () => ReactElement;
}

const TABS: readonly Tab[] = [
  { label: 'Home', icon: mdiHome, keepAlive: true, make: () => <Overview /> },
  { label: 'Search', icon: mdiMagnify, keepAlive: true, make: () => <Search /> },
  { label: 'Watchlist', icon: mdiHeart, keepAlive: false, make: () => <Watchlist /> },
];

/** The back-press rule: true when this press may leave the shell, and with it the app. */
export function _userIsExit(rule: BackPressRule, bars: MessageBarService = messageBars): boolean {
  return rule.userIsExit(() => {
    bars.show({ content: EXIT_MESSAGE });
  });
}

function logLinkError(error: unknown): void {
  debugLog('onLinkError', error instanceof Error ? error.message : String(error));
}

// The link that started the app is asked for once per run and opened once, however many home
// shells are made (the route "/" makes further ones; development remounts make a second).
const initialLinks = new WeakMap<
  DeepLinksService,
  { link: Promise<string | undefined>; handled: boolean }
>();

/**
 * Wires the deep-link receiver to the shell: links that reach the running app go to
 * `openLink`, and so does the link that started the app once it is known. Returns the
 * function that stops listening.
 */
export function initDynamicLinks(
  deepLinks: DeepLinksService,
  openLink: (link: string) => void,
): () => void {
  let stopped = false;
  const open = (link: string) => {
    try {
      openLink(link);
    } catch (error) {
      logLinkError(error);
    }
  };
  let unsubscribe: () => void = () => undefined;
  try {
    unsubscribe = deepLinks.onLink((link) => {
      if (!stopped) open(link);
    });
  } catch (error) {
    logLinkError(error);
  }
  let initial = initialLinks.get(deepLinks);
  if (!initial) {
    initial = { link: deepLinks.initialLink(), handled: false };
    initialLinks.set(deepLinks, initial);
  }
  const entry = initial;
  entry.link.then(
    (link) => {
      if (stopped || entry.handled) return;
      entry.handled = true;
      if (link !== undefined && link !== '') open(link);
    },
    (error: unknown) => {
      if (stopped || entry.handled) return;
      entry.handled = true;
      logLinkError(error);
    },
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** Until the incoming-link rule exists, a link is only noted. */
function noteLink(link: string): void {
  debugLog('incoming link', link);
}

/** The home shell: the three tab pages over the bottom navigation bar. */
export function HomePage() {
  const updates = useProvider(UpdatesProvider);
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Counts builds of the shell (first showing and every tap on the bar): each checks for an
  // update once, however often React renders.
  const [builds, setBuilds] = useState(0);
  const [pages] = useState(() => TABS.map((tab) => tab.make()));
  const [rule] = useState(() => new BackPressRule());
  const checkedBuild = useRef(-1);
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);

  usePopGuard(() => _userIsExit(rule));
  useMessageBarInset(BOTTOM_BAR_HEIGHT);

  // The web has no update screen of its own: a waiting version asks on the app's, over the
  // shell, instead of reloading under the user's tap. Set before the first check runs.
  useEffect(() => updates.setUpdateConsent(() => askToUpdate(navigator)), [updates, navigator]);

  useEffect(() => {
    if (checkedBuild.current === builds) return;
    checkedBuild.current = builds;
    updates.checkForUpdate().catch((error: unknown) => {
      debugLog('home: the update check failed', error);
    });
  }, [builds, updates]);

  useEffect(() => initDynamicLinks(platform().deepLinks, noteLink), []);

  // Once the shell's first frame (with the home rows) is on screen, the details pages' code
  // comes too, so a tap on a card does not wait for it and the rows do not wait for it either.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(preloadDetailsPages, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // The worker's precache would compete with the first rows and posters: it starts once the
  // home page has had a moment to load them.
  useEffect(() => {
    const timer = setTimeout(() => void registerServiceWorker(), SERVICE_WORKER_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    setBuilds((count) => count + 1);
  };

  return (
    <div className={styles.shell}>
      <div className={styles.pages}>
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          if (!selected && !tab.keepAlive) return null;
          return (
            <div
              key={tab.label}
              id={`home-tab-${String(index)}`}
              role="tabpanel"
              aria-label={tab.label}
              className={styles.page}
              inert={!selected}
              style={selected ? undefined : { visibility: 'hidden' }}
            >
              {pages[index]}
            </div>
          );
        })}
      </div>
      <div className={styles.bar} role="tablist" aria-label="Main pages">
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={tab.label}
              ref={(element) => {
                tabButtons.current[index] = element;
              }}
              type="button"
              role="tab"
              tabIndex={selected ? 0 : -1}
              aria-selected={selected}
              // A page that is not kept is not in the document while hidden.
              aria-controls={selected || tab.keepAlive ? `home-tab-${String(index)}` : undefined}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onClick={() => {
                _onItemTapped(index);
              }}
              onKeyDown={(event) => {
                // Arrow keys move along the bar, as in any tab list.
                const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
                if (step === 0) return;
                event.preventDefault();
                const next = (index + step + TABS.length) % TABS.length;
                _onItemTapped(next);
                tabButtons.current[next]?.focus();
              }}
            >
              <Icon path={tab.icon} size={24} />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
