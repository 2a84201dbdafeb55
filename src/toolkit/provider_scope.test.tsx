/*
 * Checks when a root slot makes its holder, who re-renders when that holder notifies, and when it
 * is disposed. A recording resolver stands in for the real source of holders and keeps each one it
 * makes, so a test can reach into the tree, bump a holder and watch the effect. Small reader
 * components print the holder's id and value as "id:value", which lets the tests compare both
 * identity and state through the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from './change_notifier';
import { type HolderResolver, type HolderType, RootProviders, useProvider } from './provider_scope';

class Counter extends ChangeNotifier {
  static made = 0;
  /**
   * Ids keep counting across tests, so compare them with each other instead of expecting a fixed
   * number.
   */
  readonly id = ++Counter.made;
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {}
class Unplaced extends ChangeNotifier {}

/** Makes holders the way the registry would, remembering each one. */
function recordingResolver() {
  const made: ChangeNotifier[] = [];
  const resolve = vi.fn((type: HolderType) => {
    const holder = new (type as unknown as new () => ChangeNotifier)();
    made.push(holder);
    return holder;
  });
  return { resolve: resolve as unknown as HolderResolver, calls: resolve, made };
}

/**
 * Counts add up over the whole file. A test that checks an exact count needs labels no other test
 * renders, as 'loud' and 'quiet' are.
 */
const renders: Record<string, number> = {};
function countRender(label: string) {
  renders[label] = (renders[label] ?? 0) + 1;
}

function Reader({ label, listen }: { label: string; listen: boolean }) {
  const counter = useProvider(Counter, { listen });
  countRender(label);
  return <p data-testid={label}>{`${String(counter.id)}:${String(counter.value)}`}</p>;
}

const text = (label: string) => screen.getByTestId(label).textContent;

describe('root slots', () => {
  it('make each holder once, at the first look-up, whichever pages look it up', () => {
    const { resolve, calls } = recordingResolver();
    render(
      <RootProviders types={[Counter, Other]} resolve={resolve}>
        <Reader label="a" listen={false} />
        <Reader label="b" listen={true} />
      </RootProviders>,
    );
    // Other has a slot too but nobody looks it up, so a single call shows both that the readers
    // share a holder and that slots are lazy.
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls).toHaveBeenCalledWith(Counter);
    const [idA] = text('a')?.split(':') ?? [];
    const [idB] = text('b')?.split(':') ?? [];
    expect(idA).toBe(idB);
  });

  it('re-render a listening page when its holder notifies, and leave a non-listening one', () => {
    const { resolve, made } = recordingResolver();
    render(
      <RootProviders types={[Counter]} resolve={resolve}>
        <Reader label="quiet" listen={false} />
        <Reader label="loud" listen={true} />
      </RootProviders>,
    );
    const holder = made[0] as Counter;
    act(() => {
      holder.bump();
    });
    act(() => {
      holder.bump();
    });
    expect(text('loud')).toMatch(/:2$/);
    // One render for the mount and one for each bump. The bumps sit in separate act calls because
    // a shared one could batch them into a single render.
    expect(renders.loud).toBe(3);
    // The holder's value is 2 by now; the page still shows 0 because nothing made it render again.
    expect(text('quiet')).toMatch(/:0$/);
    expect(renders.quiet).toBe(1);
  });

  it('keep the holder through the development remount and dispose it with the tree', async () => {
    const { resolve, calls, made } = recordingResolver();
    const { unmount } = render(
      <StrictMode>
        <RootProviders types={[Counter]} resolve={resolve}>
          <Reader label="a" listen={true} />
        </RootProviders>
      </StrictMode>,
    );
    // StrictMode's extra unmount queues a disposal and the remount cancels it. Letting microtasks
    // run here makes the next check meaningful: the holder has outlived the moment it would have
    // been disposed.
    await act(async () => {
      await Promise.resolve();
    });
    const holder = made[0] as Counter;
    expect(holder.disposed).toBe(false);
    act(() => {
      holder.bump();
    });
    expect(text('a')).toMatch(/:1$/);

    unmount();
    // Disposal waits in a microtask queued by the unmount, so the holder is still alive until this
    // await yields.
    await Promise.resolve();
    expect(holder.disposed).toBe(true);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('refuse a look-up of a type that has no slot', () => {
    function Lost() {
      useProvider(Unplaced);
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <RootProviders types={[Counter]} resolve={recordingResolver().resolve}>
          <Lost />
        </RootProviders>,
      ),
    ).toThrow('No root slot holds a Unplaced');
  });
});
