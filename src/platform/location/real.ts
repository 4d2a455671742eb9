import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '../permissions/types';
import type { DevicePosition, GeocodedAddress, LocationPort } from './types';

/** The plugin throws this when the device's location services are switched off. */
function isServiceOff(error: unknown): boolean {
  return /not enabled|disabled/i.test(error instanceof Error ? error.message : String(error));
}

function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt": not granted yet, a request still asks; "denied": the platform asks no more.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Positions from the Capacitor plugin (the Web Geolocation API in a browser); addresses from the
 * native geocoder on Android, none on the web. Both plugins load on first use.
 */
export function createDeviceLocation(isNative: boolean): LocationPort {
  const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  return {
    async isLocationServiceEnabled() {
      if (!isNative && typeof navigator !== 'undefined' && !('geolocation' in navigator)) {
        return false;
      }
      try {
        await (await geolocation()).checkPermissions();
        return true;
      } catch (error) {
        if (isServiceOff(error)) return false;
        throw error;
      }
    },
    async checkPermission() {
      return statusOf((await (await geolocation()).checkPermissions()).location);
    },
    async requestPermission() {
      const plugin = await geolocation();
      if (!isNative) {
        // The web asks when a position is first read.
        const status = statusOf((await plugin.checkPermissions()).location);
        if (status !== 'denied') return status;
        try {
          await plugin.getCurrentPosition();
          return 'granted';
        } catch {
          return statusOf((await plugin.checkPermissions()).location);
        }
      }
      return statusOf((await plugin.requestPermissions({ permissions: ['location'] })).location);
    },
    async getCurrentPosition(options) {
      const position = await (await geolocation()).getCurrentPosition({
        enableHighAccuracy: options?.highAccuracy ?? false,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
    async reverseGeocode(position: DevicePosition): Promise<readonly GeocodedAddress[]> {
      if (!isNative) return [];
      const { NativeGeocoder } = await import('@capgo/nativegeocoder');
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude: position.latitude,
        longitude: position.longitude,
      });
      return addresses.map((a) => ({
        locality: a.locality ?? '',
        administrativeArea: a.administrativeArea ?? '',
        countryName: a.countryName ?? '',
        postalCode: a.postalCode ?? '',
      }));
    },
  };
}
