/*
 * Takes `AdmobProvider` through loading, showing and reloading an interstitial, with the ad
 * network, the ads and the retry timers replaced by fakes that the tests drive by hand. A load
 * gives two separate signals: its callbacks tell whether an ad arrived, and the promise of the
 * load call tells that the call is over, which is what `interadRequested` follows. The tests fire
 * the two apart to pin down what depends on which. The fakes record what they receive in order, so
 * `loads[1]` is the second load and `shows[0]` the first show.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { AdsService, InterstitialAd } from '../platform';
import { NavigatorController } from '../toolkit/navigator_stack';
import { AdmobProvider, retryDelayMs, type RetryTimers } from './admob_provider';

/**
 * Derived from the service interfaces, so a changed callback there shows up here as a type error.
 */
type ShowCallbacks = Parameters<InterstitialAd['show']>[0];
type LoadCallbacks = Parameters<AdsService['loadInterstitial']>[1];

/** An ad network whose load calls and ads the test drives by hand. */
function fakeAds() {
  const loads: { unitId: string; callbacks: LoadCallbacks; complete: () => void }[] = [];
  const service: AdsService = {
    initialize: () => Promise.resolve(),
    setRequestConfiguration: () => Promise.resolve(),
    loadInterstitial: (unitId, callbacks) =>
      new Promise<void>((resolve) => {
        // Nothing settles by itself: the promise stays pending until the test calls `complete`,
        // and the callbacks can be fired before or after that.
        loads.push({ unitId, callbacks, complete: resolve });
      }),
  };
  return { service, loads };
}

/**
 * The default `show` resolves without running a callback, so the ad counts as neither dismissed
 * nor failed until the test says so through `shows`.
 */
function fakeAd(show: (callbacks: ShowCallbacks) => Promise<void> = () => Promise.resolve()) {
  const shows: ShowCallbacks[] = [];
  const ad = {
    show: vi.fn((callbacks: ShowCallbacks) => {
      // Recorded before `show` runs, so the callbacks are at hand even when that call fails.
      shows.push(callbacks);
      return show(callbacks);
    }),
    release: vi.fn(),
  };
  return { ad, shows };
}

const UNIT = 'ca-app-pub-1234567890123456/1234567890';

/** Timers the test fires by hand: `due()` lists the waits, `fire()` runs the first one. */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const timers: RetryTimers = {
    setTimeout: (callback, ms) => {
      // A Map keeps insertion order, so `fire()` takes the wait that was set first, not the
      // shortest one.
      pending.set(++next, { callback, ms });
      return next;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    due: () => [...pending.values()].map((t) => t.ms),
    fire() {
      const [id, timer] = [...pending.entries()][0] ?? [];
      if (id === undefined || !timer) throw new Error('no timer is pending');
      // Removed before the callback runs, so a wait that the callback sets is the only one left
      // for `due()` to list.
      pending.delete(id);
      timer.callback();
    },
  };
}

/** A holder with one ad loaded and its load call completed. */
async function holderWithAd(ad: InterstitialAd = fakeAd().ad) {
  const ads = fakeAds();
  const clock = manualTimers();
  const holder = new AdmobProvider(ads.service, UNIT, clock.timers);
  const loading = holder.createInterad();
  const first = ads.loads[0];
  // The ad arrives before the load call completes; awaiting `loading` afterwards lets the holder
  // finish its part, so tests start with an ad held and the call over.
  first?.callbacks.onLoaded(ad);
  first?.complete();
  await loading;
  return { holder, ads, clock };
}

