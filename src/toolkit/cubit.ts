import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/debug_log';

export interface Equatable {
  equals(other: unknown): boolean;
}

function same<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  const eq = (a as Partial<Equatable> | null)?.equals;
  return typeof eq === 'function' && eq.call(a, b);
}

/** A state holder: `emit` delivers a new state to every listener unless it equals the current. */
export class Cubit<S> {
  private current: S;
  private listeners = new Set<(state: S) => void>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed || same(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Subscribes to later states; returns the unsubscribe function. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return Promise.resolve();
  }
}

type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/** A cubit driven by events, handled strictly one at a time in the order they were added. */
export class Bloc<E, S> extends Cubit<S> {
  private queue: Promise<void> = Promise.resolve();
  private handler: Handler<E, S> | undefined;

  protected onEvent(handler: Handler<E, S>): void {
    this.handler = handler;
  }

  add(event: E): void {
    const handler = this.handler;
    if (!handler || this.isClosed) return;
    this.queue = this.queue.then(async () => {
      if (this.isClosed) return;
      try {
        await handler(event, (state) => {
          this.emit(state);
        });
      } catch (error) {
        this.onError(error);
      }
    });
  }

  /** Called with an error a handler did not catch; the next event is still handled. */
  protected onError(error: unknown): void {
    debugLog('state holder: an event handler failed', error);
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }
}

/** The cubit's current state, re-rendering on every delivered state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.listen(onChange),
    () => cubit.state,
  );
}
