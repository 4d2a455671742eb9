/*
 * Checks place search, the device position, and the providers built on both. Searches go through a
 * local HTTP port whose single route leads either to the backend's own places handler or to a
 * hand-written reply, so client and backend are exercised together. Position tests switch a local
 * location port between modes and look at the service's answer or at the state a container holds
 * afterwards. The city tests replace the user providers and capture what would be added to the
 * location history.
 */
import { describe, expect, it } from 'vitest';
import { createPlacesService } from '../../backend/places/places_service';
import { type SeedPlace, seedPlaces } from '../../backend/places/seed_places';
import { LocalHttp } from '../platform/http/local';
import { LocalLocation, type LocalLocationMode } from '../platform/location';
import { clearDebugLines, debugLines } from '../platform/logger';
import {
  currentCityProvider,
  currentLocationStateProvider,
  locationInitializationProvider,
  locationInitializerProvider,
  locationServiceProvider,
  searchRadiusCoordinatesProvider,
} from '../providers/location_providers';
import { currentUserProvider, userServiceProvider } from '../providers/user_providers';
import { selectedLocationProvider } from '../screens/events/event_search_cells';
import { AsyncValue, createContainer } from '../state';
import { LocationService } from './location_service';
import { PlacesService } from './places_service';

const base = 'https://places.test';

/** A places lookup answering with `handle`, recording each request's path and query. */
function places(handle: (request: Request) => Promise<Response> | Response) {
  const requests: URL[] = [];
  const http = new LocalHttp({
    routes: [
      {
        baseUrl: base,
        handle: (request) => {
          // Recorded before the handler runs, so a request whose handler throws is still in the
          // list.
          requests.push(new URL(request.url));
          return handle(request);
        },
      },
    ],
  });
  return { service: new PlacesService(http, base), requests };
}

/**
 * Eight copies of the first seeded place that differ in id and description. One search for
 * "springfield" can match them all, which gives more predictions than the service resolves.
 */
const eight: SeedPlace[] = Array.from({ length: 8 }, (_, i) => ({
  ...(seedPlaces[0] as SeedPlace),
  placeId: `p${i}`,
  description: `Springfield ${i}, ST, USA`,
}));

describe('searching places', () => {
  it('resolves the first five of eight predictions, one after another, in order', async () => {
    const { service, requests } = places(createPlacesService(base, eight));
    const found = await service.searchPlacesWithCoordinates('springfield');
    expect(found.map((p) => p.description)).toEqual(eight.slice(0, 5).map((p) => p.description));
    // One prediction request and five detail requests: the limit is applied before the details are
    // fetched, so p5 to p7 cost nothing.
    expect(requests.map((r) => r.pathname)).toEqual([
      '/autocomplete',
      ...Array(5).fill('/details'),
    ]);
    expect([...(requests[0]?.searchParams ?? [])]).toEqual([
      ['input', 'springfield'],
      ['types', '(cities)'],
      ['components', 'country:us'],
    ]);
    expect(requests[1]?.searchParams.get('fields')).toBe('geometry,formatted_address');
  });

  it('sends the query whole and asks nothing for an empty one', async () => {
    const { service, requests } = places(createPlacesService(base));
    await service.searchPlacesWithCoordinates('');
    expect(requests).toEqual([]);
    // The default for `types` replaces only undefined, so an explicit empty string is sent as it
    // is. The earlier empty search sent nothing, which makes this request number 0.
    await service.searchPlacesWithCoordinates('a & b', { types: '' });
    expect(requests[0]?.searchParams.get('input')).toBe('a & b');
    expect(requests[0]?.searchParams.get('types')).toBe('');
  });

  it('drops a place without a geometry and keeps the others', async () => {
    const real = createPlacesService(base, eight.slice(0, 3));
    const { service } = places(async (request) => {
      if (new URL(request.url).searchParams.get('place_id') === 'p1') {
        // The reply is valid but has no geometry, so p1 is skipped by itself while p0 and p2
        // remain.
        return Response.json({ result: { formatted_address: 'x' } });
      }
      return real(request);
    });
    expect(
      (await service.searchPlacesWithCoordinates('springfield')).map((p) => p.description),
    ).toEqual(['Springfield 0, ST, USA', 'Springfield 2, ST, USA']);
  });

  // The three replies fail at different points: JSON parsing, the required `predictions` list and
  // the status check. Each must end in the same empty list with a single log line.
  it.each([
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a reply without predictions', () => Response.json({ status: 'OK' })],
    ['a failed lookup', () => new Response('{}', { status: 500 })],
  ])('gives nothing and one debug line for %s', async (_, reply) => {
    clearDebugLines();
    const { service } = places(reply);
    expect(await service.searchPlacesWithCoordinates('springfield')).toEqual([]);
    expect(
      debugLines().filter((l) => l.startsWith('Error fetching places with coordinates: ')),
    ).toHaveLength(1);
  });

  it('drops what it resolved when a details request cannot connect', async () => {
    const real = createPlacesService(base, eight);
    const { service } = places(async (request) => {
      // By now p0 and p1 are resolved. A thrown request, unlike a missing geometry, leaves the
      // loop, so those two are lost as well.
      if (new URL(request.url).searchParams.get('place_id') === 'p2')
        throw new TypeError('Failed to fetch');
      return real(request);
    });
    expect(await service.searchPlacesWithCoordinates('springfield')).toEqual([]);
  });
});

