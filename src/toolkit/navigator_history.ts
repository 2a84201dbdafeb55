import type { NavigatorController } from './navigator_stack';

/** What the history sync needs of a window; the page's own `window` in the app. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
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

// Signs that the page is still in use after a back press that tried to leave it.
const SIGNS_OF_USE = ['pageshow', 'pointerdown', 'keydown'] as const;

/**
 * Keeps one browser history entry per route above a base entry, so the browser's back button
 * reaches the navigator as a `popstate`. Our own pops walk the history back; while such a walk
 * is on its way every other change waits for it, or entries would be counted twice.
 *
 * Leaving the app is a step back past the base entry. When there is nothing before it (a new
 * tab, an installed web app) that step does nothing, so the page stays; the first sign that it
 * is still in use (a route change, a tap, a key, the page shown again) takes the history up
 * again, so back keeps reaching the navigator.
 */
export function followWithHistory(
  controller: NavigatorController,
  id: string,
  exit: () => void,
  host: HistoryHost = window,
): () => void {
  const history = host.history;
  let depth = 0;
  let walking = false;
  let handlingBack = false;
  let leaving = false;

  const sync = () => {
    if (walking || handlingBack || leaving) return;
    const target = controller.depth;
    while (depth < target) {
      depth++;
      history.pushState({ vzNav: id, depth } satisfies HistoryMark, '');
    }
    if (depth > target) {
      walking = true;
      history.go(target - depth);
    }
  };

  const stayed = () => {
    leaving = false;
    for (const type of SIGNS_OF_USE) host.removeEventListener(type, resume, true);
  };

  function resume() {
    if (!leaving) return;
    stayed();
    sync();
  }

  const leave = () => {
    leaving = true;
    for (const type of SIGNS_OF_USE) host.addEventListener(type, resume, true);
    exit();
  };

  const onPopState = (event: Event) => {
    const state: unknown = (event as Partial<PopStateEvent>).state;
    if (!isHistoryMark(state) || state.vzNav !== id) return;
    depth = state.depth;
    // Back on one of our entries (forward from the base): the app was not left.
    if (leaving) stayed();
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
    void controller.handleBack(leave).finally(() => {
      handlingBack = false;
      sync();
    });
  };

  const onStackChange = () => {
    resume();
    sync();
  };

  const current: unknown = history.state;
  if (isHistoryMark(current) && current.vzNav === id) {
    depth = current.depth;
  } else {
    history.replaceState({ vzNav: id, depth: 0 } satisfies HistoryMark, '');
  }
  host.addEventListener('popstate', onPopState);
  controller.onStackChange = onStackChange;
  sync();
  return () => {
    host.removeEventListener('popstate', onPopState);
    stayed();
    if (controller.onStackChange === onStackChange) controller.onStackChange = undefined;
  };
}
