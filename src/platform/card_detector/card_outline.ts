/**
 * Card outlines in a picture, as four corners each: pixels unlike the surface around them (the
 * surface read from the picture's border, a cast shadow counted as surface) form regions; each
 * region, and each region again after thinning it step by step (cards laid close together touch
 * after blur), gets the quadrilateral its edges lie on. A region that fills its quadrilateral
 * and whose sides are a card's, allowing for the lean of a card held at an angle, is a card.
 * Pure pixel work over RGBA, so workers and tests share it.
 */

export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, row by row. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Top left, top right, bottom right, bottom left, with a short side at the top. */
export type Quad = readonly [Point, Point, Point, Point];

export interface CardOutline {
  /** In the picture's pixels. */
  readonly quad: Quad;
  /** 0..1: how well the region fills its quadrilateral and how card-like its sides are. */
  readonly confidence: number;
}

export interface OutlineOptions {
  /** The longer side the picture is searched at. */
  readonly workingSide?: number;
  /** Smallest and largest card area as shares of the picture. */
  readonly minAreaShare?: number;
  readonly maxAreaShare?: number;
  /** At most this many outlines, the most confident first. */
  readonly limit?: number;
}

/** Short side over long side of a trading card (63 × 88 mm). */
export const cardAspect = 63 / 88;

/**
 * Side ratios a card shows: fully card-like from square on to leaning about 20° back or
 * sideways, less so out to 25° and a little beyond, so that a card and what lies against it
 * (a longer shape) lose to the card alone.
 */
const aspectWindow = { low: 0.67, high: 0.79, falloff: 0.1 } as const;
const minFill = 0.74;
/** The surface in a lighter patch is at most this much brighter than the surface's plane. */
const surfaceBrighter = 1.4;
const maxSpill = 0.3;

interface Work {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue planes. */
  readonly planes: readonly [Float32Array, Float32Array, Float32Array];
  /** Working pixels per picture pixel. */
  readonly scale: number;
}

/** Box-filtered copy of the picture whose longer side is at most `side`, as float planes. */
function working(picture: RgbaPicture, side: number): Work {
  const scale = Math.min(1, side / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const planes = [0, 1, 2].map(() => new Float32Array(width * height)) as unknown as [
    Float32Array,
    Float32Array,
    Float32Array,
  ];
  const counts = new Float32Array(width * height);
  const fx = width / picture.width;
  const fy = height / picture.height;
  const data = picture.data;
  for (let y = 0; y < picture.height; y++) {
    const row = Math.min(height - 1, Math.floor(y * fy)) * width;
    for (let x = 0; x < picture.width; x++) {
      const cell = row + Math.min(width - 1, Math.floor(x * fx));
      const at = (y * picture.width + x) * 4;
      planes[0][cell] = (planes[0][cell] as number) + (data[at] as number);
      planes[1][cell] = (planes[1][cell] as number) + (data[at + 1] as number);
      planes[2][cell] = (planes[2][cell] as number) + (data[at + 2] as number);
      counts[cell] = (counts[cell] as number) + 1;
    }
  }
  for (let i = 0; i < counts.length; i++) {
    const n = Math.max(1, counts[i] as number);
    for (const plane of planes) plane[i] = (plane[i] as number) / n;
  }
  return { width, height, planes, scale: width / picture.width };
}

export type Plane = readonly [number, number, number];

/** Least-squares plane a + b·x + c·y through the values at the pixel `indices`. */
export function fitPlane(
  value: (i: number) => number,
  width: number,
  indices: readonly number[],
): Plane {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  let sv = 0;
  let sxv = 0;
  let syv = 0;
  for (const i of indices) {
    const x = i % width;
    const y = (i - x) / width;
    const v = value(i);
    n++;
    sx += x;
    sy += y;
    sxx += x * x;
    syy += y * y;
    sxy += x * y;
    sv += v;
    sxv += x * v;
    syv += y * v;
  }
  if (n === 0) return [0, 0, 0];
  // The normal equations, solved by Cramer's rule.
  const det = n * (sxx * syy - sxy * sxy) - sx * (sx * syy - sxy * sy) + sy * (sx * sxy - sxx * sy);
  if (Math.abs(det) < 1e-6) return [sv / n, 0, 0];
  const a =
    (sv * (sxx * syy - sxy * sxy) - sx * (sxv * syy - sxy * syv) + sy * (sxv * sxy - sxx * syv)) /
    det;
  const b =
    (n * (sxv * syy - sxy * syv) - sv * (sx * syy - sxy * sy) + sy * (sx * syv - sxv * sy)) / det;
  const c =
    (n * (sxx * syv - sxv * sxy) - sx * (sx * syv - sxv * sy) + sv * (sx * sxy - sxx * sy)) / det;
  return [a, b, c];
}

const planeAt = (p: Plane, x: number, y: number) => p[0] + p[1] * x + p[2] * y;

function quantile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor(values.length * share))] as number;
}

