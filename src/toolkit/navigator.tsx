/*
 * Draws the route stack of a NavigatorController as layers on top of each other and ties it to the
 * back button, the browser history and keyboard focus. A push or pop changes the controller, which
 * notifies React through useSyncExternalStore; the layers are redrawn, and a layout effect then
 * carries out the focus request the controller left behind. One context hands the controller to
 * the pages, a second tells a page which route it sits in and whether that route is on top. The
 * hooks at the end read these contexts and fall back to defaults outside a navigator.
 */
import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { BackButtonService } from '../platform/types';
import styles from './navigator.module.css';
import { followWithHistory } from './navigator_history';
import { attachRoot, rootNavigator } from './navigator_root';
import {
  EMPTY_SETTINGS,
  type NavigatorApi,
  NavigatorController,
  type PopGuard,
  type RouteEntry,
  type RouteFactory,
  type RouteSettings,
} from './navigator_stack';

export { rootNavigator } from './navigator_root';
export {
  type ModalBuilder,
  type NavigatorApi,
  NavigatorController,
  type PageRoute,
  pageRoute,
  type PopGuard,
  type RouteFactory,
  type RouteSettings,
} from './navigator_stack';

const NavigatorContext = createContext<NavigatorController | undefined>(undefined);

interface RouteContextValue {
  entry: RouteEntry;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteContextValue | undefined>(undefined);

export interface NavigatorProps {
  initialPage: ReactElement;
  /** Settings of the first route; "/" by default. */
  initialSettings?: RouteSettings;
  generateRoute?: RouteFactory;
  /** The system back button (Android); the browser's back button is followed through history. */
  backButton?: BackButtonService;
  /** Mirror the stack in the browser history (default true; off for nested navigators). */
  browserHistory?: boolean;
}

let navigatorIds = 0;

export function Navigator({
  initialPage,
  initialSettings = { name: '/' },
  generateRoute,
  backButton,
  browserHistory = true,
}: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  // Built once, so later values of initialPage and initialSettings have no effect. A later
  // generateRoute does arrive, through the layout effect below.
  const [controller] = useState(
    () => new NavigatorController(initialPage, initialSettings, generateRoute),
  );
  // Browser history entries outlive a reload while the counter starts again at 1, so the time
  // keeps marks of an earlier page load from passing as ours. The id stays the same when the
  // history effect runs again, which lets followWithHistory pick up its depth from the current
  // mark.
  const [historyId] = useState(() => `nav${String(++navigatorIds)}-${String(Date.now())}`);
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.getEntries,
    controller.getEntries,
  );

  useLayoutEffect(() => {
    controller.setRouteFactory(generateRoute);
  }, [controller, generateRoute]);

  // Attaching runs the calls that waited for a root at once. As this effect comes before the
  // history one, routes pushed by them are already in the stack at the first history sync.
  useEffect(() => (parent ? undefined : attachRoot(controller)), [controller, parent]);

  useEffect(() => {
    const exit = () => {
      if (backButton) backButton.exitApp();
      else if (browserHistory) window.history.back();
    };
    const stops: (() => void)[] = [];
    if (backButton) {
      stops.push(
        backButton.onBackButton(() => {
          void controller.handleBack(exit);
        }),
      );
    }
    // A nested navigator is left out even with browserHistory on, because two of them would push
    // into the same session history while each ignores the other's marks.
    if (browserHistory && !parent && typeof window !== 'undefined') {
      stops.push(followWithHistory(controller, historyId, exit));
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [controller, backButton, browserHistory, parent, historyId]);

  const layers = useRef(new Map<number, HTMLDivElement>());
  useLayoutEffect(() => {
    // Taking the request clears it, so it is acted on once. Layer refs are set before this effect
    // runs, so a page pushed just now is already in the map; modals are not registered there.
    const request = controller.takeFocusRequest();
    if (!request) return;
    if (request.kind === 'top') {
      const top = entries[entries.length - 1];
      const layer = top ? layers.current.get(top.key) : undefined;
      layer?.focus({ preventScroll: true });
    } else if (request.element instanceof HTMLElement && request.element.isConnected) {
      // The commit has already lifted `inert` from the uncovered layer, without which this element
      // could not take focus.
      request.element.focus({ preventScroll: true });
    }
  }, [controller, entries]);

  // Finds the topmost page; layers below it are hidden. With page, page, modal, modal the loop
  // stops at index 1, so layer 0 is hidden, layer 1 stays visible under both modals, and layer 3
  // alone accepts input.
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]?.kind === 'page') {
      coveredBelow = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.stack}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            controller={controller}
            isCurrent={index === entries.length - 1}
            covered={index < coveredBelow}
            layerRef={(el) => {
              if (el) layers.current.set(entry.key, el);
              else layers.current.delete(entry.key);
            }}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  controller,
  isCurrent,
  covered,
  layerRef,
}: {
  entry: RouteEntry;
  controller: NavigatorController;
  isCurrent: boolean;
  covered: boolean;
  layerRef: (el: HTMLDivElement | null) => void;
}) {
  // Keeps the context value the same object until the entry or its position on top changes, so a
  // redraw of the navigator does not redraw the context's readers.
  const value = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  // Bound to the key and not to the top of the stack, so it closes this route even under another
  // one. A second call finds no entry and does nothing.
  const close = useMemo(
    () => (result?: unknown) => {
      controller.remove(entry.key, result);
    },
    [controller, entry.key],
  );
  if (entry.kind === 'modal') {
    return (
      <RouteContext.Provider value={value}>
        <div
          className={styles.modal}
          inert={!isCurrent}
          aria-hidden={covered || undefined}
          style={covered ? { visibility: 'hidden' } : undefined}
        >
          {entry.builder?.(close)}
        </div>
      </RouteContext.Provider>
    );
  }
  // A negative tabIndex lets the focus effect focus the div without making it a Tab stop. Covered
  // pages are hidden but stay mounted, so they keep their state.
  return (
    <RouteContext.Provider value={value}>
      <div
        ref={layerRef}
        className={entry.animate ? `${styles.page} ${styles.entering}` : styles.page}
        tabIndex={-1}
        inert={!isCurrent}
        aria-hidden={covered || undefined}
        data-route={entry.settings.name}
        style={covered ? { visibility: 'hidden' } : undefined}
      >
        {entry.page}
      </div>
    </RouteContext.Provider>
  );
}

/** The navigator around the caller; outside any navigator, the root one. */
export function useNavigator(): NavigatorApi {
  return useContext(NavigatorContext) ?? rootNavigator;
}

/** The settings of the route the calling page sits in. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext)?.entry.settings ?? EMPTY_SETTINGS;
}

/** Whether the caller's route is the top one (true outside any navigator). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** Asks `guard` before the page's route is popped by the back button or `maybePop`. */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  // Runs after every render, so a back press asks the newest guard through the ref without
  // registering it again.
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const entry = route?.entry;
  useEffect(() => {
    if (!entry) return;
    // The ref object is what gets registered, and the cleanup must delete that same object. Guards
    // are asked only when their route is a page and on top, since maybePop skips them for modals.
    entry.guards.add(latest);
    return () => {
      entry.guards.delete(latest);
    };
  }, [entry]);
}
