import { useSyncExternalStore } from 'react';

/** A holder that tells its listeners when it changed; the root state holders extend it. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private isDisposed = false;

  addListener(listener: () => void): void {
    if (!this.isDisposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Changes on every notification; what React compares to decide on a re-render. */
  get changeCount(): number {
    return this.version;
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => {
        notifier.removeListener(onChange);
      };
    },
    () => notifier.changeCount,
  );
}