/**
 * The surface's colour over the picture, from the border band: a plane per channel (a lamp to
 * one side lights it evenly across), fitted again without the samples furthest from the first
 * fit, so that things lying over the border move it little.
 */
function surfaceOf(work: Work): { planes: readonly [Plane, Plane, Plane]; spread: number } {
  const { width, height } = work;
  const band = Math.max(2, Math.round(Math.min(width, height) * 0.04));
  let samples: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x < band || x >= width - band || y < band || y >= height - band)
        samples.push(y * width + x);
    }
  }
  let planes = work.planes.map((values) =>
    fitPlane((i) => values[i] as number, width, samples),
  ) as unknown as [Plane, Plane, Plane];
  const residual = (i: number) => {
    const x = i % width;
    const y = (i - x) / width;
    return Math.hypot(
      (work.planes[0][i] as number) - planeAt(planes[0], x, y),
      (work.planes[1][i] as number) - planeAt(planes[1], x, y),
      (work.planes[2][i] as number) - planeAt(planes[2], x, y),
    );
  };
  for (let round = 0; round < 2; round++) {
    const limit = quantile(samples.map(residual), 0.6);
    samples = samples.filter((i) => residual(i) <= limit);
    planes = work.planes.map((values) =>
      fitPlane((i) => values[i] as number, width, samples),
    ) as unknown as [Plane, Plane, Plane];
  }
  return { planes, spread: quantile(samples.map(residual), 0.5) };
}

/**
 * Pixels that are not surface. A pixel of the surface's colour, only darker or somewhat
 * lighter (the surface in a cast shadow, a wood's grain, a cloth's weave), stays surface.
 */
function foreground(work: Work): Uint8Array {
  const { width, height } = work;
  const { planes, spread } = surfaceOf(work);
  const limit = Math.max(26, 3.2 * spread);
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const r = work.planes[0][i] as number;
      const g = work.planes[1][i] as number;
      const b = work.planes[2][i] as number;
      const er = Math.max(1, planeAt(planes[0], x, y));
      const eg = Math.max(1, planeAt(planes[1], x, y));
      const eb = Math.max(1, planeAt(planes[2], x, y));
      if (Math.hypot(r - er, g - eg, b - eb) <= limit) continue;
      const rr = (r + 6) / (er + 6);
      const rg = (g + 6) / (eg + 6);
      const rb = (b + 6) / (eb + 6);
      const high = Math.max(rr, rg, rb);
      const low = Math.min(rr, rg, rb);
      const sameColour = high - low < 0.12 * (high + low);
      const mean = (rr + rg + rb) / 3;
      if (!(sameColour && mean > 0.15 && mean < surfaceBrighter)) mask[i] = 1;
    }
  }
  return mask;
}

/**
 * The ridges of strong brightness edges (a Sobel gradient thinned across its direction), as a
 * mask: an edge is strong when it passes a share of the picture's strongest ones, so dim light
 * lowers the bar with the edges.
 */
function edgeRidges(work: Work): Uint8Array {
  const { width: W, height: H } = work;
  const lum = new Float32Array(W * H);
  for (let i = 0; i < lum.length; i++) {
    lum[i] =
      0.299 * (work.planes[0][i] as number) +
      0.587 * (work.planes[1][i] as number) +
      0.114 * (work.planes[2][i] as number);
  }
  const magnitude = new Float32Array(W * H);
  const direction = new Uint8Array(W * H);
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      const i = y * W + x;
      const a = lum[i - W - 1] as number;
      const b = lum[i - W] as number;
      const c = lum[i - W + 1] as number;
      const d = lum[i - 1] as number;
      const f = lum[i + 1] as number;
      const g = lum[i + W - 1] as number;
      const h = lum[i + W] as number;
      const j = lum[i + W + 1] as number;
      const gx = c + 2 * f + j - (a + 2 * d + g);
      const gy = g + 2 * h + j - (a + 2 * b + c);
      magnitude[i] = Math.hypot(gx, gy);
      const angle = (Math.atan2(gy, gx) * 180) / Math.PI;
      const folded = angle < 0 ? angle + 180 : angle;
      direction[i] =
        folded < 22.5 || folded >= 157.5 ? 0 : folded < 67.5 ? 1 : folded < 112.5 ? 2 : 3;
    }
  }
  const sample: number[] = [];
  for (let i = 0; i < magnitude.length; i += 7) sample.push(magnitude[i] as number);
  const limit = Math.max(40, quantile(sample, 0.98) * 0.35);
  const steps = [1, W + 1, W, W - 1];
  const ridges = new Uint8Array(W * H);
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      const i = y * W + x;
      const m = magnitude[i] as number;
      if (m < limit) continue;
      const step = steps[direction[i] as number] as number;
      if (m >= (magnitude[i - step] as number) && m >= (magnitude[i + step] as number))
        ridges[i] = 1;
    }
  }
  return ridges;
}

