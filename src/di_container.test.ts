/*
 * Checks the service registry by itself, then the init function that fills it. The registry tests
 * count how often a maker runs, to tell lazy singletons from factories. The init tests use a
 * registry that logs registrations and a platform whose preferences load is held back until the
 * test releases it, which makes the order around that wait visible. Both write to one log, so
 * registrations and the load appear in a single sequence.
 */
import { describe, expect, it, vi } from 'vitest';

import { SplashRepo } from './data/repository/splash_repo';
import {
  CONNECTIVITY,
  init,
  PREFERENCES,
  ServiceRegistry,
  type ServiceType,
  token,
} from './di_container';
import { NetworkInfo } from './helper/network_info';
import type { Platform, PreferencesStore } from './platform';
import { createWebPlatform } from './platform/web_platform';
import { AdmobProvider } from './provider/admob_provider';
import { ApiDataProvider } from './provider/api_data_provider';
import { DynamicLinksProvider } from './provider/dynamic_links_provider';
import { SplashProvider } from './provider/splash_provider';
import { UpdatesProvider } from './provider/updates_provider';

/**
 * The number tells instances apart and shows which run of the maker produced them.
 */
class Thing {
  constructor(readonly n: number) {}
}

describe('ServiceRegistry', () => {
  it('makes a lazy singleton at its first resolution and then always hands out that one', () => {
    const registry = new ServiceRegistry();
    let made = 0;
    registry.registerLazySingleton(Thing, () => new Thing(++made));
    expect(made).toBe(0);
    const first = registry.get(Thing);
    expect(registry.get(Thing)).toBe(first);
    expect(made).toBe(1);
  });

  it('makes a new instance from a factory at every resolution', () => {
    const registry = new ServiceRegistry();
    let made = 0;
    registry.registerFactory(Thing, () => new Thing(++made));
    expect(made).toBe(0);
    const a = registry.get(Thing);
    const b = registry.get(Thing);
    expect(a).not.toBe(b);
    expect([a.n, b.n]).toEqual([1, 2]);
  });

  // Both tokens have the description "SAME", so a registry keyed by that text would refuse the
  // second registration or mix the two up.
  it('keys interface services by token, each token its own entry even with the same name', () => {
    const registry = new ServiceRegistry();
    const one = token<{ v: string }>('SAME');
    const two = token<{ v: string }>('SAME');
    registry.registerLazySingleton(one, () => ({ v: 'one' }));
    registry.registerLazySingleton(two, () => ({ v: 'two' }));
    expect(registry.get(one).v).toBe('one');
    expect(registry.get(two).v).toBe('two');
  });

  it('refuses an unknown type and a second registration of a type', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Thing)).toThrow('Thing is not registered');
    registry.registerFactory(Thing, () => new Thing(1));
    expect(() => {
      registry.registerLazySingleton(Thing, () => new Thing(2));
    }).toThrow('Thing is already registered');
  });

  it('does not cache a lazy singleton whose maker failed', () => {
    const registry = new ServiceRegistry();
    // Throws on its first run and succeeds from the second on, so the second get succeeds only if
    // the registry runs the maker again.
    const maker = vi
      .fn<() => Thing>()
      .mockImplementationOnce(() => {
        throw new Error('not yet');
      })
      .mockImplementation(() => new Thing(7));
    registry.registerLazySingleton(Thing, maker);
    expect(() => registry.get(Thing)).toThrow('not yet');
    expect(registry.get(Thing).n).toBe(7);
  });
});

/** Records every registration in order, and marks when the preferences store was asked. */
class RecordingRegistry extends ServiceRegistry {
  readonly log: string[] = [];
  override registerLazySingleton<T>(type: ServiceType<T>, maker: () => T): void {
    // Logged before the call to the base class, so an attempt that is refused would appear in the
    // log as well.
    this.log.push(`lazy ${name(type)}`);
    super.registerLazySingleton(type, maker);
  }
  override registerFactory<T>(type: ServiceType<T>, maker: () => T): void {
    this.log.push(`factory ${name(type)}`);
    super.registerFactory(type, maker);
  }
}

/**
 * Classes are logged by their class name and tokens by their description, which is where
 * "PREFERENCES" and "CONNECTIVITY" in the expected log come from.
 */
const name = (type: ServiceType<unknown>) =>
  typeof type === 'function' ? type.name : String(type.key.description);

