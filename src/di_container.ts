/*
 * Wires the app's services together in a registry and re-exports the registry's own names. The
 * makers look up their dependencies when they run, not when they are registered, so a service can
 * be registered ahead of what it needs. The price is that NetworkInfo, SplashRepo and
 * SplashProvider cannot be resolved until init has finished, because preferences and connectivity
 * are registered last.
 */
import { settings } from './config/settings';
import { SplashRepo } from './data/repository/splash_repo';
import { NetworkInfo } from './helper/network_info';
import type { Platform } from './platform';
import { platform } from './platform';
import { AdmobProvider } from './provider/admob_provider';
import { ApiDataProvider } from './provider/api_data_provider';
import { DynamicLinksProvider } from './provider/dynamic_links_provider';
import { SplashProvider } from './provider/splash_provider';
import { UpdatesProvider } from './provider/updates_provider';
import { CONNECTIVITY, PREFERENCES, type ServiceRegistry, sl } from './service_registry';

export {
  type ClassType,
  CONNECTIVITY,
  PREFERENCES,
  ServiceRegistry,
  type ServiceType,
  sl,
  type Token,
  token,
} from './service_registry';

/**
 * Fills the registry in its fixed order. Makers run only when their type is first resolved,
 * except the preferences store, which is loaded here before it is registered.
 */
export async function init(
  services: Pick<Platform, 'preferences' | 'connectivity' | 'ads' | 'appUpdate'> = platform(),
  registry: ServiceRegistry = sl,
): Promise<void> {
  // The registry refuses a type it already has, so a second init on the same registry fails here.
  registry.registerLazySingleton(NetworkInfo, () => new NetworkInfo(registry.get(CONNECTIVITY)));
  registry.registerLazySingleton(
    SplashRepo,
    () => new SplashRepo(registry.get(PREFERENCES), registry.get(CONNECTIVITY)),
  );
  // The ad unit id is read from the settings at each resolution, not while the registry is being
  // filled.
  registry.registerFactory(
    AdmobProvider,
    () => new AdmobProvider(services.ads, settings().interstitialAdUnitId),
  );
  registry.registerFactory(DynamicLinksProvider, () => new DynamicLinksProvider());
  registry.registerFactory(UpdatesProvider, () => new UpdatesProvider(services.appUpdate));
  registry.registerFactory(SplashProvider, () => new SplashProvider(registry.get(SplashRepo)));
  registry.registerFactory(ApiDataProvider, () => new ApiDataProvider());

  // If the load fails, init rejects and the registrations above remain without the two below.
  const preferences = await services.preferences.load();
  registry.registerLazySingleton(PREFERENCES, () => preferences);
  registry.registerLazySingleton(CONNECTIVITY, () => services.connectivity);
}
