/** A place found by the places lookup: the line shown and its coordinates in degrees. */
export interface LocationData {
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The search box: about 100 miles (160.934 km) each way from a centre. */
export interface SearchBox {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

const boxKm = 160.934;
const kmPerDegree = 111;

export function searchBoxAround(latitude: number, longitude: number): SearchBox {
  const dLat = boxKm / kmPerDegree;
  const dLng = boxKm / (Math.cos((latitude * Math.PI) / 180) * kmPerDegree);
  return {
    minLat: latitude - dLat,
    maxLat: latitude + dLat,
    minLng: longitude - dLng,
    maxLng: longitude + dLng,
  };
}
