import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { PermissionStatus } from '../permissions/types';

/** The calls of the plugin's client used here; tests hand in a fake. */
export type NativeBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
  | 'disconnect'
>;

/** The plugin loads on first use, so only the Android app ever fetches its code. */
export const loadNativeBleClient = (): Promise<NativeBleClient> =>
  import('@capacitor-community/bluetooth-le').then((m) => m.BleClient);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How the plugin's start-up refused: the permission prompt, or no radio to speak of. */
export function initializeFailure(error: unknown): 'denied' | 'unavailable' | undefined {
  const message = messageOf(error);
  if (/permission/i.test(message)) return 'denied';
  if (/not (supported|available)/i.test(message)) return 'unavailable';
  return undefined;
}

/**
 * The plugin's start-up asks Android for the Bluetooth permissions (location below Android 12),
 * so that is the answer to a Bluetooth permission request in the app.
 */
export async function requestNativeBluetoothPermission(
  load: () => Promise<NativeBleClient> = loadNativeBleClient,
): Promise<PermissionStatus> {
  try {
    await (await load()).initialize();
    return 'granted';
  } catch (error) {
    return initializeFailure(error) ?? 'unavailable';
  }
}
