/*
 * Holds a fixed table of places and answers from it which ones lie near a position, with no
 * outside lookup. Each row passes through one builder that derives the display text. The proximity
 * search measures every row against the given point, so its cost grows with the table. The array
 * is frozen and shared, and a search hands back a new array holding the same place objects.
 */
import { distanceInMiles } from '../../src/utils/geo_distance';

/** A US place the local places lookup knows, with the address its geocoder gives. */
export interface SeedPlace {
  readonly placeId: string;
  readonly description: string;
  readonly city: string;
  readonly state: string;
  readonly zipCode: string;
  /**
   * Decimal degrees; places west of Greenwich have a negative longitude, as in -122.4194.
   */
  readonly latitude: number;
  readonly longitude: number;
}

function place(
  placeId: string,
  city: string,
  state: string,
  zipCode: string,
  latitude: number,
  longitude: number,
): SeedPlace {
  // The description is derived from city and state, so 'Oakland' and 'CA' give 'Oakland, CA, USA'.
  return {
    placeId,
    description: `${city}, ${state}, USA`,
    city,
    state,
    zipCode,
    latitude,
    longitude,
  };
}

/** The places of local mode; the first is where the local device stands at start. */
export const seedPlaces: readonly SeedPlace[] = Object.freeze([
  place('local-san-francisco', 'San Francisco', 'CA', '94103', 37.7749, -122.4194),
  place('local-oakland', 'Oakland', 'CA', '94612', 37.8044, -122.2712),
  place('local-berkeley', 'Berkeley', 'CA', '94704', 37.8716, -122.2727),
  place('local-san-jose', 'San Jose', 'CA', '95113', 37.3382, -121.8863),
  place('local-palo-alto', 'Palo Alto', 'CA', '94301', 37.4419, -122.143),
  place('local-sacramento', 'Sacramento', 'CA', '95814', 38.5816, -121.4944),
  place('local-los-angeles', 'Los Angeles', 'CA', '90012', 34.0522, -118.2437),
  place('local-san-diego', 'San Diego', 'CA', '92101', 32.7157, -117.1611),
  place('local-seattle', 'Seattle', 'WA', '98101', 47.6062, -122.3321),
  place('local-portland', 'Portland', 'OR', '97204', 45.5152, -122.6784),
  place('local-denver', 'Denver', 'CO', '80202', 39.7392, -104.9903),
  place('local-phoenix', 'Phoenix', 'AZ', '85004', 33.4484, -112.074),
  place('local-austin', 'Austin', 'TX', '78701', 30.2672, -97.7431),
  place('local-dallas', 'Dallas', 'TX', '75201', 32.7767, -96.797),
  place('local-chicago', 'Chicago', 'IL', '60602', 41.8781, -87.6298),
  place('local-atlanta', 'Atlanta', 'GA', '30303', 33.749, -84.388),
  place('local-miami', 'Miami', 'FL', '33130', 25.7617, -80.1918),
  place('local-new-york', 'New York', 'NY', '10007', 40.7128, -74.006),
  place('local-boston', 'Boston', 'MA', '02108', 42.3601, -71.0589),
  place('local-fargo', 'Fargo', 'ND', '58102', 46.8772, -96.7898),
]);

/** The seeded places within `withinKm` of a position, nearest first. */
export function placesNear(latitude: number, longitude: number, withinKm = 40): SeedPlace[] {
  // The distance is computed once per place and kept beside it for both the filter and the sort;
  // 1.609344 turns miles into kilometres. The limit is inclusive, and an empty array comes back
  // when nothing is in range. From the San Francisco row, the default 40 keeps Oakland (about 13
  // km) and Berkeley (about 17 km) but drops Palo Alto (about 44 km).
  return seedPlaces
    .map((p) => ({ p, km: distanceInMiles({ latitude, longitude }, p) * 1.609344 }))
    .filter((x) => x.km <= withinKm)
    .sort((a, b) => a.km - b.km)
    .map((x) => x.p);
}
