import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/**
 * The offline base map: world land filled, US state borders stroked, drawn tile by tile from
 * geometry projected once into unit Web Mercator (0–1 on both axes, y down).
 */

/** One ring or line: x, y pairs in unit Mercator, with its bounding box for culling. */
export interface Path {
  readonly points: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A polygon: its outer ring first, then its holes; the box is the outer ring's. */
export type Polygon = readonly Path[];

export interface OfflineGeometry {
  readonly land: readonly Polygon[];
  readonly borders: readonly Path[];
}

const maxLatitude = 85.0511287798;

export function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function mercatorY(latitude: number): number {
  const lat = Math.max(-maxLatitude, Math.min(maxLatitude, latitude));
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

type Position = readonly number[];

export function projectPath(positions: readonly Position[]): Path {
  const points = new Float64Array(positions.length * 2);
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  positions.forEach((p, i) => {
    const x = mercatorX(p[0] ?? 0);
    const y = mercatorY(p[1] ?? 0);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  });
  return { points, minX, minY, maxX, maxY };
}

type Geometry =
  | { readonly type: 'Polygon'; readonly coordinates: readonly (readonly Position[])[] }
  | {
      readonly type: 'MultiPolygon';
      readonly coordinates: readonly (readonly (readonly Position[])[])[];
    }
  | { readonly type: string; readonly coordinates?: unknown };

function polygonsOf(geometry: Geometry | null): Polygon[] {
  if (!geometry) return [];
  const rings =
    geometry.type === 'Polygon'
      ? [geometry.coordinates as readonly (readonly Position[])[]]
      : geometry.type === 'MultiPolygon'
        ? (geometry.coordinates as readonly (readonly (readonly Position[])[])[])
        : [];
  return rings.map((polygon) => polygon.map(projectPath));
}

type AnyTopology = Topology<Record<string, GeometryCollection>>;

/** Projects world land and the borders between US states. */
export function buildOfflineGeometry(
  landTopology: AnyTopology,
  statesTopology: AnyTopology,
): OfflineGeometry {
  const landObject = landTopology.objects.land;
  const stateObject = statesTopology.objects.states;
  const land: Polygon[] = [];
  if (landObject) {
    const collection = feature(landTopology, landObject);
    for (const f of collection.features) land.push(...polygonsOf(f.geometry as Geometry));
  }
  const borders: Path[] = [];
  if (stateObject) {
    const lines = mesh(statesTopology, stateObject, (a, b) => a !== b);
    for (const line of lines.coordinates) borders.push(projectPath(line));
  }
  return { land, borders };
}

/** The part of a canvas context that tile drawing uses. */
export type TileCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
>;

export interface BaseColours {
  readonly water: string;
  readonly land: string;
  readonly border: string;
}

/** A tile's square in unit Mercator; x wraps around the world, y does not. */
export interface TileBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  /** Pixels per unit. */
  readonly scale: number;
}

export function tileBox(x: number, y: number, z: number, size: number): TileBox {
  const n = 2 ** z;
  const wrapped = ((x % n) + n) % n;
  return {
    minX: wrapped / n,
    minY: y / n,
    maxX: (wrapped + 1) / n,
    maxY: (y + 1) / n,
    scale: n * size,
  };
}

function overlaps(path: Path, box: TileBox, pad: number): boolean {
  return (
    path.maxX >= box.minX - pad &&
    path.minX <= box.maxX + pad &&
    path.maxY >= box.minY - pad &&
    path.minY <= box.maxY + pad
  );
}

function trace(ctx: TileCanvas, path: Path, box: TileBox, close: boolean): void {
  const { points } = path;
  const ox = box.minX * box.scale;
  const oy = box.minY * box.scale;
  ctx.moveTo((points[0] as number) * box.scale - ox, (points[1] as number) * box.scale - oy);
  for (let i = 2; i < points.length; i += 2) {
    ctx.lineTo((points[i] as number) * box.scale - ox, (points[i + 1] as number) * box.scale - oy);
  }
  if (close) ctx.closePath();
}

/** Draws one tile; returns how many paths it drew, so a caller can tell an empty sea tile. */
export function drawTile(
  ctx: TileCanvas,
  geometry: OfflineGeometry,
  box: TileBox,
  size: number,
  colours: BaseColours,
): number {
  let drawn = 0;
  ctx.fillStyle = colours.water;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = colours.land;
  for (const polygon of geometry.land) {
    const outer = polygon[0];
    if (!outer || !overlaps(outer, box, 0)) continue;
    ctx.beginPath();
    for (const ring of polygon) trace(ctx, ring, box, true);
    ctx.fill('evenodd');
    drawn++;
  }
  // Borders a little past the tile too, so a line on its edge is not cut half-width.
  const pad = 2 / box.scale;
  ctx.strokeStyle = colours.border;
  ctx.lineWidth = 1;
  let lines = 0;
  for (const line of geometry.borders) {
    if (!overlaps(line, box, pad)) continue;
    if (lines === 0) ctx.beginPath();
    trace(ctx, line, box, false);
    lines++;
  }
  if (lines > 0) ctx.stroke();
  return drawn + lines;
}
