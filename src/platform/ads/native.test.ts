/*
 * Checks the native interstitials against a fake ad plugin that runs no device code. The hoisted
 * `sdk` object is the state shared by the fake and the tests: the plugin logs its calls and stores
 * listeners there, and a test reads the log or fires events back. An ad must be loaded before
 * anything is fired, because loading is what registers the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { InterstitialAd } from '../types';

// The ad SDK only runs on a device: its plugin is replaced by one whose events the test fires.
const sdk = vi.hoisted(() => {
  const listeners = new Map<string, (value?: unknown) => void>();
  return {
    listeners,
    // An event without a registered listener is silently ignored.
    fire: (event: string, value?: unknown) => listeners.get(event)?.(value),
    prepare: { outcome: Promise.resolve({ adUnitId: 'unit' }) as Promise<unknown> },
    calls: [] as string[],
  };
});

vi.mock('@capacitor-community/admob', () => ({
  InterstitialAdPluginEvents: {
    Showed: 'interstitialAdShowed',
    Dismissed: 'interstitialAdDismissed',
    FailedToShow: 'interstitialAdFailedToShow',
  },
  AdMob: {
    initialize: vi.fn((options?: unknown) => {
      sdk.calls.push(`initialize ${JSON.stringify(options ?? {})}`);
      return Promise.resolve();
    }),
    addListener: vi.fn((event: string, listener: (value?: unknown) => void) => {
      // One listener is kept per event, so each new service that loads an ad replaces the
      // listeners of the one before.
      sdk.listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    prepareInterstitial: vi.fn((options: { adId: string }) => {
      sdk.calls.push(`prepare ${options.adId}`);
      return sdk.prepare.outcome;
    }),
    showInterstitial: vi.fn(() => {
      sdk.calls.push('show');
      return Promise.resolve();
    }),
  },
}));

const { createNativeAds } = await import('./native');

function load(ads = createNativeAds()) {
  return new Promise<InterstitialAd>((resolve, reject) => {
    // The promise returned by `loadInterstitial` does not carry the ad, so the two callbacks
    // settle this one.
    void ads.loadInterstitial('ca-app-pub-1/2', { onLoaded: resolve, onFailed: reject });
  });
}

beforeEach(() => {
  sdk.calls.length = 0;
  // The fake reads `outcome` when a load starts; without this reset, the rejection set by the
  // failed-load test would leak into the next.
  sdk.prepare.outcome = Promise.resolve({ adUnitId: 'unit' });
});

describe('interstitials through the ad SDK', () => {
  it('passes the test devices with the initialisation', async () => {
    const ads = createNativeAds();
    await ads.initialize();
    await ads.setRequestConfiguration({ testDeviceIds: ['DEVICE'] });
    expect(sdk.calls).toEqual([
      'initialize {}',
      'initialize {"testingDevices":["DEVICE"],"initializeForTesting":true}',
    ]);
  });

  it('reports the ad loaded, then shown and dismissed to the ad being shown', async () => {
    const ad = await load();
    expect(sdk.calls).toEqual(['prepare ca-app-pub-1/2']);
    const events: string[] = [];
    await ad.show({
      onShown: () => events.push('shown'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    sdk.fire('interstitialAdShowed');
    sdk.fire('interstitialAdDismissed');
    // A late event of the SDK reaches nobody once the ad is gone.
    sdk.fire('interstitialAdDismissed');
    // The dismissal handler clears the current callbacks before calling them, so the second
    // dismissal finds none and adds no entry.
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('reports a failure to show', async () => {
    const ad = await load();
    const failed = vi.fn();
    await ad.show({ onFailedToShow: failed });
    sdk.fire('interstitialAdFailedToShow', { code: 1, message: 'busy' });
    expect(failed).toHaveBeenCalledWith({ code: 1, message: 'busy' });
  });

  it('reports a failed load', async () => {
    sdk.prepare.outcome = Promise.reject(new Error('no fill'));
    await expect(load()).rejects.toThrow('no fill');
  });

  it('refuses to show a released ad', async () => {
    const ad = await load();
    ad.release();
    await expect(ad.show({})).rejects.toThrow('released');
  });
});
