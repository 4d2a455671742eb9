import type {
  RemoteConfigDefaults,
  RemoteConfigPort,
  RemoteConfigSettings,
  RemoteConfigValue,
} from './types';
import { RemoteConfigValues, textDefaults } from './values';

/**
 * Stands in for an adapter that is still loading: settings and defaults are kept and handed
 * over once it arrives, reads meanwhile give the defaults, and a fetch waits for it.
 */
export function createDeferredRemoteConfig(loading: Promise<RemoteConfigPort>): RemoteConfigPort {
  let loaded: RemoteConfigPort | undefined;
  let settings: RemoteConfigSettings | undefined;
  let defaults: RemoteConfigDefaults = {};
  const early = new RemoteConfigValues(
    () => textDefaults(defaults),
    () => ({}),
  );
  const ready = loading.then((port) => {
    if (settings) port.setSettings(settings);
    port.setDefaults(defaults);
    loaded = port;
    return port;
  });
  ready.catch(() => {});

  return {
    setSettings(next) {
      settings = next;
      loaded?.setSettings(next);
    },
    setDefaults(next) {
      defaults = next;
      loaded?.setDefaults(next);
    },
    fetchAndActivate: async () => (await ready).fetchAndActivate(),
    getAll: (): Record<string, RemoteConfigValue> => (loaded ? loaded.getAll() : early.all()),
    getString: (key) => (loaded ? loaded.getString(key) : early.string(key)),
    getBoolean: (key) => (loaded ? loaded.getBoolean(key) : early.boolean(key)),
    getNumber: (key) => (loaded ? loaded.getNumber(key) : early.number(key)),
  };
}