/** Background pockets that do not reach the border (a card's art like the table) are filled. */
function fillHoles(mask: Uint8Array, width: number, height: number): void {
  const outside = new Uint8Array(mask.length);
  const stack: number[] = [];
  const push = (i: number) => {
    if (!mask[i] && !outside[i]) {
      outside[i] = 1;
      stack.push(i);
    }
  };
  for (let x = 0; x < width; x++) {
    push(x);
    push((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    push(y * width);
    push(y * width + width - 1);
  }
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const x = i % width;
    if (x > 0) push(i - 1);
    if (x < width - 1) push(i + 1);
    if (i >= width) push(i - width);
    if (i < width * (height - 1)) push(i + width);
  }
  for (let i = 0; i < mask.length; i++) if (!outside[i]) mask[i] = 1;
}

/** The mask thinned by one pixel (4-neighbourhood). */
function erode(mask: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      if (mask[i] && mask[i - 1] && mask[i + 1] && mask[i - width] && mask[i + width]) out[i] = 1;
    }
  }
  return out;
}

/** The 4-connected regions of at least `minSize` pixels. */
export function regions(
  mask: Uint8Array,
  width: number,
  height: number,
  minSize: number,
): number[][] {
  const seen = new Uint8Array(mask.length);
  const found: number[][] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    const region: number[] = [];
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop() as number;
      region.push(i);
      const x = i % width;
      const next = [
        x > 0 ? i - 1 : -1,
        x < width - 1 ? i + 1 : -1,
        i >= width ? i - width : -1,
        i < width * (height - 1) ? i + width : -1,
      ];
      for (const n of next) {
        if (n >= 0 && mask[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    if (region.length >= minSize) found.push(region);
  }
  return found;
}

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Convex hull, anticlockwise in picture coordinates (monotone chain). */
function hull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (
      lower.length >= 2 &&
      cross(lower[lower.length - 2] as Point, lower[lower.length - 1] as Point, p) <= 0
    )
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i] as Point;
    while (
      upper.length >= 2 &&
      cross(upper[upper.length - 2] as Point, upper[upper.length - 1] as Point, p) <= 0
    )
      upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/** The smallest rectangle around the hull, from its edges' directions: corners in order. */
function minimumRectangle(points: Point[]): Point[] | null {
  if (points.length < 3) return null;
  let best: { area: number; corners: Point[] } | null = null;
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as Point;
    const b = points[(i + 1) % points.length] as Point;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len === 0) continue;
    const ux = (b.x - a.x) / len;
    const uy = (b.y - a.y) / len;
    let u0 = Number.POSITIVE_INFINITY;
    let u1 = Number.NEGATIVE_INFINITY;
    let v0 = Number.POSITIVE_INFINITY;
    let v1 = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      u0 = Math.min(u0, u);
      u1 = Math.max(u1, u);
      v0 = Math.min(v0, v);
      v1 = Math.max(v1, v);
    }
    const area = (u1 - u0) * (v1 - v0);
    if (!best || area < best.area) {
      const at = (u: number, v: number) => ({ x: u * ux - v * uy, y: u * uy + v * ux });
      best = { area, corners: [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)] };
    }
  }
  return best?.corners ?? null;
}

interface Line {
  /** A point on the line and its unit direction. */
  readonly px: number;
  readonly py: number;
  readonly dx: number;
  readonly dy: number;
}

/** Total least squares line through the points. */
function fitLine(points: readonly Point[]): Line | null {
  if (points.length < 3) return null;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    syy += (p.y - my) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + t * a.dx, y: a.py + t * a.dy };
}

