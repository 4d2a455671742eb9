import { fitPlane, regions } from '../../src/platform/card_detector/card_outline';
import type { Point, Quad, Rgba } from './card_fingerprint';

/**
 * Finds the one card in a crop: pixels unlike the crop's border (the table) form regions; the
 * largest, when it is card-shaped (about 63:88, filling its rectangle at the angle where its
 * edges are sharpest), gives the card's four corners. Anything else gives null, and the caller reads the whole crop as the card.
 */

const cardAspect = 63 / 88;
const aspectTolerance = 0.12;
const minAreaShare = 0.12;
const minFill = 0.82;

/** Box-filtered copy whose longer side is at most `maxSide`. */
export function shrink(image: Rgba, maxSide: number): Rgba {
  const scale = Math.max(image.width, image.height) / maxSide;
  if (scale <= 1) return image;
  const width = Math.max(1, Math.round(image.width / scale));
  const height = Math.max(1, Math.round(image.height / scale));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * image.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * image.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * image.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] = (sum[c] ?? 0) + (image.data[at + c] ?? 0);
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = (sum[c] ?? 0) / n;
    }
  }
  return { width, height, data };
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? 0;
}

/**
 * Which pixels differ from the table. The table is what the crop's border shows: its colour is
 * fitted as a plane per channel (a lamp to one side brightens it evenly across), and a pixel
 * is foreground when it lies further from that plane than the border's own grain does.
 */
function foreground(image: Rgba): Uint8Array {
  const { width, height, data } = image;
  const band = Math.max(1, Math.round(Math.min(width, height) * 0.03));
  const xs: number[] = [];
  const ys: number[] = [];
  const channels: number[][] = [[], [], []];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= band && x < width - band && y >= band && y < height - band) continue;
      xs.push(x);
      ys.push(y);
      for (let c = 0; c < 3; c++) channels[c]?.push(data[(y * width + x) * 4 + c] ?? 0);
    }
  }
  const samples = xs.map((x, i) => (ys[i] ?? 0) * width + x);
  const planes = [0, 1, 2].map((c) => fitPlane((i) => data[i * 4 + c] ?? 0, width, samples));
  const expected = (c: number, x: number, y: number) => {
    const [a, b, d] = planes[c] ?? [0, 0, 0];
    return a + b * x + d * y;
  };
  const spread = channels.map((values, c) =>
    median(values.map((v, i) => Math.abs(v - expected(c, xs[i] ?? 0, ys[i] ?? 0)))),
  );
  const limit = Math.max(36, 3.5 * Math.hypot(...spread));
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const d = Math.hypot(
        (data[at] ?? 0) - expected(0, x, y),
        (data[at + 1] ?? 0) - expected(1, x, y),
        (data[at + 2] ?? 0) - expected(2, x, y),
      );
      mask[y * width + x] = d > limit ? 1 : 0;
    }
  }
  return mask;
}

/** The pixels of the largest 4-connected region of `mask`. */
function largestRegion(mask: Uint8Array, width: number, height: number): number[] {
  let best: number[] = [];
  for (const region of regions(mask, width, height, 1)) {
    if (region.length > best.length) best = region;
  }
  return best;
}

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

interface Fit {
  readonly corners: Point[];
  readonly area: number;
  /** How far the region's edges are from straight at this angle: 0 for a perfect rectangle. */
  readonly blur: number;
}

/** Where a profile first and last reaches `share` of its peak. */
function extent(profile: Float64Array, share: number): [number, number] {
  let peak = 0;
  for (const n of profile) peak = Math.max(peak, n);
  let first = 0;
  while (first < profile.length && (profile[first] ?? 0) < peak * share) first++;
  let last = profile.length - 1;
  while (last > first && (profile[last] ?? 0) < peak * share) last--;
  return [first, last + 1];
}

/**
 * The region's rectangle at one angle, read from its profiles along both axes. The sides sit
 * where a profile reaches half its peak, so something lying over an edge (a thumb) that is
 * much narrower than the card does not widen it.
 */
