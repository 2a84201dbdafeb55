import { settings } from './config/settings';
import { SplashRepo } from './data/repository/splash_repo';
import { NetworkInfo } from './helper/network_info';
import type { ConnectivityService, Platform, PreferencesStore } from './platform';
import { platform } from './platform';
import { AdmobProvider } from './provider/admob_provider';
import { ApiDataProvider } from './provider/api_data_provider';
import { DynamicLinksProvider } from './provider/dynamic_links_provider';
import { SplashProvider } from './provider/splash_provider';
import { UpdatesProvider } from './provider/updates_provider';

/** Names a service that has no class of its own, such as an interface from the platform. */
export interface Token<T> {
  readonly key: symbol;
  /** Only carries `T`; never set. */
  readonly type?: T;
}

export function token<T>(name: string): Token<T> {
  return { key: Symbol(name) };
}

/** A class (abstract or not) whose instances the registry hands out. */
export type ClassType<T> = abstract new (...args: never[]) => T;

export type ServiceType<T> = ClassType<T> | Token<T>;

interface Registration {
  kind: 'lazySingleton' | 'factory';
  make: () => unknown;
  made: boolean;
  instance: unknown;
}

function nameOf(type: ServiceType<unknown>): string {
  return typeof type === 'function' ? type.name : (type.key.description ?? 'a token');
}

/**
 * A small typed service registry: each type maps to a lazy singleton (made at its first
 * resolution, then always the same instance) or a factory (made anew at every resolution).
 * Registering a type twice is a mistake and throws, so a registration cannot be changed after
 * start-up filled the registry.
 */
export class ServiceRegistry {
  private readonly registrations = new Map<unknown, Registration>();

  registerLazySingleton<T>(type: ServiceType<T>, maker: () => T): void {
    this.add(type, { kind: 'lazySingleton', make: maker, made: false, instance: undefined });
  }

  registerFactory<T>(type: ServiceType<T>, maker: () => T): void {
    this.add(type, { kind: 'factory', make: maker, made: false, instance: undefined });
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(keyOf(type));
    if (!registration) throw new Error(`${nameOf(type)} is not registered`);
    if (registration.kind === 'factory') return registration.make() as T;
    if (!registration.made) {
      registration.instance = registration.make();
      registration.made = true;
    }
    return registration.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.registrations.has(keyOf(type));
  }

  /** Empties the registry so a test can fill it again. */
  reset(): void {
    this.registrations.clear();
  }

  private add(type: ServiceType<unknown>, registration: Registration): void {
    const key = keyOf(type);
    if (this.registrations.has(key)) throw new Error(`${nameOf(type)} is already registered`);
    this.registrations.set(key, registration);
  }
}

function keyOf(type: ServiceType<unknown>): unknown {
  return typeof type === 'function' ? type : type.key;
}

/** The app's one registry, filled by `init`. */
export const sl = new ServiceRegistry();

/** The preferences store, loaded before it was registered. */
export const PREFERENCES = token<PreferencesStore>('PREFERENCES');
/** The connectivity query. */
export const CONNECTIVITY = token<ConnectivityService>('CONNECTIVITY');

/**
 * Fills the registry in its fixed order. Makers run only when their type is first resolved,
 * except the preferences store, which is loaded here before it is registered.
 */
export async function init(
  services: Pick<Platform, 'preferences' | 'connectivity' | 'ads' | 'appUpdate'> = platform(),
  registry: ServiceRegistry = sl,
): Promise<void> {
  registry.registerLazySingleton(NetworkInfo, () => new NetworkInfo(registry.get(CONNECTIVITY)));
  registry.registerLazySingleton(
    SplashRepo,
    () => new SplashRepo(registry.get(PREFERENCES), registry.get(CONNECTIVITY)),
  );
  registry.registerFactory(
    AdmobProvider,
    () => new AdmobProvider(services.ads, settings().interstitialAdUnitId),
  );
  registry.registerFactory(DynamicLinksProvider, () => new DynamicLinksProvider());
  registry.registerFactory(UpdatesProvider, () => new UpdatesProvider(services.appUpdate));
  registry.registerFactory(SplashProvider, () => new SplashProvider(registry.get(SplashRepo)));
  registry.registerFactory(ApiDataProvider, () => new ApiDataProvider());

  const preferences = await services.preferences.load();
  registry.registerLazySingleton(PREFERENCES, () => preferences);
  registry.registerLazySingleton(CONNECTIVITY, () => services.connectivity);
}
