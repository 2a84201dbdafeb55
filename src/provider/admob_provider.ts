import { settings } from '../config/settings';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import type { AdsService, InterstitialAd } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** Keeps at most one loaded interstitial ad ready for the next title opened from a card. */
export class AdmobProvider extends ChangeNotifier {
  /** The ad the next show will use. */
  interstitialAd: InterstitialAd | undefined = undefined;
  /** True once the current load call has completed; false from the start of each load. */
  interadRequested = false;
  /** Reset by every successful load. */
  loadAttempts = 0;

  constructor(
    private readonly ads: AdsService = platform().ads,
    private readonly adUnitId: string = settings().interstitialAdUnitId,
  ) {
    super();
  }

  async createInterad(): Promise<void> {
    this.interadRequested = false;
    try {
      await this.ads.loadInterstitial(this.adUnitId, {
        onLoaded: (ad) => {
          this.interstitialAd = ad;
          this.loadAttempts = 0;
        },
        onFailed: (error) => {
          debugLog('ads: interstitial load failed', error);
          this.interstitialAd = undefined;
          this.loadAgain();
        },
      });
    } catch (error) {
      // The call itself failed, so no callback will come. Not retried here: without pacing a
      // device that cannot reach the ad network would ask again and again.
      debugLog('ads: the interstitial load call failed', error);
    }
    this.interadRequested = true;
    this.notifyListeners();
  }

  showInterad(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    // Emptied before the ad shows, so a second tap during the ad finds nothing to show and a
    // load started by the ad's own callbacks is not overwritten.
    this.interstitialAd = undefined;
    let ended = false;
    const replace = () => {
      if (ended) return;
      ended = true;
      ad.release();
      this.loadAgain();
    };
    ad.show({
      onShown: () => undefined,
      onDismissed: replace,
      onFailedToShow: (error) => {
        debugLog('ads: interstitial failed to show', error);
        replace();
      },
    }).catch((error: unknown) => {
      debugLog('ads: showing the interstitial failed', error);
      replace();
    });
  }

  private loadAgain(): void {
    // A holder torn down with the page tree starts no more loads.
    if (this.disposed) return;
    void this.createInterad();
  }
}
