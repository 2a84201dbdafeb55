/*
 * Tests start-up at three levels: the order and waiting rules of `runStartup`, the way `startApp`
 * turns a failure into `false` plus a shown error, and the message `showStartupFailure` draws. The
 * first two run on fakes from `recorder`, which write to one shared log, so the order of entries
 * is the order of events. A test picks an outcome by step name: a hanging step reveals whether
 * start-up waits for it, and a rejecting one whether start-up stops there.
 */
import { describe, expect, it } from 'vitest';

import { SettingsError } from './config/settings';
import {
  BASIC_CHANNEL,
  NOTIFICATION_ICON,
  runStartup,
  showStartupFailure,
  startApp,
  type StartupServices,
  type StartupSteps,
} from './startup';

const TEST_DEVICE = '0123456789ABCDEF0123456789ABCDEF';

type Outcome = 'resolve' | 'reject' | 'hang';

/**
 * Recording fakes of every start-up step and platform module. An asynchronous step logs
 * "name" when it starts and "name done" when it finishes; its outcome is chosen per test.
 */
function recorder(outcomes: Partial<Record<string, Outcome>> = {}) {
  // `log` keeps the order of events, while `calls` keeps the latest argument under the step's
  // name.
  const log: string[] = [];
  const calls: Record<string, unknown> = {};
  const step =
    (name: string) =>
    (arg?: unknown): Promise<void> => {
      // The start is logged synchronously, but completion or failure comes in a later microtask. A
      // step that is not awaited can thus finish after later steps have started.
      log.push(name);
      calls[name] = arg;
      // Outcome keys are plain strings, so a misspelt name is no type error: the step simply
      // resolves.
      const outcome = outcomes[name] ?? 'resolve';
      if (outcome === 'hang') return new Promise<void>(() => undefined);
      return Promise.resolve().then(() => {
        // Thrown inside `then`, so the caller gets a rejected promise. A synchronous throw would
        // bypass the `.catch` handlers in `runStartup`.
        if (outcome === 'reject') throw new Error(`${name} broke`);
        log.push(`${name} done`);
      });
    };
  const services: StartupServices = {
    ads: {
      initialize: step('ads.initialize'),
      setRequestConfiguration: step('ads.setRequestConfiguration'),
      loadInterstitial: step('ads.loadInterstitial'),
    },
    appFramework: { initialize: step('appFramework.initialize') },
    localNotifications: { initialize: step('localNotifications.initialize') },
  };
  const steps: StartupSteps = {
    // Synchronous steps such as this one log a single entry and ignore the chosen outcomes.
    bindToolkit: () => log.push('bindToolkit'),
    initRegistry: step('initRegistry'),
    initBoxStore: step('initBoxStore'),
    renderRoot: () => log.push('renderRoot'),
  };
  return { log, calls, services, steps };
}

/** The log without the completions of steps nobody waits for, which land at any time. */
const inOrder = (log: string[]) =>
  log.filter((l) => !/^(ads|localNotifications)\..* done$/.test(l));

/**
 * Lets ten rounds of microtasks pass, which is enough for these fakes because they use no timers.
 * Tests with a hanging awaited step need it, as the promise of `runStartup` then never settles.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Start-up steps that are started and not waited for. */
const NOT_AWAITED = [
  'ads.initialize',
  'ads.setRequestConfiguration',
  'localNotifications.initialize',
];

/** Each awaited step and the step that must wait for it. */
const AWAITED_THEN_NEXT = [
  ['initRegistry', 'ads.initialize'],
  ['initBoxStore', 'appFramework.initialize'],
  ['appFramework.initialize', 'localNotifications.initialize'],
] as const;