function fitAt(xs: Int32Array, ys: Int32Array, degrees: number, span: number): Fit {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const size = Math.ceil(span * 1.5) + 2;
  const offset = Math.ceil(span * 0.75);
  const alongU = new Float64Array(size);
  const alongV = new Float64Array(size);
  for (let i = 0; i < xs.length; i++) {
    const x = (xs[i] ?? 0) + 0.5;
    const y = (ys[i] ?? 0) + 0.5;
    const u = Math.floor(x * cos + y * sin) + offset;
    const v = Math.floor(-x * sin + y * cos) + offset;
    alongU[u] = (alongU[u] ?? 0) + 1;
    alongV[v] = (alongV[v] ?? 0) + 1;
  }
  const [u0, u1] = extent(alongU, 0.5);
  const [v0, v1] = extent(alongV, 0.5);
  const [wu0, wu1] = extent(alongU, 0.1);
  const [wv0, wv1] = extent(alongV, 0.1);
  const [nu0, nu1] = extent(alongU, 0.9);
  const [nv0, nv1] = extent(alongV, 0.9);
  const blur = wu1 - wu0 - (nu1 - nu0) + (wv1 - wv0 - (nv1 - nv0));
  const at = (u: number, v: number) => ({
    x: (u - offset) * cos - (v - offset) * sin,
    y: (u - offset) * sin + (v - offset) * cos,
  });
  return {
    corners: [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)],
    area: (u1 - u0) * (v1 - v0),
    blur,
  };
}

/** The angle whose profiles have the sharpest edges: coarse steps, then fine ones around the best. */
function bestFit(region: number[], width: number, height: number): Fit {
  const xs = new Int32Array(region.length);
  const ys = new Int32Array(region.length);
  region.forEach((i, k) => {
    xs[k] = i % width;
    ys[k] = Math.floor(i / width);
  });
  const span = Math.hypot(width, height);
  let best = fitAt(xs, ys, 0, span);
  let bestAngle = 0;
  for (let degrees = 2; degrees < 90; degrees += 2) {
    const fit = fitAt(xs, ys, degrees, span);
    if (fit.blur < best.blur) {
      best = fit;
      bestAngle = degrees;
    }
  }
  for (let degrees = bestAngle - 1.75; degrees <= bestAngle + 1.75; degrees += 0.25) {
    const fit = fitAt(xs, ys, degrees, span);
    if (fit.blur < best.blur) best = fit;
  }
  return best;
}

/** Orders four corners so that the first edge is a short side, clockwise on screen. */
function upright(corners: Point[]): Quad {
  const [a, b, c, d] = corners as [Point, Point, Point, Point];
  const clockwise = cross(a, b, c) > 0 ? [a, b, c, d] : [a, d, c, b];
  const [p, q, r, s] = clockwise as [Point, Point, Point, Point];
  const first = Math.hypot(q.x - p.x, q.y - p.y);
  const second = Math.hypot(r.x - q.x, r.y - q.y);
  const ordered = first <= second ? [p, q, r, s] : [q, r, s, p];
  // Start from the corner nearest the picture's top-left, keeping the short side first.
  const [t0, t1, t2, t3] = ordered as [Point, Point, Point, Point];
  return t0.x + t0.y <= t2.x + t2.y ? [t0, t1, t2, t3] : [t2, t3, t0, t1];
}

/** The share of the rectangle's area that the region covers. */
function insideShare(region: number[], width: number, corners: Point[]): number {
  const [a, b, , d] = corners as [Point, Point, Point, Point];
  const ux = b.x - a.x;
  const uy = b.y - a.y;
  const vx = d.x - a.x;
  const vy = d.y - a.y;
  const uu = ux * ux + uy * uy;
  const vv = vx * vx + vy * vy;
  if (uu === 0 || vv === 0) return 0;
  let inside = 0;
  for (const i of region) {
    const px = (i % width) + 0.5 - a.x;
    const py = Math.floor(i / width) + 0.5 - a.y;
    const s = (px * ux + py * uy) / uu;
    const t = (px * vx + py * vy) / vv;
    if (s >= 0 && s <= 1 && t >= 0 && t <= 1) inside++;
  }
  return inside / Math.sqrt(uu * vv);
}

/** The card's corners in `image`'s pixels, or null when no card-shaped region stands out. */
export function findCard(image: Rgba): Quad | null {
  const small = shrink(image, 200);
  const { width, height } = small;
  const region = largestRegion(foreground(small), width, height);
  if (region.length < width * height * minAreaShare) return null;
  const rectangle = bestFit(region, width, height);
  if (rectangle.area <= 0) return null;
  const [c0, c1, c2] = rectangle.corners as [Point, Point, Point, Point];
  const sideA = Math.hypot(c1.x - c0.x, c1.y - c0.y);
  const sideB = Math.hypot(c2.x - c1.x, c2.y - c1.y);
  const aspect = Math.min(sideA, sideB) / Math.max(sideA, sideB);
  if (Math.abs(aspect - cardAspect) > aspectTolerance) return null;
  if (insideShare(region, width, rectangle.corners) < minFill) return null;
  const sx = image.width / width;
  const sy = image.height / height;
  return upright(rectangle.corners.map((p) => ({ x: p.x * sx, y: p.y * sy })));
}
