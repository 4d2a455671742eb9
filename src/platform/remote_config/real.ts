import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getAll,
  getBoolean,
  getNumber,
  getRemoteConfig,
  getString,
} from 'firebase/remote-config';
import { PortError } from '../errors';
import type { RemoteConfigPort, RemoteConfigValue } from './types';
import { textDefaults } from './values';

function fetchError(error: unknown): PortError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new PortError(
    code === 'remoteconfig/fetch-timeout' ? 'timeout' : 'fetch-failed',
    message,
    {
      cause: error,
    },
  );
}

/** Firebase Remote Config of the default app. */
export function createFirebaseRemoteConfig(app: FirebaseApp): RemoteConfigPort {
  const rc = getRemoteConfig(app);
  return {
    setSettings(settings) {
      rc.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMs,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
      };
    },
    setDefaults(defaults) {
      rc.defaultConfig = textDefaults(defaults);
    },
    async fetchAndActivate() {
      try {
        return await fetchAndActivate(rc);
      } catch (error) {
        throw fetchError(error);
      }
    },
    getAll() {
      const all: Record<string, RemoteConfigValue> = {};
      for (const [key, value] of Object.entries(getAll(rc))) {
        all[key] = { value: value.asString(), source: value.getSource() };
      }
      return all;
    },
    getString: (key) => getString(rc, key),
    getBoolean: (key) => getBoolean(rc, key),
    getNumber: (key) => getNumber(rc, key),
  };
}
