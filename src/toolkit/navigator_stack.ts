import type { ReactElement, ReactNode, RefObject } from 'react';

import { debugLog } from '../platform/debug_log';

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

export interface RouteEntry {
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

export type FocusRequest =
  { kind: 'top' } | { kind: 'restore'; element: Element | null } | undefined;

export const EMPTY_SETTINGS: RouteSettings = Object.freeze({});

const backInterceptors: (() => void)[] = [];

/**
 * Hands every back press to `handler` instead of the navigators while something that is not a
 * route covers the app (an interstitial ad); the newest one wins. Returns its removal.
 */
export function interceptBack(handler: () => void): () => void {
  const entry = () => {
    handler();
  };
  backInterceptors.push(entry);
  return () => {
    const index = backInterceptors.indexOf(entry);
    if (index >= 0) backInterceptors.splice(index, 1);
  };
}

function isPageRoute(made: ReactElement | PageRoute): made is PageRoute {
  return 'page' in made && 'settings' in made;
}

function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/**
 * The stack behind one `<Navigator>`: plain state with listeners, so it can be driven and
 * checked without rendering; usable outside React through `rootNavigator`.
 */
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
    const interceptor = backInterceptors[backInterceptors.length - 1];
    if (interceptor) {
      try {
        interceptor();
      } catch (error) {
        debugLog('navigator: a back interceptor failed', error);
      }
      return;
    }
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
      return isPageRoute(made) ? made : { page: made, settings };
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