/**
 * The quadrilateral the region's edge lies on: from its smallest rectangle, each side's line is
 * fitted again through the boundary pixels nearest it (away from the rounded corners), so a
 * card leaning away, whose far side looks shorter, gets its own four corners.
 */
function quadOf(boundary: readonly Point[], rect: Point[]): Point[] {
  let corners = rect;
  for (let round = 0; round < 2; round++) {
    const sides: Point[][] = [[], [], [], []];
    const edges = corners.map((a, k) => {
      const b = corners[(k + 1) % 4] as Point;
      const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
      return { a, ux: (b.x - a.x) / len, uy: (b.y - a.y) / len, len };
    });
    const shortest = Math.min(...edges.map((e) => e.len));
    const tolerance = Math.max(1.5, shortest * 0.08);
    for (const p of boundary) {
      let best = -1;
      let bestDistance = Number.POSITIVE_INFINITY;
      edges.forEach((e, k) => {
        const along = (p.x - e.a.x) * e.ux + (p.y - e.a.y) * e.uy;
        if (along < e.len * 0.12 || along > e.len * 0.88) return;
        const d = Math.abs(-(p.x - e.a.x) * e.uy + (p.y - e.a.y) * e.ux);
        if (d < bestDistance) {
          bestDistance = d;
          best = k;
        }
      });
      if (best >= 0 && bestDistance <= tolerance) sides[best]?.push(p);
    }
    const lines = sides.map(fitLine);
    if (lines.some((l) => l === null)) return corners;
    const next: Point[] = [];
    for (let k = 0; k < 4; k++) {
      const p = intersect(lines[(k + 3) % 4] as Line, lines[k] as Line);
      if (!p) return corners;
      next.push(p);
    }
    corners = next;
  }
  return corners;
}

function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as Point;
    const b = points[(i + 1) % points.length] as Point;
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

