import { fitPlane, type Point, type Quad, type RgbaPicture } from './card_outline';

/**
 * A found card made ready to identify: the perspective undone to an upright 63:88 picture, then
 * its light evened out from its border (a lamp to one side, a dim room or a tinted bulb change
 * the border as much as the art). Pure pixel work over RGBA.
 */

export interface Rgba extends RgbaPicture {
  readonly data: Uint8ClampedArray;
}

/** The projective map of the unit square onto `quad` as a 3 × 3 matrix, row by row. */
export function squareToQuad(quad: readonly Point[]): number[] {
  const [p0, p1, p2, p3] = quad as [Point, Point, Point, Point];
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = det === 0 ? 0 : (sx * dy2 - dx2 * sy) / det;
  const h = det === 0 ? 0 : (dx1 * sy - sx * dy1) / det;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
    1,
  ];
}

type Coefficients = readonly [number, number, number, number, number, number, number, number];

/** The map's eight free entries (the ninth is 1). */
const coefficients = (quad: readonly Point[]) => squareToQuad(quad) as unknown as Coefficients;

/** Maps the unit square onto `quad` (projective). */
export function homography(quad: readonly Point[]): (u: number, v: number) => Point {
  const [a, b, c, d, e, f, g, h] = coefficients(quad);
  return (u, v) => {
    const w = g * u + h * v + 1;
    return { x: (a * u + b * v + c) / w, y: (d * u + e * v + f) / w };
  };
}

/** The card's width in output pixels: its own size in the picture, kept within bounds. */
export function warpWidthFor(quad: Quad, min = 252, max = 504): number {
  const [a, b, c, d] = quad;
  const short = (Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(c.x - d.x, c.y - d.y)) / 2;
  return Math.round(Math.min(max, Math.max(min, short)));
}

/**
 * The picture under `quad` as an upright card `width` wide (63:88), each output pixel the mean
 * of a 2 × 2 grid of bilinear samples, so that a card seen larger than the output is not
 * aliased.
 */
export function warpCard(picture: RgbaPicture, quad: Quad, width: number): Rgba {
  const height = Math.round((width * 88) / 63);
  const [a, b, c, d, e, f, g, h] = coefficients(quad);
  const out = new Uint8ClampedArray(width * height * 4);
  const { data } = picture;
  const W = picture.width;
  const H = picture.height;
  const sample = new Float64Array(3);
  // The homography written out and no point objects made: this runs for every output sample.
  const add = (u: number, v: number) => {
    const w = g * u + h * v + 1;
    const x = (a * u + b * v + c) / w;
    const y = (d * u + e * v + f) / w;
    const fx = Math.min(Math.max(x - 0.5, 0), W - 1);
    const fy = Math.min(Math.max(y - 0.5, 0), H - 1);
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const x1 = Math.min(x0 + 1, W - 1);
    const y1 = Math.min(y0 + 1, H - 1);
    const tx = fx - x0;
    const ty = fy - y0;
    const i00 = (y0 * W + x0) * 4;
    const i01 = (y0 * W + x1) * 4;
    const i10 = (y1 * W + x0) * 4;
    const i11 = (y1 * W + x1) * 4;
    for (let ch = 0; ch < 3; ch++) {
      const top = (data[i00 + ch] as number) * (1 - tx) + (data[i01 + ch] as number) * tx;
      const bottom = (data[i10 + ch] as number) * (1 - tx) + (data[i11 + ch] as number) * tx;
      sample[ch] = (sample[ch] as number) + (top * (1 - ty) + bottom * ty) / 4;
    }
  };
  for (let y = 0; y < height; y++) {
    const v0 = (y + 0.25) / height;
    const v1 = (y + 0.75) / height;
    for (let x = 0; x < width; x++) {
      sample.fill(0);
      const u0 = (x + 0.25) / width;
      const u1 = (x + 0.75) / width;
      add(u0, v0);
      add(u1, v0);
      add(u0, v1);
      add(u1, v1);
      const at = (y * width + x) * 4;
      out[at] = sample[0] as number;
      out[at + 1] = sample[1] as number;
      out[at + 2] = sample[2] as number;
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** The brightest channel of the border is brought to this level. */
const borderLevel = 232;

/**
 * The card with its light evened out: the border band (inside the rounded corners) gives, per
 * channel, a plane of how the light falls across the card; every pixel is divided by it and
 * the border brought to one level, keeping the border's own colour.
 */
export function evenLight(card: Rgba): Rgba {
  const { width, height, data } = card;
  const outer = Math.round(width * 0.015);
  const inner = Math.max(outer + 2, Math.round(width * 0.05));
  const samples: number[] = [];
  for (let y = outer; y < height - outer; y++) {
    for (let x = outer; x < width - outer; x++) {
      const inBand = x < inner || x >= width - inner || y < inner || y >= height - inner;
      const nearCorner =
        (x < width * 0.08 || x >= width * 0.92) && (y < width * 0.08 || y >= height - width * 0.08);
      if (inBand && !nearCorner) samples.push(y * width + x);
    }
  }
  if (samples.length < 16) return card;
  const planes = [0, 1, 2].map((c) => robustPlane(data, width, samples, c));
  const means = planes.map((p) => Math.max(1, p[0] + p[1] * (width / 2) + p[2] * (height / 2)));
  const gain = borderLevel / Math.max(...means);
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const p = planes[c] as readonly [number, number, number];
        const light = Math.max(4, p[0] + p[1] * x + p[2] * y);
        out[at + c] = ((data[at + c] as number) * (means[c] as number) * gain) / light;
      }
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** A plane through one channel of the samples, fitted again without the furthest third. */
function robustPlane(
  data: Uint8ClampedArray,
  width: number,
  samples: readonly number[],
  channel: number,
): readonly [number, number, number] {
  let kept = samples;
  let plane: readonly [number, number, number] = [0, 0, 0];
  for (let round = 0; round < 3; round++) {
    plane = fitPlane((i) => data[i * 4 + channel] as number, width, kept);
    const p = plane;
    const residual = (i: number) => {
      const x = i % width;
      const y = (i - x) / width;
      return Math.abs((data[i * 4 + channel] as number) - (p[0] + p[1] * x + p[2] * y));
    };
    const sorted = Float64Array.from(kept, residual).sort();
    const limit = sorted[Math.floor(sorted.length * 0.66)] ?? 0;
    kept = kept.filter((i) => residual(i) <= limit);
  }
  return plane;
}
