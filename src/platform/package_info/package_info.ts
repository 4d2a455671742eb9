import { appIdentity } from '../../settings/app_identity';
import type { BuildSettings } from '../build_settings';
import { debugLog } from '../logger';
import type { DevicePlatformChecks } from './device';
import type { PackageInfoPort, VersionInfo } from './types';

function setting(env: BuildSettings, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function versionFromBuildSettings(env: BuildSettings): VersionInfo {
  return {
    appName: setting(env, 'VITE_APP_NAME', appIdentity.appName),
    packageName: setting(env, 'VITE_APP_PACKAGE', appIdentity.applicationId),
    versionName: setting(env, 'VITE_APP_VERSION', '1.0.0'),
    buildNumber: setting(env, 'VITE_BUILD_NUMBER', '1'),
  };
}

const noPlayServicesOnWeb = 'Google Play services are not available in a web browser';

/**
 * One module for both adapter sets: the version comes from the build settings, and the
 * device checks ask the device when the app runs natively.
 */
export function createPackageInfo(
  env: BuildSettings = import.meta.env,
  isNative = false,
  device?: DevicePlatformChecks,
): PackageInfoPort {
  const version = versionFromBuildSettings(env);
  // Only a device asks; its plugins load then, never in a web build's first bundle.
  let checks: Promise<DevicePlatformChecks> | undefined;
  const onDevice = () => {
    checks ??= device
      ? Promise.resolve(device)
      : import('./device').then((m) => m.createDevicePlatformChecks());
    return checks;
  };
  return {
    getVersion: async () => version,
    // A failed check reaches the caller, which counts it as unavailable.
    isPlayServicesAvailable: async () =>
      isNative && (await (await onDevice()).playServices()).available,
    playServicesErrorText: async () =>
      isNative ? (await (await onDevice()).playServices()).errorText : noPlayServicesOnWeb,
    openAppSettings: async () => isNative && (await onDevice()).openAppSettings(),
    async lockOrientation() {
      if (!isNative) return;
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      };
      try {
        await orientation.lock?.('portrait');
      } catch (error) {
        debugLog(`Orientation lock failed: ${String(error)}`);
      }
    },
    requestTrackingAuthorization: async () => {},
  };
}
