import type { AnalyticsPort } from './analytics/types';
import type { AuthPort } from './auth/types';
import type { CameraPort } from './camera/types';
import type { CardDetectorPort } from './card_detector/types';
import type { ClipboardPort } from './clipboard/types';
import type { CrashPort } from './crash/types';
import type { DeepLinksPort } from './deep_links/types';
import type { DocumentDatabase } from './docdb/types';
import type { FilesPort } from './files/types';
import type { GalleryPort } from './gallery/types';
import type { HapticsPort } from './haptics/types';
import type { HttpPort } from './http/types';
import type { ImagePort } from './image/types';
import type { ImagePickerPort } from './image_picker/types';
import type { LifecyclePort } from './lifecycle/types';
import type { LocalNotificationsPort } from './local_notifications/types';
import type { MotionPort } from './motion/types';
import type { PackageInfoPort } from './package_info/types';
import type { PermissionsPort } from './permissions/types';
import type { PreferencesPort } from './preferences/types';
import type { PushPort } from './push/types';
import type { RemoteConfigPort } from './remote_config/types';
import type { SharePort } from './share/types';
import type { FileStoragePort } from './storage/types';
import type { UrlLauncherPort } from './url_launcher/types';

/** One adapter per port, chosen once for the whole run. */
export interface Platform {
  readonly preferences: PreferencesPort;
  readonly analytics: AnalyticsPort;
  readonly crash: CrashPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly haptics: HapticsPort;
  readonly packageInfo: PackageInfoPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly files: FilesPort;
  readonly clipboard: ClipboardPort;
  readonly lifecycle: LifecyclePort;
  readonly http: HttpPort;
  readonly permissions: PermissionsPort;
  readonly docdb: DocumentDatabase;
  readonly auth: AuthPort;
  readonly storage: FileStoragePort;
  readonly image: ImagePort;
  readonly gallery: GalleryPort;
  readonly camera: CameraPort;
  readonly cardDetector: CardDetectorPort;
  readonly motion: MotionPort;
  readonly imagePicker: ImagePickerPort;
  readonly push: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly deepLinks: DeepLinksPort;
  /** Resolves once the hosted platform's default app and its modules are loaded. */
  ready(): Promise<void>;
}
