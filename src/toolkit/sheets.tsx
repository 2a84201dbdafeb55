import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';

import { type NavigatorApi, rootNavigator, useIsCurrentRoute } from './navigator';
import styles from './sheets.module.css';

interface ModalOptionsBase<T> {
  /** Draws the content; `close(result)` closes this sheet or dialog and resolves its promise. */
  builder: (close: (result?: T) => void) => ReactNode;
  backgroundColor?: string;
  /** The accessible name of the sheet or dialog. */
  label?: string;
  /** Whether a tap on the scrim closes it (default true); back and Escape always do. */
  dismissible?: boolean;
  /** The navigator to open it on (default: the app's root navigator). */
  navigator?: Pick<NavigatorApi, 'pushModal'>;
}

export interface ModalBottomSheetOptions<T> extends ModalOptionsBase<T> {
  /** Radius of the two top corners, in px. */
  borderRadius?: number;
}

export interface AppDialogOptions<T> extends ModalOptionsBase<T> {
  /** Radius of all four corners, in px. */
  borderRadius?: number;
  maxWidth?: number;
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), ' +
  'select:not([disabled]), textarea:not([disabled]), iframe, [contenteditable="true"], ' +
  '[tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** Keeps Tab inside `panel` and closes on Escape while this modal is the top route. */
function useModalFocus(panel: RefObject<HTMLElement | null>, close: () => void): void {
  const isCurrent = useIsCurrentRoute();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, [panel]);

  useEffect(() => {
    if (!isCurrent) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = panel.current;
      if (!root) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(root);
      event.preventDefault();
      if (items.length === 0) {
        root.focus({ preventScroll: true });
        return;
      }
      const index = items.indexOf(document.activeElement as HTMLElement);
      const last = items.length - 1;
      const next = event.shiftKey
        ? index <= 0
          ? last
          : index - 1
        : index === -1 || index === last
          ? 0
          : index + 1;
      items[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [isCurrent, panel]);
}

function BottomSheet({
  close,
  children,
  backgroundColor,
  borderRadius,
  label,
  dismissible,
}: {
  close: () => void;
  children: ReactNode;
  backgroundColor: string;
  borderRadius: number;
  label: string | undefined;
  dismissible: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, close);
  const style: CSSProperties = {
    background: backgroundColor,
    borderTopLeftRadius: borderRadius,
    borderTopRightRadius: borderRadius,
  };
  return (
    <>
      <div
        className={styles.scrim}
        role="presentation"
        data-testid="modal-scrim"
        onClick={dismissible ? close : undefined}
      />
      <div
        ref={panel}
        className={styles.sheet}
        style={style}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </>
  );
}

function Dialog({
  close,
  children,
  backgroundColor,
  borderRadius,
  maxWidth,
  label,
  dismissible,
}: {
  close: () => void;
  children: ReactNode;
  backgroundColor: string;
  borderRadius: number;
  maxWidth: number;
  label: string | undefined;
  dismissible: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, close);
  return (
    <>
      <div
        className={styles.scrim}
        role="presentation"
        data-testid="modal-scrim"
        onClick={dismissible ? close : undefined}
      />
      <div className={styles.dialogFrame}>
        <div
          ref={panel}
          className={styles.dialog}
          style={{ background: backgroundColor, borderRadius, maxWidth }}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </>
  );
}

/**
 * Opens a sheet from the bottom over the current page. It closes on a tap on the scrim, on
 * Escape and on the back button (before any page is popped). Resolves with the result given
 * to `close`, or undefined.
 */
export function showModalBottomSheet<T = unknown>(
  options: ModalBottomSheetOptions<T>,
): Promise<T | undefined> {
  const navigator = options.navigator ?? rootNavigator;
  return navigator.pushModal((close) => (
    <BottomSheet
      close={() => {
        close();
      }}
      backgroundColor={options.backgroundColor ?? '#ffffff'}
      borderRadius={options.borderRadius ?? 0}
      label={options.label}
      dismissible={options.dismissible ?? true}
    >
      {options.builder((result) => {
        close(result);
      })}
    </BottomSheet>
  )) as Promise<T | undefined>;
}

/** Opens a modal dialog centred over the current page; closes like the bottom sheet. */
export function showAppDialog<T = unknown>(options: AppDialogOptions<T>): Promise<T | undefined> {
  const navigator = options.navigator ?? rootNavigator;
  return navigator.pushModal((close) => (
    <Dialog
      close={() => {
        close();
      }}
      backgroundColor={options.backgroundColor ?? '#ffffff'}
      borderRadius={options.borderRadius ?? 4}
      maxWidth={options.maxWidth ?? 400}
      label={options.label}
      dismissible={options.dismissible ?? true}
    >
      {options.builder((result) => {
        close(result);
      })}
    </Dialog>
  )) as Promise<T | undefined>;
}