describe('the device position', () => {
  // Even "failing" must end as undefined: a rejected promise would fail the test before the
  // comparison.
  it.each<[LocalLocationMode, boolean]>([
    ['on', true],
    ['off', false],
    ['denied', false],
    ['deniedForever', false],
    ['failing', false],
  ])('with the location %s gives a position: %s', async (mode, has) => {
    const port = new LocalLocation();
    port.setMode(mode);
    expect((await new LocationService(port).getCurrentLocation()) !== undefined).toBe(has);
    // A permanent denial must not lead to another permission prompt, while a plain denial is asked
    // about exactly once.
    if (mode === 'deniedForever') expect(port.calls).not.toContain('requestPermission');
    if (mode === 'denied')
      expect(port.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it.each<[LocalLocationMode, string | undefined]>([
    ['on', undefined],
    ['off', 'Location services are disabled.'],
    ['denied', 'Location permissions are denied.'],
    ['deniedForever', 'Location permissions are permanently denied.'],
  ])('runs the start-up step with the location %s', async (mode, error) => {
    const port = new LocalLocation();
    port.setMode(mode);
    const container = createContainer({
      overrides: [locationServiceProvider.overrideWithValue(new LocationService(port))],
    });
    // The outcome is not returned but left in two providers, so the step has to finish before they
    // are read.
    await container.read(locationInitializerProvider).initialize();
    const state = container.read(locationInitializationProvider);
    expect(state.hasError ? String((state.error as Error).message) : undefined).toBe(error);
    // The position is stored exactly when no error is expected; a failed start leaves it
    // undefined.
    expect(container.read(currentLocationStateProvider) !== undefined).toBe(error === undefined);
  });

  it('stands at the first seeded place and names it', async () => {
    const port = new LocalLocation();
    const first = seedPlaces[0] as SeedPlace;
    expect(port.current).toEqual({ latitude: first.latitude, longitude: first.longitude });
    expect((await port.reverseGeocode(port.current))[0]?.locality).toBe(first.city);
  });

  it('puts the box round the chosen place first, else round the device, else nowhere', () => {
    const container = createContainer();
    expect(container.read(searchRadiusCoordinatesProvider)).toBeUndefined();
    container.set(currentLocationStateProvider, { latitude: 37.77, longitude: -122.42 });
    // The southern edge lies 1.44986 degrees below the centre: 37.77 gives 36.32014. Four digits
    // of closeness allow a difference below 0.00005.
    expect(container.read(searchRadiusCoordinatesProvider)?.minLat).toBeCloseTo(37.77 - 1.44986, 4);
    // The device position stays set, so the move to 30.27 - 1.44986 = 28.82014 shows that the
    // chosen place takes precedence.
    container.set(selectedLocationProvider, {
      description: 'Austin',
      latitude: 30.27,
      longitude: -97.74,
    });
    expect(container.read(searchRadiusCoordinatesProvider)?.minLat).toBeCloseTo(30.27 - 1.44986, 4);
    // Clearing the choice must bring back the box round the device without the position being set
    // again.
    container.set(selectedLocationProvider, undefined);
    expect(container.read(searchRadiusCoordinatesProvider)?.minLat).toBeCloseTo(37.77 - 1.44986, 4);
  });
});

describe('the current city', () => {
  // The columns are the title, whether a user is signed in, the latitude, the expected city and
  // the number of history entries. Longitude is the same in each row, so latitude 0 alone moves
  // the third one away from the known towns.
  it.each([
    ['with the user loaded, recorded in the history', true, 37.7749, 'San Francisco', 1],
    ['signed out, not recorded', false, 37.7749, 'San Francisco', 0],
    ['far from any known town', true, 0, undefined, 0],
  ])('is found %s', async (_, signedIn, latitude, city, entries) => {
    const sent: unknown[] = [];
    const container = createContainer({
      overrides: [
        locationServiceProvider.overrideWithValue(new LocationService(new LocalLocation())),
        currentUserProvider.overrideWithValue(
          AsyncValue.data(signedIn ? ({ id: 'me' } as never) : undefined),
        ),
        userServiceProvider.overrideWithValue({
          updateLocationHistory: async (entry: unknown) => {
            sent.push(entry);
          },
        } as never),
      ],
    });
    container.set(currentLocationStateProvider, { latitude, longitude: -122.4194 });
    expect(await container.future(currentCityProvider)).toBe(city);
    // Checked right after the city resolves, so the history update must have been started by then.
    // Without a user or a city nothing may be sent.
    expect(sent).toHaveLength(entries);
    if (entries > 0) {
      expect(sent[0]).toEqual({
        country: 'United States',
        state: 'CA',
        city: 'San Francisco',
        zipCode: '94103',
      });
    }
  });
});
