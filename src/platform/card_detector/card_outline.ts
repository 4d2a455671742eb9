/**
 * Card outlines in a picture, as four corners each: pixels unlike the surface around them (the
 * surface read from the picture's border, a cast shadow counted as surface) form regions; each
 * region, and each region again after thinning it step by step (cards laid close together touch
 * after blur), gets the quadrilateral its edges lie on. A region that fills its quadrilateral
 * and whose sides are a card's, allowing for the lean of a card held at an angle, is a card.
 * Pure pixel work over RGBA, so workers and tests share it.
 */

import {
  grown,
  hull,
  insideConvex,
  isConvex,
  minimumRectangle,
  type Point,
  polygonArea,
  type Quad,
  quadOf,
  type RgbaPicture,
  sideRatio,
  uprightQuad,
} from './card_geometry';
import { cardRun } from './card_run';
import { edgeRidges, erode, fillHoles, foreground, regions, working } from './card_surface';

export {
  insideConvex,
  type Point,
  type Quad,
  type RgbaPicture,
  sideRatio,
  uprightQuad,
} from './card_geometry';
export { fitPlane, regions } from './card_surface';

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
  /** Cards are also cut out of regions they share with what touches them (`cardRun`). */
  readonly splitTouching?: boolean;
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
/** A card cut out of a longer region counts for this share of its confidence. */
const runDiscount = 0.9;
const maxSpill = 0.3;

/** 1 inside the window of side ratios a card shows, falling to 0 beyond it. */
function aspectFit(ratio: number): number {
  const { low, high, falloff } = aspectWindow;
  if (ratio >= low && ratio <= high) return 1;
  const off = ratio < low ? low - ratio : ratio - high;
  return Math.max(0, 1 - off / falloff);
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
function candidateOf(
  region: number[],
  mask: Uint8Array,
  width: number,
  grow: number,
): Candidate | null {
  // A region is a connected part of the mask, so a neighbour set in the mask is in the region.
  const boundary: Point[] = [];
  for (const i of region) {
    const x = i % width;
    if (
      x === 0 ||
      x === width - 1 ||
      !mask[i - 1] ||
      !mask[i + 1] ||
      !mask[i - width] ||
      !mask[i + width]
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

/** The card within a region that runs on past it (`cardRun`), drawn on a cleared scratch mask. */
function runCandidate(
  region: number[],
  scratch: Uint8Array,
  width: number,
  grow: number,
): Candidate | null {
  const run = cardRun(region, width);
  if (!run) return null;
  for (const i of run) scratch[i] = 1;
  const candidate = candidateOf(run, scratch, width, grow);
  for (const i of run) scratch[i] = 0;
  // Less sure than a card standing free: a shape that lies clear of others is taken first.
  return candidate && { ...candidate, confidence: candidate.confidence * runDiscount };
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
  const scratch = new Uint8Array(total);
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
        const grow = step + grownBy * 0.5;
        const candidate =
          candidateOf(region, mask, width, grow) ??
          (options.splitTouching ? runCandidate(region, scratch, width, grow) : null);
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
