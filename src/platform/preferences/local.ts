import { createIndexedDbLargeValueStore } from './large_value_store';
import { createTypedPreferences, type RawKeyValueStore } from './typed_preferences';
import type { PreferencesPort } from './types';

export const localPreferencesPrefix = 'vellora.';

/** Keys under this prefix hold local-mode settings, not user preferences. */
export const localModeSettingsPrefix = 'vellora.local.';

export interface LocalPreferencesOptions {
  storage?: Storage;
  indexedDB?: IDBFactory;
}

function localStorageStore(storage: Storage): RawKeyValueStore {
  const ownKeys = () => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(localPreferencesPrefix) && !key.startsWith(localModeSettingsPrefix)) {
        found.push(key);
      }
    }
    return found;
  };
  return {
    get: async (key) => storage.getItem(localPreferencesPrefix + key) ?? undefined,
    set: async (key, text) => storage.setItem(localPreferencesPrefix + key, text),
    remove: async (key) => storage.removeItem(localPreferencesPrefix + key),
    keys: async () => ownKeys().map((key) => key.slice(localPreferencesPrefix.length)),
    clear: async () => {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}

/** Preferences in the browser's localStorage, large values in IndexedDB. */
export function createLocalPreferences(options: LocalPreferencesOptions = {}): PreferencesPort {
  return createTypedPreferences(
    localStorageStore(options.storage ?? globalThis.localStorage),
    createIndexedDbLargeValueStore(options.indexedDB ?? globalThis.indexedDB),
  );
}
