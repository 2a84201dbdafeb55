// The platform services the app uses. Each has a web and a native implementation checked
// against these interfaces with `satisfies`; tests may install in-memory fakes.

/** Key/value preferences, loaded once at start-up and then read synchronously. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  /** Started, not awaited, by callers; resolves when stored. */
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export interface PreferencesService {
  /** Loads the stored values and delivers the store. */
  load(): Promise<PreferencesStore>;
}

export type Connectivity = 'wifi' | 'mobile' | 'other' | 'none';

export interface ConnectivityService {
  /** The connectivity right now. */
  check(): Promise<Connectivity>;
  /**
   * Subscribes to changes. The current connectivity is delivered first on every new
   * subscription, then every change. Returns the unsubscribe function.
   */
  onChange(listener: (connectivity: Connectivity) => void): () => void;
  /** Resolves a host name; true when it has at least one address. Never rejects. */
  lookupHost(host: string): Promise<boolean>;
}

export interface PackageInfoService {
  /** The installed build number. */
  buildNumber(): Promise<number>;
}

export interface LinkOpenerService {
  /** Opens an http(s) URL outside the app; anything else is refused (false) and logged. */
  open(url: string): Promise<boolean>;
}

export interface ShareService {
  share(content: { text: string; subject?: string }): Promise<void>;
}

export interface AnalyticsService {
  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void>;
}

export interface AppFrameworkService {
  initialize(): Promise<void>;
}

/** An interstitial ad that has been loaded and can be shown once. */
export interface InterstitialAd {
  show(callbacks: {
    onShown?: () => void;
    onDismissed?: () => void;
    onFailedToShow?: (error: unknown) => void;
  }): Promise<void>;
  /** Releases the ad's resources. */
  release(): void;
  /**
   * A back press while the ad shows: closes it once it may be closed, does nothing before.
   * Absent where the ad is drawn in a window of its own that takes back presses itself.
   */
  handleBack?(): void;
}

export interface AdsService {
  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  /** Completes when the load call has been made; the outcome arrives through the callbacks. */
  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded: (ad: InterstitialAd) => void; onFailed: (error: unknown) => void },
  ): Promise<void>;
}

export interface LocalNotificationsService {
  initialize(options: {
    defaultIcon: string;
    channels: { key: string; name: string; description: string }[];
  }): Promise<void>;
}

export interface PushService {
  /** Subscribes to push messages; returns the unsubscribe function. */
  onMessage(
    listener: (message: { title?: string; body?: string; data: Record<string, string> }) => void,
  ): () => void;
}

export interface DeepLinksService {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | undefined>;
  /** Links that reach the running app; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}

/** The app's own screen for an update: resolves true when the user chose to update now. */
export type UpdateConsent = () => Promise<boolean>;

export interface AppUpdateService {
  /** The store's update-availability code (2: an update is available). */
  updateAvailability(): Promise<number>;
  /**
   * Starts the immediate update. Where the platform has no full-screen step of its own (the
   * web), `askUser` shows the app's, and the update goes ahead only when it resolves true.
   */
  startImmediateUpdate(askUser?: UpdateConsent): Promise<void>;
}

export interface BackButtonService {
  /** The system back button; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (on the web: lets the browser go back). */
  exitApp(): void;
}

/** The system's status and navigation bars. */
export interface SystemBarsService {
  /** Hides every system bar the platform lets an app hide (immersive mode). Never rejects. */
  hideAll(): Promise<void>;
}

export interface Platform {
  preferences: PreferencesService;
  connectivity: ConnectivityService;
  packageInfo: PackageInfoService;
  linkOpener: LinkOpenerService;
  share: ShareService;
  analytics: AnalyticsService;
  appFramework: AppFrameworkService;
  ads: AdsService;
  localNotifications: LocalNotificationsService;
  push: PushService;
  deepLinks: DeepLinksService;
  appUpdate: AppUpdateService;
  backButton: BackButtonService;
  systemBars: SystemBarsService;
}
