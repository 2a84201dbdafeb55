import type { ReactNode } from 'react';

export interface MessageBarAction {
  label: string;
  /** Runs after the bar has been removed. */
  onPressed?: () => void;
}

export interface MessageBarOptions {
  content: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  /** How long the bar stays, in milliseconds; the toolkit's default is 4 seconds. */
  durationMs?: number;
  action?: MessageBarAction;
  /** Runs once when the bar leaves the screen or the queue, for whatever reason. */
  onClosed?: () => void;
}

export interface ShownMessageBar extends Required<Omit<MessageBarOptions, 'action' | 'onClosed'>> {
  id: number;
  action: MessageBarAction | undefined;
  onClosed: (() => void) | undefined;
}

export const DEFAULT_MESSAGE_BAR_MS = 4000;

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The message bars of the whole app: one is shown at a time, later ones wait their turn.
 * Any page may show or hide bars; the host component draws `current`.
 */
export class MessageBarService {
  private queue: ShownMessageBar[] = [];
  private shown: ShownMessageBar | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly timers: Timers = globalThis) {}

  show(options: MessageBarOptions): number {
    const bar: ShownMessageBar = {
      id: this.nextId++,
      content: options.content,
      backgroundColor: options.backgroundColor ?? '#323232',
      textColor: options.textColor ?? '#ffffff',
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_BAR_MS,
      action: options.action,
      onClosed: options.onClosed,
    };
    this.queue.push(bar);
    if (!this.shown) this.advance();
    return bar.id;
  }

  /** Hides the bar on screen; the next queued one, if any, follows. */
  hideCurrent(): void {
    if (!this.shown) return;
    this.advance();
  }

  /** Hides the bar `id` shows, whether it is on screen or still waiting; others stay. */
  hide(id: number): void {
    if (this.shown?.id === id) {
      this.advance();
      return;
    }
    const bar = this.queue.find((queued) => queued.id === id);
    if (!bar) return;
    this.queue = this.queue.filter((queued) => queued !== bar);
    this.changed();
    closed(bar);
  }

  /** Drops the bar on screen and every queued one. */
  clear(): void {
    const gone = this.shown ? [this.shown, ...this.queue] : this.queue;
    this.queue = [];
    this.shown = undefined;
    this.stopTimer();
    this.changed();
    gone.forEach(closed);
  }

  /** Called by the host when the user presses the bar's action. */
  pressAction(id: number): void {
    const bar = this.shown;
    if (!bar || bar.id !== id) return;
    this.advance();
    bar.action?.onPressed?.();
  }

  get current(): ShownMessageBar | undefined {
    return this.shown;
  }

  get waiting(): number {
    return this.queue.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private advance(): void {
    this.stopTimer();
    const gone = this.shown;
    this.shown = this.queue.shift();
    const bar = this.shown;
    if (bar) {
      this.timer = this.timers.setTimeout(() => {
        if (this.shown?.id === bar.id) this.advance();
      }, bar.durationMs);
    }
    this.changed();
    if (gone) closed(gone);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function closed(bar: ShownMessageBar): void {
  bar.onClosed?.();
}

export const messageBars = new MessageBarService();
