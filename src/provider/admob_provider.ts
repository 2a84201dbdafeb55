import { settings } from '../config/settings';
import type { AdsService, InterstitialAd } from '../platform';
import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { interceptBack } from '../toolkit/navigator_stack';

/** Where the retry waits get their timers; tests hand in fake ones. */
export interface RetryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The wait before the first retry after a failed load; it doubles with each failure. */
export const FIRST_RETRY_MS = 2_000;
/** The longest wait between two loads. */
export const MAX_RETRY_MS = 5 * 60_000;

/** The wait before the next load after `failures` failed loads in a row (1 or more). */
export function retryDelayMs(failures: number): number {
  const exponent = Math.max(0, failures - 1);
  // 2^28 · 2 s is far past the bound already; capping the exponent keeps the number finite.
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(exponent, 28));
}

const realTimers: RetryTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  },
};

/** Keeps at most one loaded interstitial ad ready for the next title opened from a card. */
export class AdmobProvider extends ChangeNotifier {
  /** The ad the next show will use. */
  interstitialAd: InterstitialAd | undefined = undefined;
  /** True once the current load call has completed; false from the start of each load. */
  interadRequested = false;
  /** Failed loads since the last successful one; reset by every successful load. */
  loadAttempts = 0;

  private retry: unknown = undefined;
  /** Counts loads, so a failure of a load that a newer one replaced starts no second chain. */
  private generation = 0;

  constructor(
    private readonly ads: AdsService = platform().ads,
    private readonly adUnitId: string = settings().interstitialAdUnitId,
    private readonly timers: RetryTimers = realTimers,
  ) {
    super();
  }

  async createInterad(): Promise<void> {
    this.cancelRetry();
    const generation = ++this.generation;
    this.interadRequested = false;
    try {
      await this.ads.loadInterstitial(this.adUnitId, {
        onLoaded: (ad) => {
          // A late ad of a replaced load is kept only when no other ad is held.
          if (generation !== this.generation && this.interstitialAd) {
            ad.release();
            return;
          }
          // One ad is held at a time: one kept from an older load makes way for this one.
          if (this.interstitialAd !== ad) this.interstitialAd?.release();
          this.interstitialAd = ad;
          this.loadAttempts = 0;
        },
        onFailed: (error) => {
          if (generation !== this.generation) return;
          debugLog('ads: interstitial load failed', error);
          this.interstitialAd = undefined;
          this.retryLater();
        },
      });
    } catch (error) {
      // The call itself failed, so no callback will come: retried like a failed load.
      debugLog('ads: the interstitial load call failed', error);
      if (generation === this.generation) this.retryLater();
    }
    // Only the current load's call completing marks the ad as requested.
    if (generation !== this.generation) return;
    this.interadRequested = true;
    this.notifyListeners();
  }

  showInterad(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    // Emptied before the ad shows, so a second tap during the ad finds nothing to show and a
    // load started by the ad's own callbacks is not overwritten.
    this.interstitialAd = undefined;
    // The ad is not a route: back presses go to it while it shows, so they cannot pop the
    // page it covers. An ad drawn in a window of its own takes them itself.
    const handleBack = ad.handleBack?.bind(ad);
    const releaseBack = handleBack ? interceptBack(handleBack) : () => undefined;
    let ended = false;
    const replace = () => {
      if (ended) return;
      ended = true;
      releaseBack();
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

  override dispose(): void {
    this.cancelRetry();
    super.dispose();
  }

  /** A failed load is tried again after a wait that doubles each time, up to 5 minutes. */
  private retryLater(): void {
    if (this.disposed) return;
    this.loadAttempts += 1;
    this.cancelRetry();
    const delay = retryDelayMs(this.loadAttempts);
    this.retry = this.timers.setTimeout(() => {
      this.retry = undefined;
      this.loadAgain();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retry === undefined) return;
    this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private loadAgain(): void {
    // A holder torn down with the page tree starts no more loads.
    if (this.disposed) return;
    void this.createInterad();
  }
}
