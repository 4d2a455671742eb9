/*
 * Follows the offline atlas from projection to drawing with two tiny topologies.
 * `buildOfflineGeometry` projects them into shapes, `tileBox` gives the part of the world a tile
 * covers, and `drawTile` paints what falls in it onto a canvas that records its calls. Expected
 * values can be worked out by hand, since the island is centred on the point where the four tiles
 * of zoom 1 meet.
 */
import type { GeometryCollection, Topology } from 'topojson-specification';
import { describe, expect, it } from 'vitest';
import {
  buildOfflineGeometry,
  drawTile,
  mercatorX,
  mercatorY,
  type TileCanvas,
  tileBox,
} from './offline_geometry';

type T = Topology<Record<string, GeometryCollection>>;

// A square island from -10 to 10 degrees, and two "states" sharing the border at longitude 0.
const land: T = {
  type: 'Topology',
  arcs: [
    [
      [-10, -10],
      [10, -10],
      [10, 10],
      [-10, 10],
      [-10, -10],
    ],
  ],
  objects: { land: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[0]] }] } },
};
/**
 * Arc 0 is the shared border. The first state runs along it and closes with arc 1; the second
 * takes arc 2 and returns along -1, which in TopoJSON is arc 0 reversed.
 */
const states: T = {
  type: 'Topology',
  arcs: [
    [
      [0, -5],
      [0, 5],
    ],
    [
      [0, 5],
      [-5, 5],
      [-5, -5],
      [0, -5],
    ],
    [
      [0, -5],
      [5, -5],
      [5, 5],
      [0, 5],
    ],
  ],
  objects: {
    states: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0, 1]] },
        { type: 'Polygon', arcs: [[2, -1]] },
      ],
    },
  },
};

/**
 * `fill` and `stroke` note the style in force when they are called, so a colour set too late shows
 * up in the list. Points are rounded to whole pixels.
 */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    fillRect: () => calls.push('fillRect'),
    beginPath: () => calls.push('beginPath'),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${Math.round(x)},${Math.round(y)}`),
    lineTo: () => calls.push('lineTo'),
    closePath: () => calls.push('closePath'),
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle}`),
  };
  return { ctx: ctx as unknown as TileCanvas, calls };
}

const colours = { water: 'blue', land: 'sand', border: 'grey' };

describe('offline base map', () => {
  it('projects to unit Web Mercator', () => {
    expect(mercatorX(-180)).toBe(0);
    expect(mercatorX(0)).toBe(0.5);
    expect(mercatorY(0)).toBeCloseTo(0.5, 12);
    // The projection runs to infinity at the poles, so 0 and 1 are reached only if the latitude is
    // limited to the square's edge, near 85.05 degrees.
    expect(mercatorY(90)).toBeCloseTo(0, 6);
    expect(mercatorY(-90)).toBeCloseTo(1, 6);
  });

  it('keeps only the inner state border, once', () => {
    const g = buildOfflineGeometry(land, states);
    expect(g.land).toHaveLength(1);
    expect(g.borders).toHaveLength(1);
    // Longitude 0 projects to 0.5, so both bounds at 0.5 single out the shared arc; an outline out
    // to 5 degrees would reach 185 / 360, about 0.514.
    expect(g.borders[0]?.minX).toBeCloseTo(0.5, 12);
    expect(g.borders[0]?.maxX).toBeCloseTo(0.5, 12);
  });

  it('draws land and borders on the tile that holds them, sea alone elsewhere', () => {
    const g = buildOfflineGeometry(land, states);
    const onIsland = recorder();
    // Zoom 1: the tile right of and below the centre holds the island's south-east quarter.
    expect(drawTile(onIsland.ctx, g, tileBox(1, 1, 1, 256), 256, colours)).toBe(2);
    expect(onIsland.calls).toContain('fill sand');
    expect(onIsland.calls).toContain('stroke grey');
    // At zoom 3 this tile ends at longitude -135, far from the island, so nothing follows the
    // water fill.
    const atSea = recorder();
    expect(drawTile(atSea.ctx, g, tileBox(0, 0, 3, 256), 256, colours)).toBe(0);
    expect(atSea.calls).toEqual(['fillRect']);
  });

  it('wraps tile columns around the world', () => {
    // Zoom 2 has four columns, 0 to 3: column -1 is 3 again and column 4 is 0.
    expect(tileBox(-1, 0, 2, 256)).toEqual(tileBox(3, 0, 2, 256));
    expect(tileBox(4, 0, 2, 256).minX).toBe(0);
  });

  it('places a point at its pixel inside the tile', () => {
    const g = buildOfflineGeometry(land, states);
    const r = recorder();
    // At zoom 1 the world is 512 px wide and this tile starts at 256. Longitude -10 is 170 / 360
    // of the width, about 241.8 px, hence x is -14: points outside the tile keep their true
    // position and are not moved to its edge.
    drawTile(r.ctx, g, tileBox(1, 1, 1, 256), 256, colours);
    // The island's first corner (-10, -10) lies left of this tile's edge, 14 px below its top.
    const x = (mercatorX(-10) * 512 - 256).toFixed(0);
    const y = (mercatorY(-10) * 512 - 256).toFixed(0);
    expect(r.calls).toContain(`moveTo ${x},${y}`);
  });
});
