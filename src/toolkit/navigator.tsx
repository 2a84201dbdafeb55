import {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BackButtonService } from '../platform/types';
import { debugLog } from '../platform/debug_log';
import styles from './navigator.module.css';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Return false to keep the page; a guard that throws keeps it too. */
export type PopGuard = () => boolean | Promise<boolean>;

/** A page together with the settings its route keeps (which may differ from the request's). */
export interface PageRoute {
  page: ReactElement;
  settings: RouteSettings;
}

export function pageRoute(page: ReactElement, settings: RouteSettings): PageRoute {
  return { page, settings };
}

export type RouteFactory = (settings: RouteSettings) => ReactElement | PageRoute;

/** Draws a modal route (sheet, dialog); `close` removes exactly this route. */
export type ModalBuilder = (close: (result?: unknown) => void) => ReactNode;

export interface NavigatorApi {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  push(page: ReactElement, settings?: RouteSettings): Promise<unknown>;
  pushReplacement(page: ReactElement, settings?: RouteSettings): void;
  pushReplacementNamed(name: string, args?: unknown): void;
  /** Removes the top route and completes its push with `result`; the last route stays. */
  pop(result?: unknown): void;
  /** What the back button does: asks the top page's guards, then pops. False when the last
   * route would have to go, so the caller may leave the app. */
  maybePop(): Promise<boolean>;
  canPop(): boolean;
  /** Pushes a non-opaque route drawn over the current page (used by sheets and dialogs). */
  pushModal(builder: ModalBuilder): Promise<unknown>;
}

interface RouteEntry {
  key: number;
  kind: 'page' | 'modal';
  page?: ReactElement;
  builder?: ModalBuilder;
  settings: RouteSettings;
  guards: Set<RefObject<PopGuard>>;
  /** The element that had focus below this route when it was pushed; it gets focus back. */
  restoreFocus: Element | null;
  animate: boolean;
  complete: (result: unknown) => void;
}

type FocusRequest = { kind: 'top' } | { kind: 'restore'; element: Element | null } | undefined;

const EMPTY_SETTINGS: RouteSettings = Object.freeze({});

function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/** The stack behind one `<Navigator>`; usable outside React through `rootNavigator`. */
export class NavigatorController implements NavigatorApi {
  private entries: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private focusRequest: FocusRequest;
  private backInProgress = false;
  private routeFactory: RouteFactory | undefined;
  /** Called after a stack change so the browser history can follow. */
  onStackChange: (() => void) | undefined;

  constructor(initialPage: ReactElement, initialSettings: RouteSettings, factory?: RouteFactory) {
    this.routeFactory = factory;
    this.entries = [this.makeEntry('page', initialSettings, initialPage, undefined, false)];
  }

