import { fromMask, getRois, Image, Mask } from 'image-js';
import type { CardDetection, NormalizedBox, PredictOptions } from './types';

/** Short side over long side of a trading card (63 × 88 mm). */
export const cardAspect = 63 / 88;

export interface QuadOptions extends PredictOptions {
  /** Largest relative difference of a region's side ratio from the card's. */
  readonly aspectTolerance?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The pictures are searched at this longer side: enough for cards down to about 1/8 of it. */
const workingSide = 320;
/** Columns of the mask on the picture's longer side. */
const maskSide = 160;
/** A region covering less than this share of its minimum rectangle is no card. */
const minFill = 0.8;
const minAreaShare = 0.004;
const maxAreaShare = 0.9;

/** Intersection over union of two boxes. */
export function boxIou(a: NormalizedBox, b: NormalizedBox): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const area = (box: NormalizedBox) => (box.right - box.left) * (box.bottom - box.top);
  return inter / (area(a) + area(b) - inter);
}

/** Keeps the strongest of overlapping detections, strongest first. */
export function suppressOverlaps<T extends { confidence: number; normalizedBox: NormalizedBox }>(
  detections: readonly T[],
  iou: number,
): T[] {
  const kept: T[] = [];
  for (const d of [...detections].sort((a, b) => b.confidence - a.confidence)) {
    if (kept.every((k) => boxIou(k.normalizedBox, d.normalizedBox) <= iou)) kept.push(d);
  }
  return kept;
}

/** Whether `p` lies inside the convex polygon `quad` (either winding). */
function insideConvex(quad: readonly Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < quad.length; i++) {
    const a = quad[i] as Point;
    const b = quad[(i + 1) % quad.length] as Point;
    const cross = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (cross === 0) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/**
 * The quadrilateral (in fractions of the picture) drawn as a mask of `columns` × `rows` cells,
 * 1 where a cell's centre lies inside it.
 */
export function rasteriseQuad(quad: readonly Point[], columns: number, rows: number): number[][] {
  const mask: number[][] = [];
  const xs = quad.map((p) => p.x * columns);
  const ys = quad.map((p) => p.y * rows);
  const cells = quad.map((_, i) => ({ x: xs[i] as number, y: ys[i] as number }));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(rows, Math.ceil(Math.max(...ys)));
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(columns, Math.ceil(Math.max(...xs)));
  for (let r = 0; r < rows; r++) {
    const row = new Array<number>(columns).fill(0);
    if (r >= top && r < bottom) {
      for (let c = left; c < right; c++) {
        if (insideConvex(cells, c + 0.5, r + 0.5)) row[c] = 1;
      }
    }
    mask.push(row);
  }
  return mask;
}

/**
 * The picture in grey at `width` × `height`, each output pixel the mean of the input pixels it
 * covers: point sampling would keep a table's fine grain at full strength and bury the cards'
 * edges in it.
 */
export function shrunkGrey(picture: Image, width: number, height: number): Image {
  const source = picture.getRawImage().data;
  const channels = picture.channels;
  const colour = picture.colorModel === 'RGB' || picture.colorModel === 'RGBA';
  const sw = picture.width;
  const sh = picture.height;
  const sums = new Float64Array(width * height);
  const counts = new Uint32Array(width * height);
  const fx = width / sw;
  const fy = height / sh;
  for (let y = 0; y < sh; y++) {
    const row = Math.min(height - 1, Math.floor(y * fy)) * width;
    for (let x = 0; x < sw; x++) {
      const i = (y * sw + x) * channels;
      const value = colour
        ? 0.299 * (source[i] as number) +
          0.587 * (source[i + 1] as number) +
          0.114 * (source[i + 2] as number)
        : (source[i] as number);
      const cell = row + Math.min(width - 1, Math.floor(x * fx));
      sums[cell] = (sums[cell] as number) + value;
      counts[cell] = (counts[cell] as number) + 1;
    }
  }
  const data = new Uint8Array(width * height);
  for (let k = 0; k < data.length; k++)
    data[k] = (sums[k] as number) / Math.max(1, counts[k] as number);
  return new Image(width, height, { colorModel: 'GREY', data });
}

/**
 * Edges of a grey picture: the gradient (Sobel, after a Gaussian blur of sigma 1.4) above
 * `high`, thinned to its ridge and grown along neighbours above `low`: Canny's steps, written
 * over flat arrays because the general version is the slowest part of a detection.
 */
export function edgeMask(grey: Image, low: number, high: number): Mask {
  const W = grey.width;
  const H = grey.height;
  const source = grey.getRawImage().data;
  const sigma = 1.4;
  const radius = Math.ceil(sigma * 3);
  const kernel: number[] = [];
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const w = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(w);
    sum += w;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] = (kernel[i] as number) / sum;
  const across = new Float32Array(W * H);
  const blurred = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 0;
      for (let k = -radius; k <= radius; k++) {
        const xx = Math.min(W - 1, Math.max(0, x + k));
        v += (source[y * W + xx] as number) * (kernel[k + radius] as number);
      }
      across[y * W + x] = v;
    }
  }
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 0;
      for (let k = -radius; k <= radius; k++) {
        const yy = Math.min(H - 1, Math.max(0, y + k));
        v += (across[yy * W + x] as number) * (kernel[k + radius] as number);
      }
      blurred[y * W + x] = v;
    }
  }
  const magnitude = new Float32Array(W * H);
  // The gradient's direction in four steps: across columns, a diagonal, across rows, the other.
  const direction = new Uint8Array(W * H);
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      const i = y * W + x;
      const a = blurred[i - W - 1] as number;
      const b = blurred[i - W] as number;
      const c = blurred[i - W + 1] as number;
      const d = blurred[i - 1] as number;
      const f = blurred[i + 1] as number;
      const g = blurred[i + W - 1] as number;
      const h = blurred[i + W] as number;
      const j = blurred[i + W + 1] as number;
      const gx = c + 2 * f + j - (a + 2 * d + g);
      const gy = g + 2 * h + j - (a + 2 * b + c);
      magnitude[i] = Math.hypot(gx, gy);
      const angle = (Math.atan2(gy, gx) * 180) / Math.PI;
      const folded = angle < 0 ? angle + 180 : angle;
      direction[i] =
        folded < 22.5 || folded >= 157.5 ? 0 : folded < 67.5 ? 1 : folded < 112.5 ? 2 : 3;
    }
  }
  // Only the ridge of each edge stays, so edges are one pixel wide before they are closed.
  const steps = [1, W + 1, W, W - 1];
  const state = new Uint8Array(W * H); // 0 none, 1 weak, 2 edge
  const stack: number[] = [];
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      const i = y * W + x;
      const m = magnitude[i] as number;
      if (m <= low) continue;
      const step = steps[direction[i] as number] as number;
      if (m < (magnitude[i - step] as number) || m < (magnitude[i + step] as number)) continue;
      if (m > high) {
        state[i] = 2;
        stack.push(i);
      } else {
        state[i] = 1;
      }
    }
  }
  while (stack.length > 0) {
    const i = stack.pop() as number;
    for (const n of [i - W - 1, i - W, i - W + 1, i - 1, i + 1, i + W - 1, i + W, i + W + 1]) {
      if (state[n] === 1) {
        state[n] = 2;
        stack.push(n);
      }
    }
  }
  const mask = new Mask(W, H);
  for (let i = 0; i < state.length; i++) if (state[i] === 2) mask.setBitByIndex(i, 1);
  return mask;
}

