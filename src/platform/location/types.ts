import type { PermissionStatus } from '../permissions/types';

/** The device's position in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One address the geocoder found for a position; any part may be empty. */
export interface GeocodedAddress {
  readonly locality: string;
  readonly administrativeArea: string;
  readonly countryName: string;
  readonly postalCode: string;
}

/**
 * The device's location service. `denied` means not granted yet (a request may still ask);
 * `permanentlyDenied` that only the device's settings can grant it.
 */
export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** One reading; fails when the position cannot be had. */
  getCurrentPosition(options?: { readonly highAccuracy?: boolean }): Promise<DevicePosition>;
  /** Addresses for a position, nearest first; empty where the platform has no geocoder. */
  reverseGeocode(position: DevicePosition): Promise<readonly GeocodedAddress[]>;
}
