import type { DevicePermission, PermissionStatus, PermissionsPort } from './types';

const isBluetooth = (p: DevicePermission) => p === 'bluetoothScan' || p === 'bluetoothConnect';

/**
 * In the Android app the Bluetooth permissions are the Bluetooth plugin's to ask (the WebView
 * forwards no such prompt); everything else goes to `base`. Scan and connect come in one prompt.
 */
export function withNativeBluetoothPermissions(
  base: PermissionsPort,
  requestBluetooth: () => Promise<PermissionStatus>,
): PermissionsPort {
  return {
    request: (permission) =>
      isBluetooth(permission) ? requestBluetooth() : base.request(permission),
    async requestAll(permissions) {
      const out = new Map<DevicePermission, PermissionStatus>();
      let bluetooth: Promise<PermissionStatus> | undefined;
      for (const p of permissions) {
        if (isBluetooth(p)) {
          bluetooth ??= requestBluetooth();
          out.set(p, await bluetooth);
        } else {
          out.set(p, await base.request(p));
        }
      }
      return out;
    },
  };
}
