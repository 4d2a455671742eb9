import { type SearchBox, searchBoxAround } from '../models/location_data';
import { locationPort } from '../platform/location';
import type { DevicePosition } from '../platform/location/types';
import { debugLog } from '../platform/logger';
import { placesHttp } from '../platform/places';
import { selectedLocationProvider } from '../screens/events/event_search_cells';
import { LocationService } from '../services/location_service';
import { PlacesService } from '../services/places_service';
import { serviceAddresses } from '../settings/service_addresses';
import { AsyncValue, type Container, futureProvider, provider, stateProvider } from '../state';
import { errorText } from '../utils/error_text';
import { currentUserProvider, userServiceProvider } from './user_providers';

/** The one places lookup; it holds no state. */
export const placesService = new PlacesService(placesHttp, serviceAddresses.places);

export const locationServiceProvider = provider(
  'locationServiceProvider',
  () => new LocationService(locationPort),
  { keepAlive: true },
);

/** The device position once read; never cleared. */
export const currentLocationStateProvider = stateProvider<DevicePosition | undefined>(
  'currentLocationStateProvider',
  () => undefined,
  { keepAlive: true },
);

/** How the start-up location step ended: loading, done, or an error with its text. */
export const locationInitializationProvider = stateProvider<AsyncValue<void>>(
  'locationInitializationProvider',
  () => AsyncValue.loading(),
  { keepAlive: true },
);

/** The start-up location step: one permission flow, then the position when there is one. */
export class LocationInitializer {
  constructor(private readonly container: Container) {}

  async initialize(): Promise<void> {
    const fail = (message: string) =>
      this.container.set(locationInitializationProvider, AsyncValue.error(new Error(message)));
    try {
      const service = this.container.read(locationServiceProvider);
      const port = service.port;
      if (!(await port.isLocationServiceEnabled())) {
        fail('Location services are disabled.');
        return;
      }
      let status = await port.checkPermission();
      if (status === 'denied') {
        status = await port.requestPermission();
        if (status === 'denied') {
          fail('Location permissions are denied.');
          return;
        }
      }
      if (status !== 'granted') {
        fail('Location permissions are permanently denied.');
        return;
      }
      const position = await service.getCurrentLocation();
      if (position) this.container.set(currentLocationStateProvider, position);
      this.container.set(locationInitializationProvider, AsyncValue.data(undefined));
    } catch (error) {
      this.container.set(
        locationInitializationProvider,
        AsyncValue.error(error, error instanceof Error ? error.stack : undefined),
      );
    }
  }
}

export const locationInitializerProvider = provider(
  'locationInitializerProvider',
  (ref) => new LocationInitializer(ref.container),
  { keepAlive: true },
);

/** The box around the chosen place, else around the device; none with neither. */
export const searchRadiusCoordinatesProvider = provider<SearchBox | undefined>(
  'searchRadiusCoordinatesProvider',
  (ref) => {
    const centre = ref.watch(selectedLocationProvider) ?? ref.watch(currentLocationStateProvider);
    return centre ? searchBoxAround(centre.latitude, centre.longitude) : undefined;
  },
  { keepAlive: true },
);

/**
 * The city of the device position. A found city goes into the signed-in user's location history
 * when the user's record is loaded at that moment (read, not watched).
 */
export const currentCityProvider = futureProvider<string | undefined>(
  'currentCityProvider',
  async (ref) => {
    const position = ref.watch(currentLocationStateProvider);
    const service = ref.watch(locationServiceProvider);
    if (!position) return undefined;
    try {
      const addresses = await service.port.reverseGeocode(position);
      const address = addresses[0];
      if (!address) return undefined;
      const city = address.locality;
      const user = ref.read(currentUserProvider);
      if (city !== '' && user.hasValue && user.value !== undefined) {
        try {
          await ref.read(userServiceProvider).updateLocationHistory({
            country: address.countryName,
            state: address.administrativeArea,
            city,
            zipCode: address.postalCode,
          });
        } catch (error) {
          debugLog(`Error updating location history: ${errorText(error)}`);
        }
      }
      return city;
    } catch (error) {
      debugLog(`Error getting city name: ${errorText(error)}`);
      return undefined;
    }
  },
  { keepAlive: true },
);
