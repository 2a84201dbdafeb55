import type { BoxStore } from './box/store';
import type { TabHandover } from './platform/tab_handover';

/** Whether this tab shows the app ("here"), the other-tab page, or waits to take the boxes back. */
export type TabPlace = 'here' | 'elsewhere' | 'taking';

export interface TabSnapshot {
  place: TabPlace;
  /** Grows each time this tab takes the boxes, so the page tree is built afresh on them. */
  generation: number;
}

/**
 * This tab's hold on the boxes: takes them at start-up, gives them up (after their queued
 * writes) when a newer tab takes over, and takes them back on "Use here". The box store is
 * suspended whenever this tab does not hold them, so nothing here writes to a box let go.
 */
export class TabSession {
  private snapshot: TabSnapshot = { place: 'taking', generation: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly handover: TabHandover,
    private readonly store: Pick<BoxStore, 'suspend' | 'resume'>,
  ) {}

  /** Settles once this tab holds the boxes or knows that a newer tab has them. */
  start(): Promise<void> {
    return this.take();
  }

  /** Takes the boxes back from the tab that has them; only from the other-tab page. */
  useHere(): Promise<void> {
    if (this.snapshot.place !== 'elsewhere') return Promise.resolve();
    return this.take();
  }

  get current(): TabSnapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private async take(): Promise<void> {
    this.set({ place: 'taking', generation: this.snapshot.generation });
    await this.store.suspend();
    const held = await this.handover.claim(() => this.letGo());
    if (held) {
      this.store.resume();
      this.set({ place: 'here', generation: this.snapshot.generation + 1 });
    } else {
      this.set({ place: 'elsewhere', generation: this.snapshot.generation });
    }
  }

  private letGo(): Promise<void> {
    // The page comes first, so that nobody starts another write on a box that is closing.
    this.set({ place: 'elsewhere', generation: this.snapshot.generation });
    return this.store.suspend();
  }

  private set(next: TabSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