/**
 * Wraps the web platform's own preferences load in a gate: the load notes itself in the log, then
 * waits for release before it reads the real store.
 */
function platformWithPreferences(log: string[]): {
  services: Platform;
  store: PreferencesStore;
  release: () => void;
} {
  const services = createWebPlatform({ showMessage: () => undefined });
  let release: () => void = () => undefined;
  let store: PreferencesStore | undefined;
  const realLoad = services.preferences.load.bind(services.preferences);
  services.preferences = {
    load: async () => {
      log.push('load preferences');
      // The promise's callback runs at once, so release is usable as soon as load has been called.
      // Until then it does nothing.
      await new Promise<void>((resolve) => (release = resolve));
      store = await realLoad();
      return store;
    },
  };
  return {
    services,
    // A getter, because the store does not exist yet when this object is returned. Reading it
    // before the load has finished throws.
    get store() {
      if (!store) throw new Error('not loaded');
      return store;
    },
    // Looks the variable up at the time of the call. Handing out its present value would fix the
    // initial function that does nothing, and the load would wait forever.
    release: () => {
      release();
    },
  };
}

describe('init', () => {
  it('registers rows 1-7, waits for the preferences store, then registers it and connectivity', async () => {
    const registry = new RecordingRegistry();
    const fake = platformWithPreferences(registry.log);
    const done = init(fake.services, registry);
    await Promise.resolve();
    // Seven registrations and the load marker, with nothing after them: init is now waiting for
    // the store.
    expect(registry.log).toEqual([
      'lazy NetworkInfo',
      'lazy SplashRepo',
      'factory AdmobProvider',
      'factory DynamicLinksProvider',
      'factory UpdatesProvider',
      'factory SplashProvider',
      'factory ApiDataProvider',
      'load preferences',
    ]);
    fake.release();
    await done;
    // The first eight entries were checked above, so the slice holds what was registered after the
    // release.
    expect(registry.log.slice(8)).toEqual(['lazy PREFERENCES', 'lazy CONNECTIVITY']);
  });

  it('builds each registered service with the fields and dependencies it starts with', async () => {
    const registry = new ServiceRegistry();
    const fake = platformWithPreferences([]);
    const done = init(fake.services, registry);
    // This works without a pause because init runs straight through to the load call. If it
    // awaited something earlier, this release would come too soon and the next line would hang.
    fake.release();
    await done;

    expect(registry.get(PREFERENCES)).toBe(fake.store);
    expect(registry.get(CONNECTIVITY)).toBe(fake.services.connectivity);
    expect(registry.get(NetworkInfo)).toBe(registry.get(NetworkInfo));
    expect(registry.get(SplashRepo).preferences).toBe(fake.store);

    const splashA = registry.get(SplashProvider);
    const splashB = registry.get(SplashProvider);
    expect(splashA).not.toBe(splashB);
    expect(splashA.hasConnection).toBe(true);
    // The two providers differ, but their makers resolve the same lazily made repository.
    expect(splashA.splashRepo).toBe(splashB.splashRepo);

    const admob = registry.get(AdmobProvider);
    expect(admob).not.toBe(registry.get(AdmobProvider));
    expect([admob.interstitialAd, admob.interadRequested, admob.loadAttempts]).toEqual([
      undefined,
      false,
      0,
    ]);
    expect(registry.get(DynamicLinksProvider).shortLink).toBe('');
    expect(registry.get(UpdatesProvider)).toBeInstanceOf(UpdatesProvider);
    expect(registry.get(ApiDataProvider)).not.toBe(registry.get(ApiDataProvider));
  });

  // The first seven registrations come before the load, so SplashRepo is registered even though
  // the preferences its maker asks for are not.
  it('fails, registering neither store nor connectivity, when the preferences cannot load', async () => {
    const registry = new ServiceRegistry();
    const services = createWebPlatform({ showMessage: () => undefined });
    services.preferences = { load: () => Promise.reject(new Error('storage is gone')) };
    await expect(init(services, registry)).rejects.toThrow('storage is gone');
    expect(registry.isRegistered(SplashRepo)).toBe(true);
    expect(registry.isRegistered(PREFERENCES)).toBe(false);
    expect(registry.isRegistered(CONNECTIVITY)).toBe(false);
  });
});
