/*
 * Finds places by name in two stages: one autocomplete request gives predictions, then a details
 * request for each of the first few gives its coordinates. Both stages share the same JSON fetch
 * and query encoding. A place whose details are unavailable is left out, whereas a thrown error
 * anywhere discards the whole result and is logged.
 */
import type { LocationData } from '../models/location_data';
import type { HttpPort } from '../platform/http/types';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';
import {
  isJsonMap,
  type JsonMap,
  readDouble,
  readList,
  readMap,
  readString,
} from '../utils/json_reader';

const maxPlaces = 5;

/**
 * A status other than 200 comes back with no body and its text is never parsed, so the caller
 * decides what it means. A 200 reply that is not JSON throws.
 */
async function getJson(http: HttpPort, url: string): Promise<{ status: number; body: unknown }> {
  const response = await http.request({ method: 'GET', url });
  if (response.status !== 200) return { status: response.status, body: undefined };
  return { status: 200, body: JSON.parse(new TextDecoder().decode(response.bodyBytes)) };
}

/**
 * Names and values are both encoded, so "a & b" becomes "a%20%26%20b" and cannot begin another
 * parameter. Parameters keep the order of the object's keys.
 */
function queryOf(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Places by name through the system's places lookup (US only). */
export class PlacesService {
  constructor(
    private readonly http: HttpPort,
    private readonly baseUrl: string,
  ) {}

  /**
   * Up to five places for `input`, in the lookup's order, each resolved one after another.
   * Never fails: any failure gives an empty list (the debug log says why).
   */
  async searchPlacesWithCoordinates(
    input: string,
    { types = '(cities)' }: { readonly types?: string } = {},
  ): Promise<LocationData[]> {
    if (input === '') return [];
    try {
      const found = await getJson(
        this.http,
        `${this.baseUrl}/autocomplete?${queryOf({ input, types, components: 'country:us' })}`,
      );
      if (found.status !== 200) throw new Error('Failed to fetch place predictions');
      if (!isJsonMap(found.body)) throw new Error('Place predictions are not an object');
      // Cut before any details are fetched, which bounds the requests. Skipped places are not
      // replaced: eight predictions with one of the first five lacking geometry give four results.
      const predictions = readList(found.body, 'predictions', { required: true }).slice(
        0,
        maxPlaces,
      );
      const places: LocationData[] = [];
      // Awaiting inside the loop keeps the results in prediction order.
      for (const prediction of predictions) {
        if (!isJsonMap(prediction)) throw new Error('A place prediction is not an object');
        const placeId = readString(prediction, 'place_id', { required: true });
        const description = readString(prediction, 'description', { required: true });
        const details = await getJson(
          this.http,
          `${this.baseUrl}/details?${queryOf({ place_id: placeId, fields: 'geometry,formatted_address' })}`,
        );
        // This skips one place; a details reply with broken JSON has already thrown and empties
        // the list.
        if (details.status !== 200 || !isJsonMap(details.body)) continue;
        const result = readMap(details.body, 'result');
        const geometry = result === undefined ? undefined : readMap(result, 'geometry');
        if (geometry === undefined) continue;
        // Once there is a geometry, its location and both coordinates are mandatory, and a missing
        // one fails the whole search.
        const location: JsonMap = readMap(geometry, 'location', { required: true });
        places.push({
          description,
          latitude: readDouble(location, 'lat', { required: true }),
          longitude: readDouble(location, 'lng', { required: true }),
        });
      }
      return places;
    } catch (error) {
      debugLog(`Error fetching places with coordinates: ${errorText(error)}`);
      return [];
    }
  }
}