  setRouteFactory(factory: RouteFactory | undefined): void {
    this.routeFactory = factory;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getEntries = (): readonly RouteEntry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  takeFocusRequest(): FocusRequest {
    const request = this.focusRequest;
    this.focusRequest = undefined;
    return request;
  }

  pushNamed = (name: string, args?: unknown): Promise<unknown> => {
    const route = this.resolve(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.push(route.page, route.settings);
  };

  push = (page: ReactElement, settings: RouteSettings = EMPTY_SETTINGS): Promise<unknown> => {
    return new Promise((resolve) => {
      const entry = this.makeEntry('page', settings, page, undefined, true, resolve);
      entry.restoreFocus = focusedElement();
      this.focusRequest = { kind: 'top' };
      this.setEntries([...this.entries, entry]);
    });
  };

  pushModal = (builder: ModalBuilder): Promise<unknown> => {
    return new Promise((resolve) => {
      const entry = this.makeEntry('modal', EMPTY_SETTINGS, undefined, builder, false, resolve);
      entry.restoreFocus = focusedElement();
      // The modal focuses its own content once it is drawn.
      this.focusRequest = undefined;
      this.setEntries([...this.entries, entry]);
    });
  };

  pushReplacement = (page: ReactElement, settings: RouteSettings = EMPTY_SETTINGS): void => {
    const old = this.entries[this.entries.length - 1];
    const entry = this.makeEntry('page', settings, page, undefined, true);
    entry.restoreFocus = old ? old.restoreFocus : null;
    this.focusRequest = { kind: 'top' };
    this.setEntries([...this.entries.slice(0, -1), entry]);
    old?.complete(undefined);
  };

  pushReplacementNamed = (name: string, args?: unknown): void => {
    const route = this.resolve(name, args);
    if (route) this.pushReplacement(route.page, route.settings);
  };

  pop = (result?: unknown): void => {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length <= 1) {
      debugLog('navigator: pop on the last route ignored');
      return;
    }
    this.remove(top.key, result);
  };

  canPop = (): boolean => this.entries.length > 1;

  maybePop = async (): Promise<boolean> => {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.kind === 'page') {
      for (const guard of [...top.guards]) {
        let allowed: boolean;
        try {
          allowed = await guard.current();
        } catch (error) {
          debugLog('navigator: pop guard failed', error);
          allowed = false;
        }
        if (!allowed) return true;
      }
    }
    // The stack may have changed while a guard was deciding; that counts as handled.
    if (this.entries[this.entries.length - 1] !== top) return true;
    if (this.entries.length <= 1) return false;
    this.remove(top.key, undefined);
    return true;
  };

  /** One press of a back button; leaves through `exit` when nothing is left to pop. */
  handleBack = async (exit: () => void): Promise<void> => {
    if (this.backInProgress) return;
    this.backInProgress = true;
    try {
      if (!(await this.maybePop())) exit();
    } finally {
      this.backInProgress = false;
    }
  };

  /** Removes one route wherever it is in the stack and completes its push. */
  remove(key: number, result: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    const entry = this.entries[index];
    if (!entry) return;
    if (index === this.entries.length - 1) {
      this.focusRequest = { kind: 'restore', element: entry.restoreFocus };
    } else {
      // Whatever sits right above takes over where focus should go back to.
      const above = this.entries[index + 1];
      if (above) above.restoreFocus = entry.restoreFocus;
    }
    this.setEntries(this.entries.filter((e) => e.key !== key));
    entry.complete(result);
  }

  private resolve(name: string, args: unknown): PageRoute | undefined {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    if (!this.routeFactory) {
      debugLog('navigator: no generateRoute for', name);
      return undefined;
    }
    try {
      const made = this.routeFactory(settings);
      return isValidElement(made) ? { page: made, settings } : made;
    } catch (error) {
      debugLog('navigator: generateRoute failed for', name, error);
      return undefined;
    }
  }

  private makeEntry(
    kind: RouteEntry['kind'],
    settings: RouteSettings,
    page: ReactElement | undefined,
    builder: ModalBuilder | undefined,
    animate: boolean,
    complete: (result: unknown) => void = () => undefined,
  ): RouteEntry {
    return {
      key: this.nextKey++,
      kind,
      page,
      builder,
      settings,
      guards: new Set(),
      restoreFocus: null,
      animate,
      complete,
    };
  }

  private setEntries(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
    this.onStackChange?.();
  }
}

interface HistoryMark {
  vzNav: string;
  depth: number;
}

function isHistoryMark(value: unknown): value is HistoryMark {
  if (typeof value !== 'object' || value === null) return false;
  const mark = value as Partial<HistoryMark>;
  return typeof mark.vzNav === 'string' && typeof mark.depth === 'number';
}

/**
 * Keeps one browser history entry per route above a base entry, so the browser's back button
 * reaches the navigator as a `popstate`. Our own pops walk the history back; while such a walk
 * is on its way every other change waits for it, or entries would be counted twice.
 */