/** How closely a rectangle's sides agree with a card's: 1 exact, 0 at the tolerance. */
export function aspectScore(width: number, height: number, tolerance: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  if (long <= 0) return 0;
  const error = Math.abs(short / long - cardAspect) / cardAspect;
  return error > tolerance ? 0 : 1 - error / tolerance;
}

function boxOf(quad: readonly Point[]): NormalizedBox {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    left: clamp(Math.min(...quad.map((p) => p.x))),
    top: clamp(Math.min(...quad.map((p) => p.y))),
    right: clamp(Math.max(...quad.map((p) => p.x))),
    bottom: clamp(Math.max(...quad.map((p) => p.y))),
  };
}

/**
 * Card-shaped quadrilaterals in a picture: edges, closed and filled into regions, each region's
 * minimum rotated rectangle, kept when the region fills it and its sides are 63:88 within the
 * tolerance. Confidence grows with both fits.
 */
export function findCardQuads(picture: Image, options: QuadOptions): CardDetection[] {
  const tolerance = options.aspectTolerance ?? 0.12;
  const longer = Math.max(picture.width, picture.height);
  const scale = longer > workingSide ? workingSide / longer : 1;
  const grey = shrunkGrey(
    picture,
    Math.max(1, Math.round(picture.width * scale)),
    Math.max(1, Math.round(picture.height * scale)),
  );
  const W = grey.width;
  const H = grey.height;
  if (W < 8 || H < 8) return [];
  // High thresholds: a card's outline is a strong step, a table's grain a gentle one.
  const edges = edgeMask(grey, 0.2 * 255, 0.5 * 255);
  const regions = edges.dilate({ iterations: 2 }).solidFill().erode({ iterations: 3 });
  const area = W * H;
  const rois = getRois(fromMask(regions), { kind: 'white', minSurface: area * minAreaShare });
  const columns = W >= H ? maskSide : Math.max(1, Math.round((maskSide * W) / H));
  const rows = W >= H ? Math.max(1, Math.round((maskSide * H) / W)) : maskSide;
  const found: CardDetection[] = [];
  for (const roi of rois) {
    const mbr = roi.mbr;
    if (mbr.surface <= 0 || mbr.surface > area * maxAreaShare) continue;
    const fill = Math.min(1, roi.surface / mbr.surface);
    if (fill < minFill) continue;
    const shape = aspectScore(mbr.width, mbr.height, tolerance);
    if (shape <= 0) continue;
    const confidence = Math.min(1, ((fill - minFill) / (1 - minFill)) * 0.5 + shape * 0.5);
    if (confidence < options.confidence) continue;
    // The regions were eroded once more than dilated: grow the rectangle back by that pixel.
    const cx = mbr.points.reduce((s, p) => s + p.column, 0) / mbr.points.length;
    const cy = mbr.points.reduce((s, p) => s + p.row, 0) / mbr.points.length;
    const quad = mbr.points.map((p) => {
      const dx = p.column - cx;
      const dy = p.row - cy;
      const len = Math.hypot(dx, dy) || 1;
      return {
        x: (roi.origin.column + p.column + dx / len) / W,
        y: (roi.origin.row + p.row + dy / len) / H,
      };
    });
    found.push({
      confidence,
      normalizedBox: boxOf(quad),
      mask: rasteriseQuad(quad, columns, rows),
    });
  }
  return suppressOverlaps(found, options.iou);
}
