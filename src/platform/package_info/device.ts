import { registerPlugin } from '@capacitor/core';
import { debugLog } from '../logger';

/** What the app's own native plugin tells of Google Play services. */
export interface PlayServicesStatus {
  /** The platform's status code; 0 is success. */
  readonly status: number;
  readonly available: boolean;
  /** The platform's description of the status. */
  readonly errorText: string;
}

/** The app's own plugin in the Android project (PlayServicesPlugin.java). */
export interface PlayServicesPlugin {
  check(): Promise<PlayServicesStatus>;
}

/** The two settings-page and Play-services questions only a device can answer. */
export interface DevicePlatformChecks {
  playServices(): Promise<PlayServicesStatus>;
  openAppSettings(): Promise<boolean>;
}

export interface AppSettingsOpener {
  openAndroid(options: { option: 'application_details' }): Promise<{ status: boolean }>;
}

// Loaded on first use, so a web build never carries it in its first bundle.
const loadSettingsOpener = (): Promise<AppSettingsOpener> =>
  import('capacitor-native-settings').then((m) => m.NativeSettings as AppSettingsOpener);

export function createDevicePlatformChecks(
  playServices: () => PlayServicesPlugin = () => registerPlugin<PlayServicesPlugin>('PlayServices'),
  settings: () => Promise<AppSettingsOpener> = loadSettingsOpener,
): DevicePlatformChecks {
  let plugin: PlayServicesPlugin | undefined;
  return {
    async playServices() {
      plugin ??= playServices();
      const answer = await plugin.check();
      if (typeof answer?.status !== 'number') throw new Error('No Play services status');
      return {
        status: answer.status,
        available: answer.status === 0,
        errorText: typeof answer.errorText === 'string' ? answer.errorText : '',
      };
    },
    async openAppSettings() {
      try {
        const opener = await settings();
        const { status } = await opener.openAndroid({ option: 'application_details' });
        return status === true;
      } catch (error) {
        debugLog(`App settings could not be opened: ${String(error)}`);
        return false;
      }
    },
  };
}
