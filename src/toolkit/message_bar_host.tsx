import { useEffect, useSyncExternalStore } from 'react';

import { messageBars, type MessageBarService } from './message_bar';
import styles from './message_bar_host.module.css';
import { useIsCurrentRoute } from './navigator';

// Bottom bars (the home shell's tab bar) lift the message bar above themselves while shown.
const insets = new Map<symbol, number>();
const insetListeners = new Set<() => void>();
let largestInset = 0;

function insetsChanged(): void {
  largestInset = Math.max(0, ...insets.values());
  for (const listener of [...insetListeners]) listener();
}

function subscribeInsets(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}

/**
 * Keeps message bars `height` px above the bottom of the window while the calling page is
 * the top route, e.g. above a bottom navigation bar of that height.
 */
export function useMessageBarInset(height: number): void {
  const isCurrent = useIsCurrentRoute();
  useEffect(() => {
    if (!isCurrent || !(height > 0)) return;
    const token = Symbol('inset');
    insets.set(token, height);
    insetsChanged();
    return () => {
      insets.delete(token);
      insetsChanged();
    };
  }, [isCurrent, height]);
}

/** Draws the message bar on screen at the bottom of the window, above any bottom bar. */
export function MessageBarHost({ service = messageBars }: { service?: MessageBarService }) {
  const bar = useSyncExternalStore(
    (onChange) => service.subscribe(onChange),
    () => service.current,
  );
  const inset = useSyncExternalStore(subscribeInsets, () => largestInset);
  // The live region stays in the document so each new bar is announced.
  return (
    <div className={styles.region} style={{ bottom: inset }} role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={styles.bar}
          style={{ background: bar.backgroundColor, color: bar.textColor }}
        >
          <div className={styles.content}>{bar.content}</div>
          {bar.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                service.pressAction(bar.id);
              }}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
