import L from 'leaflet';
import type { GeometryCollection, Topology } from 'topojson-specification';
import {
  type BaseColours,
  buildOfflineGeometry,
  drawTile,
  type OfflineGeometry,
  tileBox,
} from './offline_geometry';

type AnyTopology = Topology<Record<string, GeometryCollection>>;

let geometry: Promise<OfflineGeometry> | undefined;

/** The atlas, fetched and projected once per run, and only by a map that draws it. */
export function loadOfflineGeometry(): Promise<OfflineGeometry> {
  geometry ??= Promise.all([
    import('world-atlas/land-50m.json'),
    import('us-atlas/states-10m.json'),
  ]).then(([land, states]) =>
    buildOfflineGeometry(
      land.default as unknown as AnyTopology,
      states.default as unknown as AnyTopology,
    ),
  );
  geometry.catch(() => {
    // A failed chunk load may succeed on the next map.
    geometry = undefined;
  });
  return geometry;
}

/** The base map without a network: canvas tiles of land, sea and state borders. */
export class OfflineBaseLayer extends L.GridLayer {
  constructor(
    private readonly colours: () => BaseColours,
    private readonly source: () => Promise<OfflineGeometry> = loadOfflineGeometry,
    options: L.GridLayerOptions = {},
  ) {
    // Tiles are drawn once the camera rests, so a pan never waits on drawing.
    super({ tileSize: 256, updateWhenIdle: true, keepBuffer: 4, ...options });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const canvas = document.createElement('canvas');
    const size = 256;
    const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
    canvas.width = size * ratio;
    canvas.height = size * ratio;
    this.source().then(
      (g) => {
        const ctx = canvas.getContext('2d');
        if (ctx) {
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          drawTile(ctx, g, tileBox(coords.x, coords.y, coords.z, size), size, this.colours());
        }
        done(undefined, canvas);
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), canvas),
    );
    return canvas;
  }
}
