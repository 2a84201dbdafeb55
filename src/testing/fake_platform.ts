import type {
  AdsService,
  Connectivity,
  InterstitialAd,
  LinkOpenerService,
  Platform,
  PreferencesStore,
} from '../platform/types';

/** An ad that records how often it was shown; `dismiss` plays the user closing it. */
export class FakeInterstitialAd implements InterstitialAd {
  shows = 0;

  constructor(private readonly onShow?: (ad: FakeInterstitialAd) => void) {}

  released = false;
  private callbacks: Parameters<InterstitialAd['show']>[0] | undefined;

  show(callbacks: Parameters<InterstitialAd['show']>[0]): Promise<void> {
    this.shows++;
    this.callbacks = callbacks;
    callbacks.onShown?.();
    this.onShow?.(this);
    return Promise.resolve();
  }

  dismiss(): void {
    this.callbacks?.onDismissed?.();
  }

  release(): void {
    this.released = true;
  }
}

/** Delivers a new ad to every load at once (or a failure when `fill` is false). */
export class FakeAdsService implements AdsService {
  loads = 0;
  readonly delivered: FakeInterstitialAd[] = [];
  fill = true;

  /** `onShow` runs whenever one of its ads is shown (the gallery draws a stand-in). */
  constructor(private readonly onShow?: (ad: FakeInterstitialAd) => void) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setRequestConfiguration(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(
    _adUnitId: string,
    callbacks: { onLoaded: (ad: InterstitialAd) => void; onFailed: (error: unknown) => void },
  ): Promise<void> {
    this.loads++;
    if (this.fill) {
      const ad = new FakeInterstitialAd(this.onShow);
      this.delivered.push(ad);
      callbacks.onLoaded(ad);
    }
    // An unfilled load stays silent: retrying at once would loop for ever.
    return Promise.resolve();
  }
}

/** Remembers the links it was asked to open. */
export class FakeLinkOpener implements LinkOpenerService {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}

export function memoryPreferences(): PreferencesStore {
  const values = new Map<string, boolean | string>();
  return {
    getBool: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setBool: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      values.clear();
      return Promise.resolve();
    },
  };
}

export interface FakePlatform extends Platform {
  ads: FakeAdsService;
  linkOpener: FakeLinkOpener;
  /** What the connectivity query answers next; an Error makes it reject. */
  connectivityAnswer: Connectivity | Error;
}

/** In-memory platform services for the gallery and component tests. */
export function fakePlatform(ads = new FakeAdsService()): FakePlatform {
  const preferences = memoryPreferences();
  const fake: FakePlatform = {
    connectivityAnswer: 'wifi',
    preferences: { load: () => Promise.resolve(preferences) },
    connectivity: {
      check: () =>
        fake.connectivityAnswer instanceof Error
          ? Promise.reject(fake.connectivityAnswer)
          : Promise.resolve(fake.connectivityAnswer),
      onChange: (listener) => {
        if (!(fake.connectivityAnswer instanceof Error)) listener(fake.connectivityAnswer);
        return () => undefined;
      },
      lookupHost: () => Promise.resolve(true),
    },
    packageInfo: { buildNumber: () => Promise.resolve(1) },
    linkOpener: new FakeLinkOpener(),
    share: { share: () => Promise.resolve() },
    analytics: { logEvent: () => Promise.resolve() },
    appFramework: { initialize: () => Promise.resolve() },
    ads,
    localNotifications: { initialize: () => Promise.resolve() },
    push: { onMessage: () => () => undefined },
    deepLinks: { initialLink: () => Promise.resolve(undefined), onLink: () => () => undefined },
    appUpdate: {
      updateAvailability: () => Promise.resolve(1),
      startImmediateUpdate: () => Promise.resolve(),
    },
    backButton: { onBackButton: () => () => undefined, exitApp: () => undefined },
    systemBars: { hideAll: () => Promise.resolve() },
  };
  return fake;
}
