import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { AppUpdateService } from '../platform';
import { createServiceWorkerUpdate } from '../platform/service_worker';
import { createWebAppUpdate } from '../platform/web/app_update';
import { UpdatesProvider } from './updates_provider';

function store(availability: () => Promise<number>, immediate = () => Promise.resolve()) {
  return {
    updateAvailability: vi.fn(availability),
    startImmediateUpdate: vi.fn(immediate),
  } satisfies AppUpdateService;
}

describe('checkForUpdate', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
  ])('with availability code %i starts the immediate update: %s', async (code, starts) => {
    const service = store(() => Promise.resolve(code));
    await new UpdatesProvider(service).checkForUpdate();
    expect(service.startImmediateUpdate).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('does not wait for the immediate update flow', async () => {
    const service = store(
      () => Promise.resolve(2),
      () => new Promise<void>(() => undefined),
    );
    await expect(new UpdatesProvider(service).checkForUpdate()).resolves.toBeUndefined();
  });

  it('ends quietly when the store cannot be asked or the update fails', async () => {
    const offline = store(() => Promise.reject(new Error('offline')));
    await expect(new UpdatesProvider(offline).checkForUpdate()).resolves.toBeUndefined();
    expect(offline.startImmediateUpdate).not.toHaveBeenCalled();

    const cancelled = store(
      () => Promise.resolve(2),
      () => Promise.reject(new Error('cancelled')),
    );
    await new UpdatesProvider(cancelled).checkForUpdate();
    expect(cancelled.startImmediateUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('checkForUpdate in the web build', () => {
  it('finds no update until a new version waits, then activates it and reloads', async () => {
    const worker = createServiceWorkerUpdate();
    let options: RegisterSWOptions = {};
    const activate = vi.fn(() => Promise.resolve());
    worker.connect((given) => {
      options = given;
      return activate;
    });
    const updates = new UpdatesProvider(createWebAppUpdate(worker));

    await updates.checkForUpdate();
    expect(activate).not.toHaveBeenCalled();

    options.onNeedRefresh?.();
    await updates.checkForUpdate();
    expect(activate).toHaveBeenCalledExactlyOnceWith(true);
  });
});