function followWithHistory(
  controller: NavigatorController,
  id: string,
  exit: () => void,
): () => void {
  let depth = 0;
  let walking = false;
  let handlingBack = false;
  let stopped = false;

  const sync = () => {
    if (walking || handlingBack || stopped) return;
    const target = controller.depth;
    while (depth < target) {
      depth++;
      window.history.pushState({ vzNav: id, depth } satisfies HistoryMark, '');
    }
    if (depth > target) {
      walking = true;
      window.history.go(target - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (!isHistoryMark(state) || state.vzNav !== id) return;
    depth = state.depth;
    if (walking) {
      walking = false;
      sync();
      return;
    }
    if (depth >= controller.depth || handlingBack) {
      sync();
      return;
    }
    handlingBack = true;
    void controller
      .handleBack(() => {
        stopped = true;
        exit();
      })
      .finally(() => {
        handlingBack = false;
        sync();
      });
  };

  const current: unknown = window.history.state;
  if (isHistoryMark(current) && current.vzNav === id) {
    depth = current.depth;
  } else {
    window.history.replaceState({ vzNav: id, depth: 0 } satisfies HistoryMark, '');
  }
  window.addEventListener('popstate', onPopState);
  controller.onStackChange = sync;
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    if (controller.onStackChange === sync) controller.onStackChange = undefined;
  };
}

let rootController: NavigatorController | undefined;
let pendingForRoot: ((controller: NavigatorController) => void)[] = [];

function withRoot<T>(run: (controller: NavigatorController) => Promise<T>): Promise<T> {
  if (rootController) return run(rootController);
  // A notification tap or link can arrive before the app's navigator is drawn.
  return new Promise<T>((resolve, reject) => {
    pendingForRoot.push((controller) => {
      try {
        run(controller).then(resolve, reject);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

function attachRoot(controller: NavigatorController): () => void {
  rootController = controller;
  const pending = pendingForRoot;
  pendingForRoot = [];
  for (const run of pending) run(controller);
  return () => {
    if (rootController === controller) rootController = undefined;
  };
}

/** The app's outermost navigator, for code outside components. Calls made before it is
 * drawn wait for it. */
export const rootNavigator: NavigatorApi = {
  pushNamed: (name, args) => withRoot((c) => c.pushNamed(name, args)),
  push: (page, settings) => withRoot((c) => c.push(page, settings)),
  pushModal: (builder) => withRoot((c) => c.pushModal(builder)),
  pushReplacement: (page, settings) => {
    void withRoot((c) => {
      c.pushReplacement(page, settings);
      return Promise.resolve();
    });
  },
  pushReplacementNamed: (name, args) => {
    void withRoot((c) => {
      c.pushReplacementNamed(name, args);
      return Promise.resolve();
    });
  },
  pop: (result) => {
    rootController?.pop(result);
  },
  maybePop: () => rootController?.maybePop() ?? Promise.resolve(false),
  canPop: () => rootController?.canPop() ?? false,
};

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
  const [controller] = useState(
    () => new NavigatorController(initialPage, initialSettings, generateRoute),
  );
  const [historyId] = useState(() => `nav${String(++navigatorIds)}-${String(Date.now())}`);
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.getEntries,
    controller.getEntries,
  );

  useLayoutEffect(() => {
    controller.setRouteFactory(generateRoute);
  }, [controller, generateRoute]);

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
    if (browserHistory && !parent && typeof window !== 'undefined') {
      stops.push(followWithHistory(controller, historyId, exit));
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [controller, backButton, browserHistory, parent, historyId]);

  const layers = useRef(new Map<number, HTMLDivElement>());
  useLayoutEffect(() => {
    const request = controller.takeFocusRequest();
    if (!request) return;
    if (request.kind === 'top') {
      const top = entries[entries.length - 1];
      const layer = top ? layers.current.get(top.key) : undefined;
      layer?.focus({ preventScroll: true });
    } else if (request.element instanceof HTMLElement && request.element.isConnected) {
      request.element.focus({ preventScroll: true });
    }
  }, [controller, entries]);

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
  const value = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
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
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const entry = route?.entry;
  useEffect(() => {
    if (!entry) return;
    entry.guards.add(latest);
    return () => {
      entry.guards.delete(latest);
    };
  }, [entry]);
}
