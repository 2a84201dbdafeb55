/** How far outside the window an element counts as near, so it is ready when scrolled to. */
const NEAR_MARGIN = '400px';

let shared: { observer: IntersectionObserver; madeBy: typeof IntersectionObserver } | undefined;
const waiting = new Map<Element, () => void>();

function observer(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  // Made again should the constructor change (tests put their own in).
  if (shared?.madeBy !== IntersectionObserver) {
    waiting.clear();
    shared = { observer: makeObserver(), madeBy: IntersectionObserver };
  }
  return shared.observer;
}

function makeObserver(): IntersectionObserver {
  return new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const becameNear = waiting.get(entry.target);
        waiting.delete(entry.target);
        shared?.observer.unobserve(entry.target);
        becameNear?.();
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
}

/**
 * Runs `callback` once, when `element` comes within a margin of the window (through every
 * scrolling box around it); at once where IntersectionObserver is missing. One observer
 * serves every element, so hundreds of them cost little. Returns a function that stops
 * waiting.
 */
export function whenNear(element: Element, callback: () => void): () => void {
  const watcher = observer();
  if (!watcher) {
    callback();
    return () => undefined;
  }
  waiting.set(element, callback);
  watcher.observe(element);
  return () => {
    if (waiting.delete(element)) watcher.unobserve(element);
  };
}