function isConvex(points: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < points.length; i++) {
    const c = cross(
      points[i] as Point,
      points[(i + 1) % points.length] as Point,
      points[(i + 2) % points.length] as Point,
    );
    if (c === 0) return false;
    const s = c > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Whether (x, y) lies inside the convex polygon (either winding). */
export function insideConvex(quad: readonly Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < quad.length; i++) {
    const a = quad[i] as Point;
    const b = quad[(i + 1) % quad.length] as Point;
    const c = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (c === 0) continue;
    const s = c > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Short sides over long sides, each the mean of two opposite sides. */
export function sideRatio(quad: readonly Point[]): number {
  const len = (k: number) => {
    const a = quad[k] as Point;
    const b = quad[(k + 1) % 4] as Point;
    return Math.hypot(b.x - a.x, b.y - a.y);
  };
  const first = (len(0) + len(2)) / 2;
  const second = (len(1) + len(3)) / 2;
  const long = Math.max(first, second);
  return long > 0 ? Math.min(first, second) / long : 0;
}

/** 1 inside the window of side ratios a card shows, falling to 0 beyond it. */
function aspectFit(ratio: number): number {
  const { low, high, falloff } = aspectWindow;
  if (ratio >= low && ratio <= high) return 1;
  const off = ratio < low ? low - ratio : ratio - high;
  return Math.max(0, 1 - off / falloff);
}

/** Orders four corners as top left, top right, bottom right, bottom left, short side on top. */
export function uprightQuad(corners: readonly Point[]): Quad {
  const [a, b, c, d] = corners as [Point, Point, Point, Point];
  // Clockwise on screen (y grows downwards).
  const clockwise = cross(a, b, c) > 0 ? [a, b, c, d] : [a, d, c, b];
  const [p, q, r, s] = clockwise as [Point, Point, Point, Point];
  const first = Math.hypot(q.x - p.x, q.y - p.y) + Math.hypot(s.x - r.x, s.y - r.y);
  const second = Math.hypot(r.x - q.x, r.y - q.y) + Math.hypot(p.x - s.x, p.y - s.y);
  const ordered = first <= second ? [p, q, r, s] : [q, r, s, p];
  const [t0, t1, t2, t3] = ordered as [Point, Point, Point, Point];
  // The short side nearer the picture's top is the top.
  return t0.y + t1.y <= t2.y + t3.y ? [t0, t1, t2, t3] : [t2, t3, t0, t1];
}

/** The quadrilateral pushed out by `by` pixels along each corner's diagonal from the centre. */
function grown(quad: readonly Point[], by: number): Point[] {
  if (by <= 0) return [...quad];
  const cx = quad.reduce((s, p) => s + p.x, 0) / quad.length;
  const cy = quad.reduce((s, p) => s + p.y, 0) / quad.length;
  return quad.map((p) => {
    const dx = p.x - cx;
    const dy = p.y - cy;
    const len = Math.hypot(dx, dy) || 1;
    // A corner moves by the side offset times √2 for a right angle.
    return { x: p.x + (dx / len) * by * Math.SQRT2, y: p.y + (dy / len) * by * Math.SQRT2 };
  });
}

interface Candidate {
  readonly quad: Point[];
  readonly confidence: number;
  readonly box: readonly [number, number, number, number];
}

function boxIou(a: Candidate['box'], b: Candidate['box']): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const area = (q: Candidate['box']) => (q[2] - q[0]) * (q[3] - q[1]);
  return inter / (area(a) + area(b) - inter);
}

/** The region as a card: its quadrilateral and confidence, or null when it is no card. */
function candidateOf(region: number[], width: number, grow: number): Candidate | null {
  const inRegion = new Set(region);
  const boundary: Point[] = [];
  for (const i of region) {
    const x = i % width;
    if (
      !inRegion.has(i - 1) ||
      !inRegion.has(i + 1) ||
      !inRegion.has(i - width) ||
      !inRegion.has(i + width) ||
      x === 0 ||
      x === width - 1
    ) {
      boundary.push({ x: x + 0.5, y: (i - x) / width + 0.5 });
    }
  }
  const rect = minimumRectangle(hull(boundary));
  if (!rect) return null;
  const fitted = quadOf(boundary, rect);
  const quad = isConvex(fitted) ? fitted : rect;
  const area = polygonArea(quad);
  if (area <= 0) return null;
  let inside = 0;
  for (const i of region) {
    const x = i % width;
    if (insideConvex(quad, x + 0.5, (i - x) / width + 0.5)) inside++;
  }
  const fill = Math.min(1, inside / area);
  const spill = 1 - inside / region.length;
  if (fill < minFill || spill > maxSpill) return null;
  const shape = aspectFit(sideRatio(quad));
  if (shape <= 0) return null;
  const confidence =
    0.45 * Math.min(1, (fill - minFill) / (0.97 - minFill)) +
    0.35 * shape +
    0.2 * (1 - spill / maxSpill);
  const out = grown(quad, grow);
  const xs = out.map((p) => p.x);
  const ys = out.map((p) => p.y);
  return {
    quad: out,
    confidence: Math.min(1, confidence),
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** The card outlines in the picture, most confident first. */
export function findCardOutlines(
  picture: RgbaPicture,
  options: OutlineOptions = {},
): CardOutline[] {
  const work = working(picture, options.workingSide ?? 256);
  const { width, height } = work;
  if (width < 8 || height < 8) return [];
  const total = width * height;
  const minSize = Math.max(12, total * (options.minAreaShare ?? 0.004));
  const maxSize = total * (options.maxAreaShare ?? 0.95);
  const whole = foreground(work);
  // The same regions cut along their strong edges: a card lying against a paper or another
  // card comes apart from it where the two meet.
  const cut = whole.slice();
  const edges = edgeRidges(work);
  for (let i = 0; i < cut.length; i++) if (edges[i]) cut[i] = 0;
  const found: Candidate[] = [];
  // Thinned step by step: two cards a few pixels apart, or a card and what lies against it,
  // come apart; each step's regions are grown back by the pixels taken.
  const steps = Math.max(3, Math.round(Math.min(width, height) / 60));
  for (const [start, grownBy] of [
    [whole, 0],
    [cut, 1],
  ] as const) {
    let mask = start;
    fillHoles(mask, width, height);
    for (let step = 0; step <= steps; step++) {
      if (step > 0) mask = erode(mask, width, height);
      for (const region of regions(mask, width, height, minSize)) {
        if (region.length > maxSize) continue;
        const candidate = candidateOf(region, width, step + grownBy * 0.5);
        if (candidate) found.push(candidate);
      }
    }
  }
  const kept: Candidate[] = [];
  for (const c of found.sort((a, b) => b.confidence - a.confidence)) {
    if (kept.every((k) => boxIou(k.box, c.box) < 0.5)) kept.push(c);
  }
  return kept.slice(0, options.limit ?? 16).map((c) => ({
    quad: uprightQuad(c.quad.map((p) => ({ x: p.x / work.scale, y: p.y / work.scale }))),
    confidence: c.confidence,
  }));
}
