/*
 * Checks how plugin states map to the app's connectivity values and in which order `onChange`
 * delivers them. One group runs the real plugin over a faked `navigator.connection` and window
 * events. The other uses a hand-operated backend, so that a status answer can arrive after a
 * change event or after unsubscribing.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Connectivity } from '../types';
import { connectivityOver, type NetworkBackend, toConnectivity } from './connectivity';

/**
 * A zero timeout runs after the promise callbacks already queued, so pending status answers have
 * been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toConnectivity', () => {
  it.each<[ConnectionStatus, Connectivity]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A disconnected device is "none" whatever type the plugin still names.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('%o is %s', (status, expected) => {
    expect(toConnectivity(status)).toBe(expected);
  });
});

describe('onChange over the browser network plugin', () => {
  beforeEach(() => {
    // Configurable, so that `afterEach` can delete the property again.
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'wifi' },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('delivers the current state first to every new subscriber, then each change', async () => {
    const service = connectivityOver(Network);
    const first: Connectivity[] = [];
    const stopFirst = service.onChange((c) => first.push(c));
    await settle();
    expect(first).toEqual(['wifi']);

    window.dispatchEvent(new Event('offline'));
    // No `settle` is needed: the plugin passes window events on synchronously.
    expect(first).toEqual(['wifi', 'none']);

    const second: Connectivity[] = [];
    const stopSecond = service.onChange((c) => second.push(c));
    await settle();
    window.dispatchEvent(new Event('online'));
    // The first entry is the current state, the second the change. The earlier offline event was
    // only dispatched and left `navigator.onLine` true, so the status still reads wifi.
    expect(second).toEqual(['wifi', 'wifi']);
    expect(first).toEqual(['wifi', 'none', 'wifi']);

    stopFirst();
    stopSecond();
    window.dispatchEvent(new Event('offline'));
    await settle();
    // The last offline event reached neither subscriber.
    expect(first).toHaveLength(3);
    expect(second).toHaveLength(2);
  });
});

describe('onChange ordering', () => {
  /** A network plugin whose status answer the test releases by hand. */
  function slowNetwork() {
    let emit: ((s: ConnectionStatus) => void) | undefined;
    let answer: ((s: ConnectionStatus) => void) | undefined;
    const removed = vi.fn(() => Promise.resolve());
    const backend: NetworkBackend = {
      getStatus: () =>
        new Promise<ConnectionStatus>((resolve) => {
          // Keeps the status request pending until the test calls `answer`.
          answer = resolve;
        }),
      addListener: (_event: 'networkStatusChange', listener: (s: ConnectionStatus) => void) => {
        emit = listener;
        return Promise.resolve<PluginListenerHandle>({ remove: removed });
      },
    };
    return {
      backend,
      removed,
      emit: (s: ConnectionStatus) => emit?.(s),
      answer: (s: ConnectionStatus) => answer?.(s),
    };
  }

  it('drops a status answer that arrives after a newer change event', async () => {
    const net = slowNetwork();
    const seen: Connectivity[] = [];
    connectivityOver(net.backend).onChange((c) => seen.push(c));
    await settle();
    net.emit({ connected: false, connectionType: 'none' });
    // The older status is released last on purpose; delivering it would replace the newer 'none'
    // with 'wifi'.
    net.answer({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(seen).toEqual(['none']);
  });

  it('delivers nothing after unsubscribing and removes the plugin listener', async () => {
    const net = slowNetwork();
    const seen: Connectivity[] = [];
    const stop = connectivityOver(net.backend).onChange((c) => seen.push(c));
    stop();
    // Both sources fire after `stop`, so each delivery path has to check for itself that the
    // subscription is still active.
    net.answer({ connected: true, connectionType: 'wifi' });
    net.emit({ connected: false, connectionType: 'none' });
    await settle();
    expect(seen).toEqual([]);
    // The listener handle arrives through a promise, so the removal is checked only after
    // settling.
    expect(net.removed).toHaveBeenCalledTimes(1);
  });
});
