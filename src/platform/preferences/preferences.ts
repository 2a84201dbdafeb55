import type { PreferencesPlugin } from '@capacitor/preferences';

import { debugLog } from '../debug_log';
import type { PreferencesService, PreferencesStore } from '../types';

/** The plugin calls the store needs; the web and native plugins both offer them. */
export type PreferencesBackend = Pick<
  PreferencesPlugin,
  'keys' | 'get' | 'set' | 'remove' | 'clear'
>;

/**
 * Keeps every stored value in memory so reads are synchronous; writes change memory at once
 * and then the backend. A failed write is logged, not thrown: callers start writes without
 * waiting for them.
 */
class MemoryBackedStore implements PreferencesStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend,
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.guard(`writing "${key}"`, () => this.backend.set({ key, value }));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.guard(`removing "${key}"`, () => this.backend.remove({ key }));
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.guard('clearing', () => this.backend.clear());
  }

  private async guard(what: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog(`preferences: ${what} failed`, error);
    }
  }
}

/** A preferences service that loads the backend's values once; later loads share that store. */
export function preferencesOver(backend: PreferencesBackend): PreferencesService {
  let loading: Promise<PreferencesStore> | undefined;
  const load = async (): Promise<PreferencesStore> => {
    const { keys } = await backend.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new MemoryBackedStore(values, backend);
  };
  return {
    load() {
      loading ??= load().catch((error: unknown) => {
        // A failed load may be retried by the next caller.
        loading = undefined;
        throw error;
      });
      return loading;
    },
  };
}
