import { type DependencyList, useCallback, useEffect, useState } from 'react';

import { debugLog } from '../platform/debug_log';

export type FutureState = 'waiting' | 'done' | 'error';

export interface FutureSnapshot<T> {
  state: FutureState;
  /** The last answer's data; kept while a newer request is waiting, cleared by an error. */
  data: T | undefined;
  /** The last answer's error; kept while a newer request is waiting, cleared by data. */
  error: unknown;
  /** Starts the request again with the same inputs. */
  reload: () => void;
}

interface Settled<T> {
  deps: DependencyList;
  round: number;
  state: 'done' | 'error';
  data: T | undefined;
  error: unknown;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Runs `makePromise` when the component is shown and whenever `deps` change (not on every
 * render). An answer to a request that has since been replaced is dropped, and its signal is
 * aborted. A failure becomes the error state, never an unhandled rejection.
 */
export function useFuture<T>(
  makePromise: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): FutureSnapshot<T> {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<Settled<T>>();
  const [last, setLast] = useState<{ data: T | undefined; error: unknown }>({
    data: undefined,
    error: undefined,
  });

  useEffect(() => {
    const controller = new AbortController();
    let current = true;
    const finish = (next: Omit<Settled<T>, 'deps' | 'round'>) => {
      if (!current) return;
      setSettled({ ...next, deps, round });
      setLast({ data: next.data, error: next.error });
    };
    let promise: Promise<T>;
    try {
      promise = makePromise(controller.signal);
    } catch (error) {
      promise = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    promise.then(
      (data) => {
        finish({ state: 'done', data, error: undefined });
      },
      (error: unknown) => {
        if (current) debugLog('useFuture: request failed', error);
        finish({ state: 'error', data: undefined, error });
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
    // The caller's deps decide when to run again, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);

  const reload = useCallback(() => {
    setRound((r) => r + 1);
  }, []);

  const fresh = settled !== undefined && settled.round === round && sameDeps(settled.deps, deps);
  if (fresh) return { state: settled.state, data: settled.data, error: settled.error, reload };
  return { state: 'waiting', data: last.data, error: last.error, reload };
}
