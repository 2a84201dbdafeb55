/*
 * Tests the in-memory preferences store against two kinds of backend. The first group runs the
 * real plugin over `localStorage`, so it can seed and inspect the stored strings directly; the
 * second uses hand-written backends whose calls reject, to show that failed writes are swallowed
 * while a failed load reaches the caller.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';

import { type PreferencesBackend, preferencesOver } from './preferences';

// `localStorage` outlives a single test, so values left behind would be loaded by the next one.
afterEach(() => {
  localStorage.clear();
});

describe('preferences over the browser plugin', () => {
  it('loads what was stored before, then reads it synchronously', async () => {
    localStorage.setItem('CapacitorStorage.first_time', 'false');
    localStorage.setItem('CapacitorStorage.name', 'vzv');
    // This key lacks the plugin's prefix, so the plugin does not list it and the store never sees
    // it.
    localStorage.setItem('unrelated', 'x');
    const store = await preferencesOver(Preferences).load();
    expect(store.getBool('first_time')).toBe(false);
    expect(store.getString('name')).toBe('vzv');
    // 'vzv' is neither 'true' nor 'false', so it reads as undefined, not as false.
    expect(store.getBool('name')).toBeUndefined();
    expect(store.getString('unrelated')).toBeUndefined();
  });

  it('shows a write at once and persists it for the next run', async () => {
    const store = await preferencesOver(Preferences).load();
    const writing = store.setBool('first_time', true);
    // Read before `writing` is awaited: `setString` changes the map before it waits for the
    // backend.
    expect(store.getBool('first_time')).toBe(true);
    await writing;
    expect(localStorage.getItem('CapacitorStorage.first_time')).toBe('true');

    // A new service starts with its own empty cache, so the value can only come from
    // `localStorage`.
    const nextRun = await preferencesOver(Preferences).load();
    expect(nextRun.getBool('first_time')).toBe(true);

    await nextRun.remove('first_time');
    expect(nextRun.getBool('first_time')).toBeUndefined();
    await nextRun.setString('a', '1');
    await nextRun.clear();
    expect(nextRun.getString('a')).toBeUndefined();
    expect(localStorage.getItem('CapacitorStorage.a')).toBeNull();
  });

  it('hands every caller the one store it loaded', async () => {
    const service = preferencesOver(Preferences);
    // The second call arrives while the first is still loading, so both must share the pending
    // promise.
    const [a, b] = await Promise.all([service.load(), service.load()]);
    expect(a).toBe(b);
  });
});

describe('preferences with a failing backend', () => {
  // Reads succeed with nothing stored, so `load()` works and only the writes fail.
  const failing: PreferencesBackend = {
    keys: () => Promise.resolve({ keys: [] }),
    get: () => Promise.resolve({ value: null }),
    set: () => Promise.reject(new Error('disk full')),
    remove: () => Promise.reject(new Error('disk full')),
    clear: () => Promise.reject(new Error('disk full')),
  };

  it('keeps the value in memory and resolves, so an unawaited write never rejects', async () => {
    const store = await preferencesOver(failing).load();
    await expect(store.setBool('first_time', false)).resolves.toBeUndefined();
    expect(store.getBool('first_time')).toBe(false);
    await expect(store.remove('first_time')).resolves.toBeUndefined();
  });

  it('lets a later load try again after a failed one', async () => {
    let calls = 0;
    const flaky: PreferencesBackend = {
      ...failing,
      // `calls` becomes 1 and rejects, then 2 and resolves; the second load gets here only because
      // the service dropped its rejected promise.
      keys: () =>
        ++calls === 1 ? Promise.reject(new Error('busy')) : Promise.resolve({ keys: [] }),
    };
    const service = preferencesOver(flaky);
    await expect(service.load()).rejects.toThrow('busy');
    await expect(service.load()).resolves.toBeDefined();
  });
});
