import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';

import { debugLog } from '../debug_log';
import type { AdsService, InterstitialAd } from '../types';

type ShowCallbacks = Parameters<InterstitialAd['show']>[0];

/**
 * Interstitials through the ad network's SDK. The SDK keeps one interstitial at a time and
 * reports the full-screen events globally, so they are routed to the ad being shown.
 */
export function createNativeAds() {
  let showing: ShowCallbacks | undefined;
  let listening: Promise<void> | undefined;

  const listen = () =>
    (listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
        showing?.onShown?.();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const callbacks = showing;
        showing = undefined;
        callbacks?.onDismissed?.();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        const callbacks = showing;
        showing = undefined;
        callbacks?.onFailedToShow?.(error);
      }),
    ]).then(() => undefined));

  return {
    initialize: () => AdMob.initialize(),
    // The SDK takes its request configuration (the test devices) with its initialisation.
    setRequestConfiguration: ({ testDeviceIds }) =>
      AdMob.initialize({ testingDevices: testDeviceIds, initializeForTesting: true }),
    async loadInterstitial(adUnitId, { onLoaded, onFailed }) {
      await listen();
      let released = false;
      const ad: InterstitialAd = {
        async show(callbacks) {
          if (released) throw new Error('This interstitial was released');
          showing = callbacks;
          try {
            await AdMob.showInterstitial();
          } catch (error) {
            if (showing === callbacks) showing = undefined;
            throw error;
          }
        },
        release() {
          released = true;
        },
      };
      // The load call is made here; the ad (or the failure) arrives later.
      AdMob.prepareInterstitial({ adId: adUnitId }).then(
        () => {
          onLoaded(ad);
        },
        (error: unknown) => {
          debugLog('ads (native): the interstitial did not load', error);
          onFailed(error);
        },
      );
    },
  } satisfies AdsService;
}