describe('createInterad', () => {
  it('keeps interadRequested false until the load call completes, then notifies', async () => {
    const ads = fakeAds();
    const holder = new AdmobProvider(ads.service, UNIT);
    // Starting from 3 makes the reset to 0 visible; a new holder's count could not show it.
    holder.loadAttempts = 3;
    const notified = vi.fn();
    holder.addListener(notified);

    const loading = holder.createInterad();
    expect(holder.interadRequested).toBe(false);
    expect(ads.loads.map((l) => l.unitId)).toEqual([UNIT]);
    const { ad } = fakeAd();
    ads.loads[0]?.callbacks.onLoaded(ad);
    expect(holder.interstitialAd).toBe(ad);
    expect(holder.loadAttempts).toBe(0);
    // The ad is already held here, yet listeners hear nothing until the load call itself
    // completes.
    expect(notified).not.toHaveBeenCalled();

    ads.loads[0]?.complete();
    await loading;
    expect(holder.interadRequested).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('after a failed load clears the ad and loads again once the back-off has passed', async () => {
    const ads = fakeAds();
    const clock = manualTimers();
    const holder = new AdmobProvider(ads.service, UNIT, clock.timers);
    const loading = holder.createInterad();
    ads.loads[0]?.complete();
    await loading;
    ads.loads[0]?.callbacks.onFailed(new Error('no fill'));
    expect(holder.interstitialAd).toBeUndefined();
    expect(holder.loadAttempts).toBe(1);
    expect(ads.loads).toHaveLength(1);
    expect(clock.due()).toEqual([2_000]);

    clock.fire();
    expect(ads.loads).toHaveLength(2);
    expect(holder.interadRequested).toBe(false);
  });

  it('backs off 2 s, 4 s, 8 s ... up to 5 minutes, and from 2 s again after a success', async () => {
    const ads = fakeAds();
    const clock = manualTimers();
    const holder = new AdmobProvider(ads.service, UNIT, clock.timers);
    // This load call is never completed: the back-off follows from `onFailed` alone.
    void holder.createInterad();
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      ads.loads.at(-1)?.callbacks.onFailed(new Error('offline'));
      waits.push(...clock.due());
      // Firing must start the next load before it returns, because the next round fails whichever
      // load is last in the list.
      clock.fire();
    }
    // The waits double from 2 s, so the eighth is 256 s. The ninth would be 512 s and is held at
    // 300 s, as is the tenth.
    expect(waits).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]);
    expect(holder.loadAttempts).toBe(10);

    ads.loads.at(-1)?.callbacks.onLoaded(fakeAd().ad);
    expect(holder.loadAttempts).toBe(0);
    holder.showInterad();
    await vi.waitFor(() => {
      expect(ads.loads).toHaveLength(11);
    });
    ads.loads.at(-1)?.callbacks.onFailed(new Error('offline'));
    expect(clock.due()).toEqual([2_000]);
  });

  // The last row checks that a very long run of failures still gives the ceiling, where plain
  // doubling would give an enormous number.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [9, 300_000],
    [1_000, 300_000],
  ])('after %i failed loads in a row waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('a load started directly replaces a pending retry; a late failure of the old load is ignored', () => {
    const ads = fakeAds();
    const clock = manualTimers();
    const holder = new AdmobProvider(ads.service, UNIT, clock.timers);
    void holder.createInterad();
    ads.loads[0]?.callbacks.onFailed(new Error('offline'));
    expect(clock.due()).toHaveLength(1);
    void holder.createInterad();
    expect(clock.due()).toEqual([]);
    // These callbacks belong to the load that was replaced. Were they still heeded, this failure
    // would set a retry beside the load now under way.
    ads.loads[0]?.callbacks.onFailed(new Error('late'));
    expect(clock.due()).toEqual([]);
    expect(ads.loads).toHaveLength(2);
  });

  it('counts a load call that itself fails as completed, and retries it after the back-off', async () => {
    const service: AdsService = {
      ...fakeAds().service,
      loadInterstitial: vi.fn(() => Promise.reject(new Error('plugin missing'))),
    };
    const clock = manualTimers();
    const holder = new AdmobProvider(service, UNIT, clock.timers);
    // The rejected load call must not escape: `createInterad` still resolves, and the failure
    // shows only as a missing ad and a pending retry.
    await holder.createInterad();
    expect(holder.interadRequested).toBe(true);
    expect(holder.interstitialAd).toBeUndefined();
    expect(service.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(clock.due()).toEqual([2_000]);
    clock.fire();
    expect(service.loadInterstitial).toHaveBeenCalledTimes(2);
    // The second rejection reaches the holder after `fire()` has returned, so the wait of 4 s, for
    // two failures in a row, has to be polled for.
    await vi.waitFor(() => {
      expect(clock.due()).toEqual([4_000]);
    });
  });

  it('starts no new load once the holder is disposed, and drops a pending retry', async () => {
    const { holder, ads, clock } = await holderWithAd();
    // Only serves to get a retry pending, so that `dispose` has something to cancel.
    ads.loads[0]?.callbacks.onFailed(new Error('no fill'));
    expect(clock.due()).toHaveLength(1);
    holder.dispose();
    expect(clock.due()).toEqual([]);
    // A callback can still come in after disposal; it must not set a new timer.
    ads.loads[0]?.callbacks.onFailed(new Error('late failure'));
    expect(clock.due()).toEqual([]);
    expect(ads.loads).toHaveLength(1);
  });
});

