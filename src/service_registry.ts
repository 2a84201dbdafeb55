// The registry's machinery and its shared names, below every layer that resolves a service;
// `di_container.ts` fills it.
import type { ConnectivityService, PreferencesStore } from './platform';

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
