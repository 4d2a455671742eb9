import { LocalAnalytics } from './analytics/local';
import type { BuildSettings } from './build_settings';
import { LocalClipboard } from './clipboard/local';
import { LocalCrashReporter } from './crash/local';
import { LocalHaptics } from './haptics/local';
import { createWebLifecycle } from './lifecycle/local';
import { createPackageInfo } from './package_info/package_info';
import { createLocalPreferences } from './preferences/local';
import { LocalRemoteConfig, type LocalRemoteConfigOptions } from './remote_config/local';
import { LocalShare } from './share/local';
import type { Platform } from './types';
import { createLocalUrlLauncher } from './url_launcher/local';

/** The local set, with each adapter's recording side in view. */
export interface LocalPlatform extends Platform {
  readonly analytics: LocalAnalytics;
  readonly crash: LocalCrashReporter;
  readonly remoteConfig: LocalRemoteConfig;
  readonly haptics: LocalHaptics;
  readonly share: LocalShare;
  readonly clipboard: LocalClipboard;
}

export interface LocalPlatformOptions {
  storage?: Storage;
  indexedDB?: IDBFactory;
  remoteConfig?: LocalRemoteConfigOptions;
  env?: BuildSettings;
}

/** Adapters that run in the browser with no hosted service and never reach the internet. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const storage = options.storage ?? globalThis.localStorage;
  return {
    preferences: createLocalPreferences({
      storage,
      ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    }),
    analytics: new LocalAnalytics(),
    crash: new LocalCrashReporter(),
    remoteConfig: new LocalRemoteConfig({ storage, ...options.remoteConfig }),
    haptics: new LocalHaptics(),
    packageInfo: createPackageInfo(options.env ?? import.meta.env, false),
    urlLauncher: createLocalUrlLauncher(),
    share: new LocalShare(),
    clipboard: new LocalClipboard(),
    lifecycle: createWebLifecycle(),
    ready: async () => {},
  };
}
