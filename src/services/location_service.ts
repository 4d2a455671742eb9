import type { LocationPort } from '../platform/location';
import type { DevicePosition } from '../platform/location/types';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';

/** Refused for good: the platform asks no more (a blocked or missing service counts too). */
export function isDeniedForGood(status: string): boolean {
  return status === 'permanentlyDenied' || status === 'restricted' || status === 'unavailable';
}

/** The device position with the permission flow around it. */
export class LocationService {
  constructor(readonly port: LocationPort) {}

  /** The position, or undefined when the service is off, permission is refused, or on failure. */
  async getCurrentLocation(): Promise<DevicePosition | undefined> {
    try {
      if (!(await this.port.isLocationServiceEnabled())) return undefined;
      let status = await this.port.checkPermission();
      if (isDeniedForGood(status)) return undefined;
      if (status === 'denied') {
        status = await this.port.requestPermission();
        if (status !== 'granted') return undefined;
      }
      return await this.port.getCurrentPosition({ highAccuracy: true });
    } catch (error) {
      debugLog(`Error getting location: ${errorText(error)}`);
      return undefined;
    }
  }
}
