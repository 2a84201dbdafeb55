/*
 * Covers the update check in two settings. The first group uses a fake store and checks which
 * availability code starts an immediate update, and that failures never reach the caller. The
 * second joins the real service worker and web update code to a fake registration and a
 * hand-driven clock, and follows the question to the user from a waiting version to its
 * activation.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it, vi } from 'vitest';

import type { AppUpdateService } from '../platform';
import { createServiceWorkerUpdate } from '../platform/app_update/service_worker';
import { createWebAppUpdate, DECLINED_QUIET_MS } from '../platform/app_update/web';
import { UpdatesProvider } from './updates_provider';

/**
 * By default the immediate update succeeds at once, so a test passes a second function only when
 * that step must hang or fail.
 */
function store(availability: () => Promise<number>, immediate = () => Promise.resolve()) {
  return {
    updateAvailability: vi.fn(availability),
    startImmediateUpdate: vi.fn(immediate),
  } satisfies AppUpdateService;
}

describe('checkForUpdate', () => {
  // Only code 2 starts the update; its neighbours 1 and 3 guard against a comparison such as "at
  // least 2".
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
    // A rejection passed on by the check would fail the test at this await.
    await new UpdatesProvider(cancelled).checkForUpdate();
    expect(cancelled.startImmediateUpdate).toHaveBeenCalledTimes(1);
  });
});

/** Lets the promise chains that a check started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The web build's update over a worker registration the test controls. */
function webUpdates(now: () => number = Date.now) {
  const worker = createServiceWorkerUpdate();
  let options: RegisterSWOptions = {};
  const activate = vi.fn(() => Promise.resolve());
  // The fake registration keeps the options it is given, so the test can report a waiting version
  // itself, and hands back `activate` as the function that lets that version take over.
  worker.connect((given) => {
    options = given;
    return activate;
  });
  const updates = new UpdatesProvider(createWebAppUpdate(worker, now));
  return { updates, activate, newVersionWaits: () => options.onNeedRefresh?.() };
}

describe('checkForUpdate in the web build', () => {
  it('asks the user before a waiting version takes over, on one screen however many checks', async () => {
    let clock = 0;
    const web = webUpdates(() => clock);
    const answers: ((update: boolean) => void)[] = [];
    // Each question stays open until the test calls its resolver, so the length of `answers` is
    // the number of times the user was asked.
    web.updates.setUpdateConsent(() => new Promise((resolve) => answers.push(resolve)));

    await web.updates.checkForUpdate();
    expect(answers).toHaveLength(0);

    web.newVersionWaits();
    await web.updates.checkForUpdate();
    await web.updates.checkForUpdate();
    expect(answers).toHaveLength(1);
    expect(web.activate).not.toHaveBeenCalled();

    // "Not now": nothing reloads; checks stay quiet for a while, then ask again.
    answers[0]?.(false);
    // The answer travels through promise callbacks, so without this pause the next line would pass
    // before the answer had any effect.
    await settle();
    expect(web.activate).not.toHaveBeenCalled();
    // The refusal came at clock 0. One millisecond before `DECLINED_QUIET_MS` the check is still
    // quiet; at exactly that value it asks again.
    clock += DECLINED_QUIET_MS - 1;
    await web.updates.checkForUpdate();
    expect(answers).toHaveLength(1);
    clock += 1;
    await web.updates.checkForUpdate();
    expect(answers).toHaveLength(2);

    answers[1]?.(true);
    await settle();
    expect(web.activate).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('never reloads without asking: with no screen to ask on, the waiting version waits', async () => {
    const web = webUpdates();
    const stop = web.updates.setUpdateConsent(() => Promise.resolve(true));
    // Withdraws the consent function just registered. It would have answered yes, so any
    // activation below would mean it was still in use.
    stop();
    web.newVersionWaits();
    await web.updates.checkForUpdate();
    await settle();
    expect(web.activate).not.toHaveBeenCalled();
  });
});
