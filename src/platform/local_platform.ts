import { LocalAnalytics } from './analytics/local';
import { LocalAuth } from './auth/local';
import type { BuildSettings } from './build_settings';
import { createWebCamera } from './camera/web';
import { createCardDetector } from './card_detector';
import { LocalClipboard } from './clipboard/local';
import { LocalCrashReporter } from './crash/local';
import { LocalDocumentStore } from './docdb/local';
import { LocalFiles } from './files/local';
import { LocalGallery } from './gallery/local';
import { LocalHaptics } from './haptics/local';
import type { LocalHttp } from './http/local';
import { createLocalBackendHttp } from './http/local_backend';
import { readLocalBenchSettings } from './http/local_bench_settings';
import { createWebImagePort } from './image/web';
import { createWebImagePicker } from './image_picker/web';
import { createWebLifecycle } from './lifecycle/local';
import { createWebMotion } from './motion/web';
import { createPackageInfo } from './package_info/package_info';
import { LocalPermissions } from './permissions/local';
import { createLocalPreferences } from './preferences/local';
import { LocalRemoteConfig, type LocalRemoteConfigOptions } from './remote_config/local';
import { LocalShare } from './share/local';
import { LocalFileStorage } from './storage/local';
import { adminFlagOf } from './storage/local_rules';
import type { Platform } from './types';
import { createLocalUrlLauncher } from './url_launcher/local';

/** The local set, with each adapter's recording side in view. */
export interface LocalPlatform extends Platform {
  readonly analytics: LocalAnalytics;
  readonly crash: LocalCrashReporter;
  readonly remoteConfig: LocalRemoteConfig;
  readonly haptics: LocalHaptics;
  readonly share: LocalShare;
  readonly files: LocalFiles;
  readonly clipboard: LocalClipboard;
  readonly http: LocalHttp;
  readonly permissions: LocalPermissions;
  readonly auth: LocalAuth;
  readonly storage: LocalFileStorage;
  readonly gallery: LocalGallery;
  /** The documents behind `docdb`; the local back end writes them past the client's rules. */
  readonly documentStore: LocalDocumentStore;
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
  const idb = options.indexedDB ? { indexedDB: options.indexedDB } : {};
  const auth = new LocalAuth(idb);
  const documentStore = new LocalDocumentStore(idb);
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
    files: new LocalFiles(),
    clipboard: new LocalClipboard(),
    lifecycle: createWebLifecycle(),
    http: createLocalBackendHttp(
      undefined,
      {
        documents: documentStore.adminDatabase(),
        identityTokens: auth,
        accounts: auth,
      },
      readLocalBenchSettings(storage),
    ),
    permissions: new LocalPermissions(),
    docdb: documentStore.clientDatabase(() => auth.currentUser()?.uid),
    auth,
    storage: new LocalFileStorage({
      ...idb,
      currentUser: () => auth.currentUser()?.uid,
      isAdmin: adminFlagOf(documentStore.adminDatabase()),
    }),
    image: createWebImagePort(),
    gallery: new LocalGallery(),
    camera: createWebCamera(),
    cardDetector: createCardDetector(),
    motion: createWebMotion(),
    imagePicker: createWebImagePicker(),
    documentStore,
    ready: async () => {},
  };
}
