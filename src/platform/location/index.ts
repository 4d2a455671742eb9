import { Capacitor } from '@capacitor/core';
import { LocalLocation } from './local';
import { createDeviceLocation } from './real';
import type { LocationPort } from './types';

export type { LocalLocationMode } from './local';
export { LocalLocation } from './local';
export type { DevicePosition, GeocodedAddress, LocationPort } from './types';

/**
 * The location service of this run: the device's in a hosted build, the local one otherwise
 * (a build constant, so a local build carries no plugin).
 */
export const locationPort: LocationPort = __VELLORA_HOSTED__
  ? createDeviceLocation(Capacitor.isNativePlatform())
  : new LocalLocation();
