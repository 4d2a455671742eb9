import { Preferences } from '@capacitor/preferences';
import { createIndexedDbLargeValueStore } from './large_value_store';
import { createTypedPreferences, type RawKeyValueStore } from './typed_preferences';
import type { PreferencesPort } from './types';

const capacitorStore: RawKeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
  clear: () => Preferences.clear(),
};

/**
 * The device's preferences store (localStorage on the web). Large values stay in the WebView's
 * IndexedDB, which survives restarts on the device as well.
 */
export function createCapacitorPreferences(indexedDB?: IDBFactory): PreferencesPort {
  return createTypedPreferences(capacitorStore, createIndexedDbLargeValueStore(indexedDB));
}