describe('runStartup', () => {
  it('runs the eight steps in order, waiting only for registry, box store and framework', async () => {
    const r = recorder();
    await runStartup(r.services, r.steps, TEST_DEVICE);
    // Eleven entries: eight starts plus the completions of the three awaited steps. The filter
    // removes "ads.initialize done" but keeps "appFramework.initialize done".
    expect(inOrder(r.log)).toEqual([
      'bindToolkit',
      'initRegistry',
      'initRegistry done',
      'ads.initialize',
      'ads.setRequestConfiguration',
      'initBoxStore',
      'initBoxStore done',
      'appFramework.initialize',
      'appFramework.initialize done',
      'localNotifications.initialize',
      'renderRoot',
    ]);
    expect(r.calls['ads.setRequestConfiguration']).toEqual({ testDeviceIds: [TEST_DEVICE] });
    // Compared by value, since `runStartup` passes a copy of the channel.
    expect(r.calls['localNotifications.initialize']).toEqual({
      defaultIcon: NOTIFICATION_ICON,
      channels: [BASIC_CHANNEL],
    });
  });

  it.each(NOT_AWAITED)('does not wait for %s, even when it never finishes', async (name) => {
    const r = recorder({ [name]: 'hang' });
    // If start-up did wait for the hanging step, this line would never return and the test would
    // time out.
    await runStartup(r.services, r.steps, TEST_DEVICE);
    expect(inOrder(r.log).at(-1)).toBe('renderRoot');
  });

  it.each(NOT_AWAITED)('carries on when %s fails, leaving no unhandled rejection', async (name) => {
    const r = recorder({ [name]: 'reject' });
    await runStartup(r.services, r.steps, TEST_DEVICE);
    // No assertion covers the rejection itself: Vitest fails a run that has an unhandled one. The
    // flush lets a late failure, such as that of the notification service, happen before the test
    // ends.
    await flush();
    expect(r.log).toContain('renderRoot');
  });

  it.each(AWAITED_THEN_NEXT)('waits for %s before %s', async (awaited, next) => {
    const r = recorder({ [awaited]: 'hang' });
    void runStartup(r.services, r.steps, TEST_DEVICE);
    await flush();
    // With `initBoxStore` hanging, the raw log ends in "ads.setRequestConfiguration done", because
    // the advertising calls finish meanwhile. Filtered, it ends in "initBoxStore".
    expect(inOrder(r.log).at(-1)).toBe(awaited);
    expect(r.log).not.toContain(next);
    expect(r.log).not.toContain('renderRoot');
  });

  it.each(AWAITED_THEN_NEXT)(
    'stops at a failing %s: %s and every later step never run',
    async (failing, next) => {
      const r = recorder({ [failing]: 'reject' });
      // An awaited step's error passes through `runStartup` unchanged; logging and showing it is
      // left to `startApp`.
      await expect(runStartup(r.services, r.steps, TEST_DEVICE)).rejects.toThrow(
        `${failing} broke`,
      );
      expect(inOrder(r.log).at(-1)).toBe(failing);
      expect(r.log).not.toContain(next);
      expect(r.log).not.toContain('renderRoot');
    },
  );
});

describe('startApp', () => {
  function start(r: ReturnType<typeof recorder>, validate?: () => { adTestDeviceId: string }) {
    const shown: unknown[] = [];
    // Handed back unawaited, so that each test states the result it expects.
    const done = startApp({
      validateSettings: validate ?? (() => ({ adTestDeviceId: TEST_DEVICE })),
      installPlatform: () => {
        r.log.push('installPlatform');
        return r.services;
      },
      steps: r.steps,
      showFailure: (error) => shown.push(error),
    });
    return { done, shown };
  }

  it('validates the settings first, then installs the platform and starts', async () => {
    const r = recorder();
    const { done, shown } = start(r, () => {
      r.log.push('validateSettings');
      return { adTestDeviceId: TEST_DEVICE };
    });
    await expect(done).resolves.toBe(true);
    // `installPlatform` is evaluated as an argument of `runStartup`, which is why it comes before
    // `bindToolkit`.
    expect(r.log.slice(0, 3)).toEqual(['validateSettings', 'installPlatform', 'bindToolkit']);
    expect(shown).toEqual([]);
  });

  it('shows the failure when the box store fails, and never reaches the framework', async () => {
    const r = recorder({ initBoxStore: 'reject' });
    const { done, shown } = start(r);
    await expect(done).resolves.toBe(false);
    // Errors are compared by content here, so a new one with the same message matches.
    expect(shown).toEqual([new Error('initBoxStore broke')]);
    expect(r.log).not.toContain('appFramework.initialize');
    expect(r.log).not.toContain('renderRoot');
  });

  it('shows a bad setting and starts nothing', async () => {
    const r = recorder();
    const bad = new SettingsError('Invalid settings:\n- VITE_BOT_LINK must be an http(s) URL');
    // The throw is synchronous but happens inside the `try` of `startApp`, so the caller sees
    // `false`, not a rejection.
    const { done, shown } = start(r, () => {
      throw bad;
    });
    await expect(done).resolves.toBe(false);
    expect(shown).toEqual([bad]);
    // An empty log shows that not even `installPlatform` was called.
    expect(r.log).toEqual([]);
  });
});

describe('showStartupFailure', () => {
  // The third value is `showDetails`. The second case passes false and still expects the text,
  // because a `SettingsError` is shown whatever the flag says.
  it.each([
    ['a development build', new Error('box store: disk full'), true, 'box store: disk full'],
    [
      'a bad setting in any build',
      new SettingsError('VITE_BOT_LINK must be a URL'),
      false,
      'VITE_BOT_LINK must be a URL',
    ],
  ])('in %s says the app could not start, with the error', (_case, error, details, shownText) => {
    const container = document.createElement('div');
    // Stands for what a failed start may leave behind; the message must replace it, not be added
    // below it.
    container.innerHTML = '<p>half-drawn page</p>';
    showStartupFailure(container, error, details);
    const alert = container.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('could not start');
    expect(alert?.textContent).toContain(shownText);
    expect(container.textContent).not.toContain('half-drawn');
  });

  it('keeps other errors to itself in a production build', () => {
    const container = document.createElement('div');
    showStartupFailure(container, new Error('internal detail'), false);
    expect(container.textContent).toContain('could not start');
    // With details off the text is empty, so no `pre` element is added and the heading stands
    // alone.
    expect(container.textContent).not.toContain('internal detail');
  });
});
