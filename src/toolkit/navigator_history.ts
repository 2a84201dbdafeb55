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

/**
 * Keeps one browser history entry per route above a base entry, so the browser's back button
 * reaches the navigator as a `popstate`. Our own pops walk the history back; while such a walk
 * is on its way every other change waits for it, or entries would be counted twice.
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
  let stopped = false;

  const sync = () => {
    if (walking || handlingBack || stopped) return;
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

  const onPopState = (event: Event) => {
    const state: unknown = (event as Partial<PopStateEvent>).state;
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

  const current: unknown = history.state;
  if (isHistoryMark(current) && current.vzNav === id) {
    depth = current.depth;
  } else {
    history.replaceState({ vzNav: id, depth: 0 } satisfies HistoryMark, '');
  }
  host.addEventListener('popstate', onPopState);
  controller.onStackChange = sync;
  sync();
  return () => {
    host.removeEventListener('popstate', onPopState);
    if (controller.onStackChange === sync) controller.onStackChange = undefined;
  };
}
