import type { BuildSettings } from '../build_settings';
import { debugLog } from '../logger';
import type { PackageInfoPort, VersionInfo } from './types';

function setting(env: BuildSettings, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function versionFromBuildSettings(env: BuildSettings): VersionInfo {
  return {
    appName: setting(env, 'VITE_APP_NAME', 'Vellora'),
    packageName: setting(env, 'VITE_APP_PACKAGE', 'app.vellora'),
    versionName: setting(env, 'VITE_APP_VERSION', '1.0.0'),
    buildNumber: setting(env, 'VITE_BUILD_NUMBER', '1'),
  };
}

const noPlayServicesOnWeb = 'Google Play services are not available in a web browser';

/**
 * One module for both adapter sets: the version comes from the build settings, and the
 * device checks depend only on whether the app runs natively.
 */
export function createPackageInfo(
  env: BuildSettings = import.meta.env,
  isNative = false,
): PackageInfoPort {
  const version = versionFromBuildSettings(env);
  return {
    getVersion: async () => version,
    // Native builds ship to Play devices; the push library reports a missing service itself.
    isPlayServicesAvailable: async () => isNative,
    playServicesErrorText: async () => (isNative ? 'Unknown error' : noPlayServicesOnWeb),
    // No settings plugin is bundled, so even a device answers that it could not open them.
    openAppSettings: async () => false,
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
