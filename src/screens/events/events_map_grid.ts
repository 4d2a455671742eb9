import type { Event, EventCategory } from '../../models/event';
import type { SearchBox } from '../../models/location_data';
import type { Color } from '../../theme/color';

/** The grid's cell size in degrees, both ways: about 100 km of latitude. */
export const cellSize = 100 / 111;

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

function clampLatitude(latitude: number): number {
  return Math.max(-90, Math.min(90, latitude));
}

/** Longitudes from -180 (inclusive) to 180 (exclusive). */
function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** One cell of the fixed grid the events map fetches by. */
export class GridCell {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  get id(): string {
    return `${this.x}_${this.y}`;
  }

  get northEast(): MapPoint {
    return {
      latitude: clampLatitude((this.y + 1) * cellSize),
      longitude: wrapLongitude((this.x + 1) * cellSize),
    };
  }

  get southWest(): MapPoint {
    return {
      latitude: clampLatitude(this.y * cellSize),
      longitude: wrapLongitude(this.x * cellSize),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof GridCell && other.x === this.x && other.y === this.y;
  }
}

/** The half-size in degrees of the box the map looks at, by zoom. */
export function boundsDelta(zoom: number): number {
  if (zoom >= 15) return 0.01;
  if (zoom >= 12) return 0.05;
  if (zoom >= 10) return 0.2;
  return 0.5;
}

export function calculateVisibleBounds(centre: MapPoint, zoom: number): SearchBox {
  const d = boundsDelta(zoom);
  const { latitude: lat, longitude: lng } = centre;
  const dLng = d / Math.cos((lat * Math.PI) / 180);
  return { minLat: lat - d, maxLat: lat + d, minLng: lng - dLng, maxLng: lng + dLng };
}

/** Index ranges floor…ceil, both ends included: x outermost, y innermost. */
export function overlappingCells(bounds: SearchBox): GridCell[] {
  const cells: GridCell[] = [];
  const x0 = Math.floor(bounds.minLng / cellSize);
  const x1 = Math.ceil(bounds.maxLng / cellSize);
  const y0 = Math.floor(bounds.minLat / cellSize);
  const y1 = Math.ceil(bounds.maxLat / cellSize);
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) cells.push(new GridCell(x, y));
  return cells;
}

export const queryMargin = 0.01;

/** The cell's query box: its corners with a small margin, so events on an edge are found. */
export function queryBoxOf(cell: GridCell): SearchBox {
  const sw = cell.southWest;
  const ne = cell.northEast;
  return {
    minLat: sw.latitude - queryMargin,
    maxLat: ne.latitude + queryMargin,
    minLng: sw.longitude - queryMargin,
    maxLng: ne.longitude + queryMargin,
  };
}

/** The place an event is grouped by: its location text, else its coordinates to four decimals. */
export function placeKey(event: Pick<Event, 'location' | 'latitude' | 'longitude'>): string {
  if (event.location !== '') return event.location;
  return `${event.latitude.toFixed(4)},${event.longitude.toFixed(4)}`;
}

export function groupEventsByLocation(events: readonly Event[]): Map<string, Event[]> {
  const groups = new Map<string, Event[]>();
  for (const event of events) {
    const key = placeKey(event);
    const group = groups.get(key);
    if (group) group.push(event);
    else groups.set(key, [event]);
  }
  return groups;
}

/** The palette the map's category colours come from. */
export const mapColors = {
  red: 0xfff44336,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  indigo: 0xff3f51b5,
  blue: 0xff2196f3,
  cyan: 0xff00bcd4,
  teal: 0xff009688,
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  yellowDark: 0xfffbc02d,
  amber: 0xffffc107,
  amberDark: 0xffffa000,
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  grey: 0xff9e9e9e,
} as const satisfies Record<string, Color>;

const categoryColors: Record<EventCategory, Color> = {
  cardShow: mapColors.purple,
  playNight: mapColors.blue,
  tournament: mapColors.red,
  prerelease: mapColors.orange,
  leagueChallenge: mapColors.teal,
  championshipQualifier: mapColors.amberDark,
  tradingNight: mapColors.indigo,
  draftEvent: mapColors.green,
  sealedEvent: mapColors.deepOrange,
  charity: mapColors.pink,
  other: mapColors.grey,
};

export function getCategoryColor(category: EventCategory): Color {
  return categoryColors[category];
}

const hueByColor = new Map<Color, number>([
  [mapColors.red, 0],
  [mapColors.orange, 30],
  [mapColors.deepOrange, 30],
  [mapColors.yellow, 60],
  [mapColors.yellowDark, 60],
  [mapColors.amber, 60],
  [mapColors.amberDark, 60],
  [mapColors.green, 120],
  [mapColors.cyan, 180],
  [mapColors.teal, 180],
  [mapColors.blue, 240],
  [mapColors.indigo, 240],
  [mapColors.purple, 270],
  [mapColors.pink, 300],
]);

/** The pin hue of a colour; colours off the table (grey among them) give 0. */
export function colorToMarkerHue(color: Color): number {
  return hueByColor.get(color) ?? 0;
}

/** Hue 270 marks a place whose events are of several categories. */
export const mixedCategoryHue = 270;

/** The hue of a place whose events share `category`, or of mixed ones (undefined). */
export function categoryHue(category: EventCategory | undefined): number {
  return category === undefined ? mixedCategoryHue : colorToMarkerHue(getCategoryColor(category));
}

export function getMarkerColor(events: readonly Pick<Event, 'eventCategory'>[]): number {
  const first = events[0];
  if (!first) return mixedCategoryHue;
  const category = first.eventCategory;
  if (events.some((e) => e.eventCategory !== category)) return mixedCategoryHue;
  return colorToMarkerHue(getCategoryColor(category));
}

/** The dot of a compact event card: a table of its own. */
const dotColors: Record<EventCategory, Color> = {
  cardShow: mapColors.pink,
  playNight: mapColors.cyan,
  tournament: mapColors.red,
  prerelease: mapColors.orange,
  leagueChallenge: mapColors.yellowDark,
  championshipQualifier: mapColors.purple,
  tradingNight: mapColors.green,
  draftEvent: mapColors.grey,
  sealedEvent: mapColors.grey,
  charity: mapColors.grey,
  other: mapColors.grey,
};

export function compactDotColor(category: EventCategory): Color {
  return dotColors[category];
}

/** "1 event", else the count and " events". */
export function eventCountText(count: number): string {
  return count === 1 ? '1 event' : `${count} events`;
}
