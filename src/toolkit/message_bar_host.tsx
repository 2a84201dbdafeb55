import { useSyncExternalStore } from 'react';
import { messageBars, type MessageBarService } from './message_bar';

/** Draws the message bar on screen at the bottom of the window. */
export function MessageBarHost({ service = messageBars }: { service?: MessageBarService }) {
  const bar = useSyncExternalStore(
    (onChange) => service.subscribe(onChange),
    () => service.current,
  );
  if (!bar) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 48,
        padding: '14px 16px',
        boxSizing: 'border-box',
        background: bar.backgroundColor,
        color: bar.textColor,
        fontSize: 14,
        boxShadow: '0 -2px 6px rgba(0,0,0,0.3)',
      }}
    >
      <div style={{ flex: 1 }}>{bar.content}</div>
      {bar.action && (
        <button
          type="button"
          onClick={() => {
            service.pressAction(bar.id);
          }}
          style={{
            minHeight: 40,
            background: 'transparent',
            border: 'none',
            color: '#80deea',
            font: 'inherit',
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
