import { Capacitor } from '@capacitor/core';
import type { AnalyticsPort } from './analytics/types';
import { createFirebaseAuth } from './auth/real';
import { createWebCamera } from './camera/web';
import { createCardDetector } from './card_detector';
import { createDeviceClipboard } from './clipboard/real';
import { createCrashReporter } from './crash/real';
import { createDeviceDeepLinks } from './deep_links/real';
import { deferAsyncPort } from './deferred';
import { createFirebaseDocumentDatabase } from './docdb/real';
import { createDeviceFiles } from './files/real';
import type { FirebaseWebConfig } from './firebase_config';
import { createDeviceGallery } from './gallery/real';
import { createHaptics } from './haptics/real';
import { createFetchHttp } from './http/real';
import { createWebImagePort } from './image/web';
import { createWebImagePicker } from './image_picker/web';
import { createDeviceLifecycle } from './lifecycle/real';
import { createDeviceLocalNotifications } from './local_notifications/real';
import { createWebMotion } from './motion/web';
import { createPackageInfo } from './package_info/package_info';
import { withNativeBluetoothPermissions } from './permissions/native_bluetooth';
import { createWebPermissions } from './permissions/web';
import { createCapacitorPreferences } from './preferences/real';
import { createDevicePush } from './push/real';
import { createDeferredRemoteConfig } from './remote_config/deferred';
import { createDeviceShare } from './share/real';
import { createFirebaseStorage } from './storage/real';
import type { Platform } from './types';
import { createDeviceUrlLauncher } from './url_launcher/real';

/**
 * The hosted set. The Firebase SDK is loaded on demand here, so a local build's first bundle
 * never carries it.
 */
export function createRealPlatform(config: FirebaseWebConfig): Platform {
  const isNative = Capacitor.isNativePlatform();
  const app = import('./firebase_app').then((m) => m.initFirebaseApp(config));
  const analytics = Promise.all([app, import('./analytics/real')]).then(([a, m]) =>
    m.createFirebaseAnalytics(a),
  );
  const remoteConfig = Promise.all([app, import('./remote_config/real')]).then(([a, m]) =>
    m.createFirebaseRemoteConfig(a),
  );
  const loaded = Promise.all([analytics, remoteConfig]).then(() => undefined);
  loaded.catch(() => {});

  return {
    preferences: createCapacitorPreferences(),
    analytics: deferAsyncPort<AnalyticsPort>(analytics, [
      'logEvent',
      'logScreenView',
      'logSignUp',
      'logLogin',
      'logViewItem',
      'setUserId',
    ]),
    crash: createCrashReporter(isNative),
    remoteConfig: createDeferredRemoteConfig(remoteConfig),
    haptics: createHaptics(isNative),
    packageInfo: createPackageInfo(import.meta.env, isNative),
    urlLauncher: createDeviceUrlLauncher(isNative),
    share: createDeviceShare(isNative),
    files: createDeviceFiles(isNative),
    clipboard: createDeviceClipboard(isNative),
    lifecycle: createDeviceLifecycle(isNative),
    http: createFetchHttp(),
    permissions: isNative
      ? withNativeBluetoothPermissions(createWebPermissions(), () =>
          import('./bluetooth/native_client').then((m) => m.requestNativeBluetoothPermission()),
        )
      : createWebPermissions(),
    docdb: createFirebaseDocumentDatabase(app),
    auth: createFirebaseAuth(app),
    storage: createFirebaseStorage(app, config.storageBucket ?? `${config.projectId}.appspot.com`),
    image: createWebImagePort(),
    gallery: createDeviceGallery(),
    camera: createWebCamera(),
    cardDetector: createCardDetector(),
    motion: createWebMotion(),
    imagePicker: createWebImagePicker(),
    push: createDevicePush(),
    localNotifications: createDeviceLocalNotifications(),
    deepLinks: createDeviceDeepLinks(isNative, Capacitor.getPlatform()),
    ready: () => loaded,
  };
}
