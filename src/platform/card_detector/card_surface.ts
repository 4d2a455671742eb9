import type { RgbaPicture } from './card_geometry';

/**
 * What of a picture is not the surface it lies on: the surface read from the picture's border,
 * a cast shadow or a lighter patch of it counted as surface, strong edges, and the regions the
 * rest forms. Pure pixel work over float planes of a shrunk copy.
 */

/** The surface in a lighter patch is at most this much brighter than the surface's plane. */
const surfaceBrighter = 1.4;

export interface Work {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue planes. */
  readonly planes: readonly [Float32Array, Float32Array, Float32Array];
  /** Working pixels per picture pixel. */
  readonly scale: number;
}

/** Box-filtered copy of the picture whose longer side is at most `side`, as float planes. */
export function working(picture: RgbaPicture, side: number): Work {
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
export function foreground(work: Work): Uint8Array {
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
export function edgeRidges(work: Work): Uint8Array {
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
export function fillHoles(mask: Uint8Array, width: number, height: number): void {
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
export function erode(mask: Uint8Array, width: number, height: number): Uint8Array {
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
      const visit = (n: number) => {
        if (mask[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      };
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (i >= width) visit(i - width);
      if (i < width * (height - 1)) visit(i + width);
    }
    if (region.length >= minSize) found.push(region);
  }
  return found;
}
