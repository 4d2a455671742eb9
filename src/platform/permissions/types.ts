/** One answer for every device permission. */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  /** Refused for good: the platform will not ask again; only its settings can change it. */
  | 'permanentlyDenied'
  /** Blocked by the device or its policy; the user cannot grant it. */
  | 'restricted'
  /** The device has no such capability here. */
  | 'unavailable';

export type DevicePermission =
  'camera' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** Asks for a device permission; the platform shows its own prompt when it still may ask. */
export interface PermissionsPort {
  request(permission: DevicePermission): Promise<PermissionStatus>;
  /** Asks for several permissions in one prompt where the platform allows; a status each. */
  requestAll(
    permissions: readonly DevicePermission[],
  ): Promise<ReadonlyMap<DevicePermission, PermissionStatus>>;
}
