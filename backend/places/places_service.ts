import { type SeedPlace, seedPlaces } from './seed_places';

/** The most predictions one autocomplete answers, as the hosted lookup does. */
const maxPredictions = 10;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function matches(place: SeedPlace, input: string): boolean {
  const needle = input.trim().toLowerCase();
  if (needle === '') return false;
  const words = needle.split(/[\s,]+/).filter((w) => w !== '');
  const text = place.description.toLowerCase();
  return words.every((w) => text.includes(w));
}

/**
 * The local places lookup: "/autocomplete" and "/details" over the seeded US places. Only US
 * places are known, so the country restriction is always met; every seeded place is a city.
 */
export function createPlacesService(
  baseUrl: string,
  places: readonly SeedPlace[] = seedPlaces,
): (request: Request) => Promise<Response> {
  const base = new URL(baseUrl);
  const basePath = base.pathname.replace(/\/+$/, '');
  return async (request) => {
    if (request.method !== 'GET') return json(405, { status: 'INVALID_REQUEST' });
    const url = new URL(request.url);
    const path = url.pathname.slice(basePath.length);
    if (path === '/autocomplete') {
      const input = url.searchParams.get('input') ?? '';
      const components = url.searchParams.get('components') ?? '';
      if (components !== '' && components.toLowerCase() !== 'country:us') {
        return json(200, { status: 'ZERO_RESULTS', predictions: [] });
      }
      const predictions = places
        .filter((p) => matches(p, input))
        .slice(0, maxPredictions)
        .map((p) => ({ place_id: p.placeId, description: p.description }));
      return json(200, { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions });
    }
    if (path === '/details') {
      const id = url.searchParams.get('place_id') ?? '';
      const place = places.find((p) => p.placeId === id);
      if (!place) return json(404, { status: 'NOT_FOUND' });
      return json(200, {
        status: 'OK',
        result: {
          formatted_address: place.description,
          geometry: { location: { lat: place.latitude, lng: place.longitude } },
        },
      });
    }
    return json(404, { status: 'NOT_FOUND' });
  };
}
