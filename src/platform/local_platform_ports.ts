import { serviceAddresses } from '../settings/service_addresses';
import { LocalAnalytics } from './analytics/local';
import { LocalAuth } from './auth/local';
import type { BuildSettings } from './build_settings';
import { createWebCamera } from './camera/web';
import { createCardDetector } from './card_detector';
import { LocalClipboard } from './clipboard/local';
import { LocalCrashReporter } from './crash/local';
import type { DeepLinksPort } from './deep_links/types';
import { doc } from './docdb/refs';
import { LocalFiles } from './files/local';
import { LocalGallery } from './gallery/local';
import { LocalHaptics } from './haptics/local';
import { LocalHttp } from './http/local';
import { readLocalBenchSettings, recordedRequests } from './http/local_bench_settings';
import { createWebImagePort } from './image/web';
import { createWebImagePicker } from './image_picker/web';
import { lazyPort } from './lazy_port';
import { createWebLifecycle } from './lifecycle/local';
import { type BackendWorker, connectOriginBackend } from './local_backend/origin_backend';
import {
  type LocalDocumentsHandle,
  remoteDocuments,
  remoteRoutes,
  type WorkerBackendSettings,
} from './local_backend/page_backend';
import type { LocalDevices } from './local_devices';
import type { LocalNotificationsPort } from './local_notifications/types';
import { createWebMotion } from './motion/web';
import { createPackageInfo } from './package_info/package_info';
import { LocalPermissions } from './permissions/local';
import { createLocalPreferences } from './preferences/local';
import type { PushPort } from './push/types';
import {
  LocalRemoteConfig,
  type LocalRemoteConfigOptions,
  localPublishedConfigPath,
} from './remote_config/local';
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
  /** The push bus, notification banners and incoming links behind the three ports below. */
  localDevices(): Promise<LocalDevices>;
  /** The documents behind `docdb`; the local back end writes them past the client's rules. */
  readonly documentStore: LocalDocumentsHandle;
}

export interface LocalPlatformOptions {
  storage?: Storage;
  indexedDB?: IDBFactory;
  remoteConfig?: LocalRemoteConfigOptions;
  env?: BuildSettings;
  /**
   * Where the documents and the local back end run: in the origin's back end worker (a browser
   * with workers, the default there) or in this context (tests, Node).
   */
  backend?: 'worker' | 'in-page';
}

function isNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/**
 * The origin's one back end, in a worker: the page keeps no documents of its own and runs no
 * handler. Live snapshots come from the worker's store by message; identity tokens are checked
 * there against the stored accounts; pictures are drawn there on an offscreen canvas.
 */
function workerBackend(storage: Storage): LocalBackend {
  const bench = readLocalBenchSettings(storage);
  const settings: WorkerBackendSettings = { bench };
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  const origin = connectOriginBackend({
    spawn: () =>
      new Worker(new URL('./local_backend/backend_worker.ts', import.meta.url), {
        type: 'module',
        name: 'local-backend',
      }) as unknown as BackendWorker,
    settings,
    // One WebView is one tab: no other to lead.
    locks: isNativeShell() || !locks ? null : locks,
    openChannel: (name) => new BroadcastChannel(name),
  });
  const routes = remoteRoutes(origin.link, serviceAddresses).map((route) => ({
    ...route,
    handle: recordedRequests(route.handle, bench.record),
  }));
  globalThis.addEventListener?.('pagehide', (event) => {
    // A page kept for going back keeps its back end.
    if (!(event as PageTransitionEvent).persisted) origin.close();
  });
  return { documents: remoteDocuments(origin.link), http: new LocalHttp({ routes }) };
}

/** The documents and gateway one local platform runs on, in a worker or in this context. */
export interface LocalBackend {
  readonly documents: LocalDocumentsHandle;
  readonly http: LocalHttp;
}

/** What the local back end's admin actions published to the remote configuration. */
async function publishedConfig(
  store: LocalDocumentsHandle,
): Promise<Readonly<Record<string, unknown>>> {
  const { collection, id } = localPublishedConfigPath;
  return (await store.adminDatabase().get(doc(collection, id))).data() ?? {};
}

/** The local adapters around a chosen back end. */
export function assembleLocalPlatform(
  options: LocalPlatformOptions,
  storage: Storage,
  auth: LocalAuth,
  backend: LocalBackend,
): LocalPlatform {
  const idb = options.indexedDB ? { indexedDB: options.indexedDB } : {};
  const { documents: documentStore, http } = backend;
  const docdb = documentStore.clientDatabase(() => auth.currentUser()?.uid);
  let devices: Promise<LocalDevices> | undefined;
  // Loaded on first use, so the first screen carries none of it.
  const localDevices = () => {
    devices ??= import('./local_devices').then((m) => m.createLocalDevices(auth, docdb));
    return devices;
  };
  const deepLinks: DeepLinksPort = {
    appLinks: lazyPort(() => localDevices().then((d) => d.deepLinks.appLinks), {
      async: ['getLaunchLink'],
      listen: ['onAppLink'],
    }),
    sessions: lazyPort(() => localDevices().then((d) => d.deepLinks.sessions), {
      async: ['init', 'setIdentity', 'logout'],
      listen: ['sessions'],
    }),
    installReferrer: lazyPort(() => localDevices().then((d) => d.deepLinks.installReferrer), {
      async: ['read'],
    }),
  };
  return {
    preferences: createLocalPreferences({
      storage,
      ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    }),
    analytics: new LocalAnalytics(),
    crash: new LocalCrashReporter(),
    remoteConfig: new LocalRemoteConfig({
      storage,
      published: () => publishedConfig(documentStore),
      ...options.remoteConfig,
    }),
    haptics: new LocalHaptics(),
    // The local push bus stands in for a device's messaging, which has Play services.
    packageInfo: {
      ...createPackageInfo(options.env ?? import.meta.env, false),
      isPlayServicesAvailable: async () => true,
    },
    urlLauncher: createLocalUrlLauncher(),
    share: new LocalShare(),
    files: new LocalFiles(),
    clipboard: new LocalClipboard(),
    lifecycle: createWebLifecycle(),
    http,
    permissions: new LocalPermissions(),
    docdb,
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
    push: {
      ...lazyPort<PushPort>(() => localDevices().then((d) => d.push), {
        async: ['isSupported', 'requestPermission', 'getToken', 'getInitialMessage'],
        listen: ['onTokenRefresh', 'onForegroundMessage', 'onMessageOpened'],
      }),
      // Start-up registers it first thing; a page in the background still hears its messages
      // in the foreground listeners, so there is nothing to load for it.
      registerBackgroundHandler: async () => {},
    },
    localNotifications: lazyPort<LocalNotificationsPort>(
      () => localDevices().then((d) => d.localNotifications),
      { async: ['initialize', 'createChannel', 'show'] },
    ),
    deepLinks,
    localDevices,
    documentStore,
    ready: async () => {},
  };
}

/**
 * Adapters over the origin's back end worker only: the app's own start, so the first bundle
 * carries no document store or gateway handler.
 */
export function createWorkerLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const storage = options.storage ?? globalThis.localStorage;
  const auth = new LocalAuth(options.indexedDB ? { indexedDB: options.indexedDB } : {});
  return assembleLocalPlatform(options, storage, auth, workerBackend(storage));
}
