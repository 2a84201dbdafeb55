/*
 * Tests the update control with a fake registration that captures the options handed to it, so a
 * test can announce a new version itself.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it, vi } from 'vitest';

import { createServiceWorkerUpdate, registerServiceWorker } from './service_worker';

function fakeRegistration() {
  let options: RegisterSWOptions = {};
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn((given: RegisterSWOptions) => {
    options = given;
    return update;
  });
  // `options` is read at call time, so this does nothing until `connect` has registered.
  return { register, update, newVersionWaits: () => options.onNeedRefresh?.() };
}

describe('service worker updates', () => {
  it('tells its listeners when a new version waits and activates it on request', async () => {
    const sw = createServiceWorkerUpdate();
    const fake = fakeRegistration();
    sw.connect(fake.register);
    sw.connect(fake.register);
    expect(fake.register).toHaveBeenCalledOnce();

    // Connected but with nothing waiting, activation must not reach the worker.
    await sw.activateAndReload();
    expect(fake.update).not.toHaveBeenCalled();

    const early = vi.fn();
    sw.onWaiting(early);
    fake.newVersionWaits();
    expect(sw.waiting()).toBe(true);
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    sw.onWaiting(late);
    // A listener added after the announcement is called at once, so a late subscriber misses
    // nothing.
    expect(late).toHaveBeenCalledOnce();

    await sw.activateAndReload();
    expect(fake.update).toHaveBeenCalledWith(true);
  });

  it('does not register under test', async () => {
    // The mode check returns before the registration module is imported.
    await expect(registerServiceWorker()).resolves.toBe(false);
  });
});
