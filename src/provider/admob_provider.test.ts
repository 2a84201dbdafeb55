import { describe, expect, it, vi } from 'vitest';
import type { AdsService, InterstitialAd } from '../platform';
import { AdmobProvider } from './admob_provider';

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
        loads.push({ unitId, callbacks, complete: resolve });
      }),
  };
  return { service, loads };
}

function fakeAd(show: (callbacks: ShowCallbacks) => Promise<void> = () => Promise.resolve()) {
  const shows: ShowCallbacks[] = [];
  const ad = {
    show: vi.fn((callbacks: ShowCallbacks) => {
      shows.push(callbacks);
      return show(callbacks);
    }),
    release: vi.fn(),
  };
  return { ad, shows };
}

const UNIT = 'ca-app-pub-1234567890123456/1234567890';

/** A holder with one ad loaded and its load call completed. */
async function holderWithAd(ad: InterstitialAd = fakeAd().ad) {
  const ads = fakeAds();
  const holder = new AdmobProvider(ads.service, UNIT);
  const loading = holder.createInterad();
  const first = ads.loads[0];
  first?.callbacks.onLoaded(ad);
  first?.complete();
  await loading;
  return { holder, ads };
}

describe('createInterad', () => {
  it('keeps interadRequested false until the load call completes, then notifies', async () => {
    const ads = fakeAds();
    const holder = new AdmobProvider(ads.service, UNIT);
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
    expect(notified).not.toHaveBeenCalled();

    ads.loads[0]?.complete();
    await loading;
    expect(holder.interadRequested).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clears the ad and loads again after a failed load', async () => {
    const { holder, ads } = await holderWithAd();
    ads.loads[0]?.callbacks.onFailed(new Error('no fill'));
    expect(holder.interstitialAd).toBeUndefined();
    expect(ads.loads).toHaveLength(2);
    expect(holder.interadRequested).toBe(false);
  });

  it('counts a load call that itself fails as completed, without an ad or a retry', async () => {
    const service: AdsService = {
      ...fakeAds().service,
      loadInterstitial: vi.fn(() => Promise.reject(new Error('plugin missing'))),
    };
    const holder = new AdmobProvider(service, UNIT);
    await holder.createInterad();
    expect(holder.interadRequested).toBe(true);
    expect(holder.interstitialAd).toBeUndefined();
    expect(service.loadInterstitial).toHaveBeenCalledTimes(1);
  });

  it('starts no new load once the holder is disposed', async () => {
    const { holder, ads } = await holderWithAd();
    holder.dispose();
    ads.loads[0]?.callbacks.onFailed(new Error('late failure'));
    expect(ads.loads).toHaveLength(1);
  });
});

describe('showInterad', () => {
  it('does nothing before any load has delivered an ad', () => {
    const ads = fakeAds();
    const holder = new AdmobProvider(ads.service, UNIT);
    holder.showInterad();
    void holder.createInterad();
    holder.showInterad();
    expect(holder.interstitialAd).toBeUndefined();
  });

  it('shows a held ad once: a second tap right after finds no ad', async () => {
    const { ad } = fakeAd();
    const { holder } = await holderWithAd(ad);
    holder.showInterad();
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
    expect(ads.loads).toHaveLength(2);
    expect(holder.interadRequested).toBe(false);

    ads.loads[1]?.complete();
    await vi.waitFor(() => {
      expect(holder.interadRequested).toBe(true);
    });
  });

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
    await Promise.resolve();
    expect(ad.release).toHaveBeenCalledTimes(1);
    expect(ads.loads).toHaveLength(2);
  });

  it('keeps an ad that a load started by the show delivers at once', async () => {
    const first = fakeAd((c) => (c.onDismissed?.(), Promise.resolve()));
    const { holder, ads } = await holderWithAd(first.ad);
    holder.showInterad();
    const next = fakeAd().ad;
    ads.loads[1]?.callbacks.onLoaded(next);
    expect(holder.interstitialAd).toBe(next);
  });
});