describe('showInterad', () => {
  it('does nothing before any load has delivered an ad', () => {
    const ads = fakeAds();
    const holder = new AdmobProvider(ads.service, UNIT);
    holder.showInterad();
    void holder.createInterad();
    // A load is under way by now but has delivered nothing, which has to count the same as no load
    // at all.
    holder.showInterad();
    expect(holder.interstitialAd).toBeUndefined();
  });

  it('shows a held ad once: a second tap right after finds no ad', async () => {
    const { ad } = fakeAd();
    const { holder } = await holderWithAd(ad);
    holder.showInterad();
    // Nothing is awaited between the two calls, so the holder must let go of its ad within the
    // first one, not when the show finishes.
    holder.showInterad();
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(holder.interstitialAd).toBeUndefined();
  });

  it('after a dismissal releases the ad and loads again, not ready until that call completes', async () => {
    const { ad, shows } = fakeAd();
    const { holder, ads } = await holderWithAd(ad);
    holder.showInterad();
    shows[0]?.onDismissed?.();
    expect(ad.release).toHaveBeenCalledTimes(1);
    // Checked straight after the callback: the next load starts within the dismissal itself.
    expect(ads.loads).toHaveLength(2);
    expect(holder.interadRequested).toBe(false);

    ads.loads[1]?.complete();
    // Completing the load only resolves its promise; the holder reacts in a later microtask, hence
    // the polling.
    await vi.waitFor(() => {
      expect(holder.interadRequested).toBe(true);
    });
  });

  // The comma expressions run the callback first and then return the promise, so the last row
  // sends two signals for one failed show. Together they may cause only one release and one new
  // load.
  it.each([
    [
      'reports a failure to show',
      (c: ShowCallbacks) => (c.onFailedToShow?.('busy'), Promise.resolve()),
    ],
    ['rejects the show call', () => Promise.reject(new Error('activity gone'))],
    [
      'both reports a failure and rejects',
      (c: ShowCallbacks) => (c.onFailedToShow?.('busy'), Promise.reject(new Error('busy'))),
    ],
  ])('releases the ad and loads once again when the ad %s', async (_case, show) => {
    const { ad } = fakeAd(show);
    const { holder, ads } = await holderWithAd(ad);
    holder.showInterad();
    await vi.waitFor(() => {
      expect(ads.loads).toHaveLength(2);
    });
    // Gives a second signal one more microtask to arrive, so a doubled release or load would show
    // up in the counts below.
    await Promise.resolve();
    expect(ad.release).toHaveBeenCalledTimes(1);
    expect(ads.loads).toHaveLength(2);
  });

  it('hands back presses to the ad while it shows, so the page under it stays', async () => {
    const { ad, shows } = fakeAd();
    const handleBack = vi.fn();
    // The copy shares the `show` and `release` mocks with `ad`, so `shows` still records the
    // callbacks; only `handleBack` is new.
    const { holder } = await holderWithAd({ ...ad, handleBack });
    const stack = new NavigatorController(createElement('p'), { name: '/' });
    void stack.push(createElement('p'), { name: '/moviepage' });
    const exit = vi.fn();

    holder.showInterad();
    await stack.handleBack(exit);
    expect(handleBack).toHaveBeenCalledOnce();
    // The stack holds the root and the pushed page. A press that got past the ad would have popped
    // it to 1, as the press after the dismissal does.
    expect(stack.depth).toBe(2);

    shows[0]?.onDismissed?.();
    await stack.handleBack(exit);
    expect(handleBack).toHaveBeenCalledOnce();
    expect(stack.depth).toBe(1);
  });

  it('leaves back presses to the navigator for an ad that takes them itself', async () => {
    // The default fake ad has no `handleBack`, so the holder has nothing to pass the press to and
    // the stack pops from 2 to 1.
    const { holder } = await holderWithAd();
    const stack = new NavigatorController(createElement('p'), { name: '/' });
    void stack.push(createElement('p'), { name: '/moviepage' });
    holder.showInterad();
    await stack.handleBack(vi.fn());
    expect(stack.depth).toBe(1);
  });

  it('keeps an ad that a load started by the show delivers at once', async () => {
    // This ad is dismissed inside its own `show` call, so the second load has begun before
    // `showInterad` returns.
    const first = fakeAd((c) => (c.onDismissed?.(), Promise.resolve()));
    const { holder, ads } = await holderWithAd(first.ad);
    holder.showInterad();
    const next = fakeAd().ad;
    ads.loads[1]?.callbacks.onLoaded(next);
    // If the holder cleared its ad only after the show had settled, it would throw away the new ad
    // instead of the one shown.
    expect(holder.interstitialAd).toBe(next);
  });
});
