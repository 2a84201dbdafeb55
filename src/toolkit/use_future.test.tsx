/*
 * Drives useFuture through a small probe component whose promises the tests settle by hand. Each
 * run of the request maker appends its resolve, reject and abort signal to a list, so a test
 * chooses the order in which answers arrive. The index into that list is the order in which
 * requests started, the first render's being 0. What the hook returned is read from the rendered
 * state:data text, or from the latest snapshot kept by the harness.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { type FutureSnapshot, useFuture } from './use_future';

interface Pending {
  query: string;
  signal: AbortSignal;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

function harness() {
  const pending: Pending[] = [];
  let latest: FutureSnapshot<string> | undefined;
  function Probe({ query }: { query: string }) {
    // The request maker is a new function on each render; only a changed query or a reload makes
    // the hook call it again.
    const snapshot = useFuture(
      (signal) =>
        new Promise<string>((resolve, reject) => {
          pending.push({ query, signal, resolve, reject });
        }),
      [query],
    );
    latest = snapshot;
    return <p>{`${snapshot.state}:${snapshot.data ?? '-'}`}</p>;
  }
  const view = render(<Probe query="a" />);
  return {
    pending,
    snapshot: () => latest,
    show: (query: string) => {
      view.rerender(<Probe query={query} />);
    },
    settle: async (index: number, how: { value?: string; error?: Error }) => {
      // The awaited microtask gives the hook's then callback its turn inside act, so the state it
      // sets is rendered before settle returns.
      await act(async () => {
        const request = pending[index];
        if (how.error) request?.reject(how.error);
        else request?.resolve(how.value ?? '');
        await Promise.resolve();
      });
    },
  };
}

describe('useFuture', () => {
  it('keeps the last data while a new request waits, then shows the new answer', async () => {
    const h = harness();
    expect(screen.getByText('waiting:-')).toBeInTheDocument();
    await h.settle(0, { value: 'first' });
    expect(screen.getByText('done:first')).toBeInTheDocument();

    h.show('b');
    expect(screen.getByText('waiting:first')).toBeInTheDocument();
    await h.settle(1, { value: 'second' });
    expect(screen.getByText('done:second')).toBeInTheDocument();
  });

  it('drops the answer of a superseded request and aborts it', async () => {
    const h = harness();
    h.show('b');
    expect(h.pending[0]?.signal.aborted).toBe(true);
    await h.settle(1, { value: 'for b' });
    // Request 0 answers after request 1. The effect's cleanup has already marked it as replaced,
    // so its text never reaches the screen.
    await h.settle(0, { value: 'late answer for a' });
    expect(screen.getByText('done:for b')).toBeInTheDocument();
  });

  it('turns a failure into the error state without an unhandled rejection', async () => {
    const h = harness();
    await h.settle(0, { error: new Error('offline') });
    expect(screen.getByText('error:-')).toBeInTheDocument();
    expect(h.snapshot()?.error).toEqual(new Error('offline'));
    // A superseded request failing later is dropped too.
    h.show('b');
    h.show('c');
    // The requests are 0 for a, 1 for b and 2 for c: rejecting 1 leaves the hook waiting on 2.
    await h.settle(1, { error: new Error('stale') });
    expect(h.snapshot()?.state).toBe('waiting');
  });

  it('runs again on reload, not on a plain re-render', async () => {
    const h = harness();
    await h.settle(0, { value: 'one' });
    h.show('a');
    expect(h.pending).toHaveLength(1);
    act(() => {
      h.snapshot()?.reload();
    });
    expect(h.pending).toHaveLength(2);
    expect(screen.getByText('waiting:one')).toBeInTheDocument();
  });

  it('catches a request maker that throws', () => {
    function Thrower() {
      const snapshot = useFuture<string>(() => {
        throw new Error('bad input');
      }, []);
      return <p>{snapshot.state}</p>;
    }
    render(<Thrower />);
    // The throw is turned into a rejected promise, so the error state arrives only after the first
    // render; findByText waits for it.
    return expect(screen.findByText('error')).resolves.toBeInTheDocument();
  });
});
