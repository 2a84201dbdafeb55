// Test support for the splash page and the home shell: the five root holders around a
// navigator and the message bars, with platform services a test can drive.
import type { ReactElement } from 'react';

import { BoxStore } from '../box';
import { MemoryBoxFileSystem } from '../box/memory_file_system';
import { SplashRepo } from '../data/repository/splash_repo';
import type {
  AppUpdateService,
  BackButtonService,
  Connectivity,
  ConnectivityService,
  DeepLinksService,
} from '../platform/types';
import { AdmobProvider } from '../provider/admob_provider';
import { ApiDataProvider } from '../provider/api_data_provider';
import { DynamicLinksProvider } from '../provider/dynamic_links_provider';
import { SplashProvider } from '../provider/splash_provider';
import { UpdatesProvider } from '../provider/updates_provider';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { MessageBarHost } from '../toolkit/message_bar_host';
import { Navigator, type RouteFactory } from '../toolkit/navigator';
import { type HolderResolver, type HolderType, RootProviders } from '../toolkit/provider_scope';
import {
  FakeAdsService,
  type FakePlatform,
  fakePlatform,
  memoryPreferences,
} from './fake_platform';

/** Connectivity the test sets; like the real service, a new subscriber gets the current one first. */
export class FakeConnectivity implements ConnectivityService {
  readonly listeners = new Set<(connectivity: Connectivity) => void>();

  constructor(public current: Connectivity = 'wifi') {}

  check(): Promise<Connectivity> {
    return Promise.resolve(this.current);
  }

  onChange(listener: (connectivity: Connectivity) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The device reports a change. */
  emit(connectivity: Connectivity): void {
    this.current = connectivity;
    for (const listener of [...this.listeners]) listener(connectivity);
  }

  lookupHost(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The system back button: `press` plays one press; `exits` counts permitted exits. */
export class FakeBackButton implements BackButtonService {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Counts update checks; never reports an update. */
export class FakeAppUpdate implements AppUpdateService {
  checks = 0;

  updateAvailability(): Promise<number> {
    this.checks++;
    return Promise.resolve(1);
  }

  startImmediateUpdate(): Promise<void> {
    return Promise.resolve();
  }
}

/** Links the test delivers; `initial` is the link that started the app. */
export class FakeDeepLinks implements DeepLinksService {
  readonly listeners = new Set<(link: string) => void>();
  initialAsked = 0;

  constructor(public initial: Promise<string | undefined> = Promise.resolve(undefined)) {}

  initialLink(): Promise<string | undefined> {
    this.initialAsked++;
    return this.initial;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

export interface ShellServices extends FakePlatform {
  connectivity: FakeConnectivity;
  backButton: FakeBackButton;
  appUpdate: FakeAppUpdate;
  deepLinks: FakeDeepLinks;
}

export function shellServices(): ShellServices {
  return {
    ...fakePlatform(new FakeAdsService()),
    connectivity: new FakeConnectivity(),
    backButton: new FakeBackButton(),
    appUpdate: new FakeAppUpdate(),
    deepLinks: new FakeDeepLinks(),
  };
}

export interface ShellHolders {
  splash: SplashProvider;
  admob: AdmobProvider;
  updates: UpdatesProvider;
  dynamicLinks: DynamicLinksProvider;
  apiData: ApiDataProvider;
  /** The box store the splash opens its boxes in (in memory). */
  store: BoxStore;
}

/** Real holders over the given services, with a box store of their own in memory. */
export async function shellHolders(services: ShellServices): Promise<ShellHolders> {
  const store = new BoxStore({ log: () => undefined });
  await store.init(new MemoryBoxFileSystem());
  const repo = new SplashRepo(memoryPreferences(), services.connectivity, store);
  return {
    splash: new SplashProvider(repo),
    admob: new AdmobProvider(services.ads, 'test-unit'),
    updates: new UpdatesProvider(services.appUpdate),
    dynamicLinks: new DynamicLinksProvider(),
    apiData: new ApiDataProvider(),
    store,
  };
}

const TYPES: readonly HolderType[] = [
  AdmobProvider,
  DynamicLinksProvider,
  UpdatesProvider,
  SplashProvider,
  ApiDataProvider,
];

/** The app's frame around `page`: the root holders, a navigator with the back button, the bars. */
export function ShellFrame({
  holders,
  page,
  generateRoute,
  backButton,
}: {
  holders: ShellHolders;
  page: ReactElement;
  generateRoute?: RouteFactory;
  backButton?: BackButtonService;
}) {
  const byType = new Map<HolderType, ChangeNotifier>([
    [AdmobProvider, holders.admob],
    [DynamicLinksProvider, holders.dynamicLinks],
    [UpdatesProvider, holders.updates],
    [SplashProvider, holders.splash],
    [ApiDataProvider, holders.apiData],
  ]);
  const resolve: HolderResolver = <T extends ChangeNotifier>(type: HolderType<T>): T => {
    const holder = byType.get(type);
    if (!holder) throw new Error(`No ${type.name} in this frame`);
    return holder as T;
  };
  return (
    <RootProviders types={TYPES} resolve={resolve}>
      <Navigator
        initialPage={page}
        generateRoute={generateRoute}
        backButton={backButton}
        browserHistory={false}
      />
      <MessageBarHost />
    </RootProviders>
  );
}
