import type { PermissionStatus } from '../permissions/types';
import type { DevicePosition, GeocodedAddress, LocationPort } from './types';

/** What the local device's location service does; tests and journeys switch it. */
export type LocalLocationMode = 'on' | 'off' | 'denied' | 'deniedForever' | 'failing';

// San Francisco, the first seeded place; the places themselves load only when a place is named.
const start: DevicePosition = { latitude: 37.7749, longitude: -122.4194 };

/**
 * A device that stands at a settable place (San Francisco at first) and names it from the seeded
 * places; it never asks the internet. `denied` answers a check and a request with denied.
 */
export class LocalLocation implements LocationPort {
  private position: DevicePosition = { latitude: start.latitude, longitude: start.longitude };
  private mode: LocalLocationMode = 'on';
  /** Each call, oldest first: lets tests see that no position was asked for. */
  readonly calls: string[] = [];

  moveTo(latitude: number, longitude: number): void {
    this.position = { latitude, longitude };
  }

  setMode(mode: LocalLocationMode): void {
    this.mode = mode;
  }

  get current(): DevicePosition {
    return this.position;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.mode !== 'off';
  }

  async checkPermission(): Promise<PermissionStatus> {
    this.calls.push('checkPermission');
    return this.permission();
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    return this.permission();
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    if (this.mode === 'failing') throw new Error('Position unavailable');
    if (this.mode === 'off') throw new Error('Location services are disabled');
    if (this.permission() !== 'granted') throw new Error('Location permission not granted');
    return this.position;
  }

  async reverseGeocode(position: DevicePosition): Promise<readonly GeocodedAddress[]> {
    this.calls.push('reverseGeocode');
    const { placesNear } = await import('../../../backend/places/seed_places');
    return placesNear(position.latitude, position.longitude).map((p) => ({
      locality: p.city,
      administrativeArea: p.state,
      countryName: 'United States',
      postalCode: p.zipCode,
    }));
  }

  private permission(): PermissionStatus {
    if (this.mode === 'denied') return 'denied';
    if (this.mode === 'deniedForever') return 'permanentlyDenied';
    return 'granted';
  }
}
