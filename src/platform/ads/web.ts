import { settings } from '../../config/settings';
import { debugLog } from '../debug_log';
import { httpGet } from '../http';
import { createWebLinkOpener } from '../link_opener/web';
import type { AdsService, InterstitialAd } from '../types';
import type { HouseCreative, showHouseAd, ShownHouseAd } from './house_ad_overlay';

/** The user may close a house ad after this long. */
export const HOUSE_AD_CLOSE_DELAY_MS = 2500;

function isHttpUrl(value: string, base: string): string | undefined {
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The creative in an answer of the reference service, or an error naming what is wrong. */
export function parseCreative(text: string, base: string): HouseCreative {
  const json = JSON.parse(text) as unknown;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The house ad is not a JSON object');
  }
  const read = (key: string) => {
    const value = (json as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  };
  const title = read('title');
  const imageUrl = isHttpUrl(read('imageUrl') ?? '', base);
  if (!title || !imageUrl) throw new Error('The house ad has no title or no image');
  // A target that is not a web page is left out, and the ad has no call to action.
  const target = read('targetUrl');
  const targetUrl = target ? isHttpUrl(target, base) : undefined;
  return {
    title,
    imageUrl,
    headline: read('headline') ?? '',
    body: read('body') ?? '',
    callToAction: read('callToAction') || 'Open',
    ...(targetUrl ? { targetUrl } : {}),
  };
}

/** Resolves when the image is in the browser's cache, so the ad shows complete at once. */
function preload(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      resolve();
    };
    image.onerror = () => {
      reject(new Error(`The house ad's image did not load: ${url}`));
    };
    image.src = url;
  });
}

/**
 * The web build's interstitials: the reference service's own house ads, one creative per
 * load, shown full screen by a small overlay that is loaded the first time it is needed.
 */
export function createWebAds(
  options: {
    closeDelayMs?: number;
    preloadImage?: (url: string) => Promise<void>;
    openLink?: (url: string) => Promise<boolean>;
  } = {},
) {
  const endpoint = () => settings().catalogueBaseUrl + '/ads/interstitial';
  const closeDelayMs = options.closeDelayMs ?? HOUSE_AD_CLOSE_DELAY_MS;
  const preloadImage = options.preloadImage ?? preload;
  const openLink = options.openLink ?? createWebLinkOpener().open;
  const openTarget = (url: string) => {
    openLink(url).catch((error: unknown) => {
      debugLog('ads (web): the call to action did not open', url, error);
    });
  };

  // The overlay is fetched with the first creative, so showing it needs no further download.
  const load = async (): Promise<{ creative: HouseCreative; show: typeof showHouseAd }> => {
    const url = endpoint();
    const answer = await httpGet(url);
    if (answer.status !== 200) throw new Error(`No house ad (HTTP ${String(answer.status)})`);
    const creative = parseCreative(answer.text, url);
    const [overlay] = await Promise.all([
      import('./house_ad_overlay'),
      preloadImage(creative.imageUrl),
    ]);
    return { creative, show: overlay.showHouseAd };
  };

  return {
    // House ads need no set-up; the lines tell what start-up asked for.
    initialize() {
      debugLog('ads (web): initialize');
      return Promise.resolve();
    },
    setRequestConfiguration(config) {
      debugLog('ads (web): request configuration', config);
      return Promise.resolve();
    },
    loadInterstitial(adUnitId, { onLoaded, onFailed }) {
      debugLog('ads (web): loading a house ad in place of', adUnitId);
      load().then(
        ({ creative, show }) => {
          let released = false;
          let shown: ShownHouseAd | undefined;
          const ad: InterstitialAd = {
            async show(callbacks) {
              if (released) throw new Error('This house ad was released');
              shown = await show(creative, callbacks, { closeDelayMs, openLink: openTarget });
            },
            release() {
              released = true;
              shown = undefined;
            },
            handleBack() {
              shown?.back();
            },
          };
          onLoaded(ad);
        },
        (error: unknown) => {
          onFailed(error);
        },
      );
      // The load call is made; the creative arrives through the callbacks.
      return Promise.resolve();
    },
  } satisfies AdsService;
}
