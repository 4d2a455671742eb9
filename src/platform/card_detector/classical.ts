import type { Image } from 'image-js';
import { findCardOutlines, insideConvex } from './card_outline';
import type { CardDetection, NormalizedBox, PredictOptions } from './types';

export { cardAspect } from './card_outline';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The pictures are searched at this longer side: enough for cards down to about 1/10 of it. */
const workingSide = 320;
/** Columns of the mask on the picture's longer side. */
const maskSide = 160;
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
 * Card-shaped quadrilaterals in a picture (`findCardOutlines`), each with its box, its corners
 * and its outline drawn as a mask over the whole picture, the strongest first and overlaps
 * removed.
 */
export function findCardQuads(picture: Image, options: PredictOptions): CardDetection[] {
  const rgba = picture.colorModel === 'RGBA' ? picture : picture.convertColor('RGBA');
  const W = rgba.width;
  const H = rgba.height;
  if (W < 8 || H < 8) return [];
  const outlines = findCardOutlines(
    { width: W, height: H, data: rgba.getRawImage().data as Uint8Array },
    {
      workingSide,
      minAreaShare,
      maxAreaShare,
      limit: 64,
      splitTouching: options.splitTouching === true,
    },
  );
  const columns = W >= H ? maskSide : Math.max(1, Math.round((maskSide * W) / H));
  const rows = W >= H ? Math.max(1, Math.round((maskSide * H) / W)) : maskSide;
  const found: CardDetection[] = [];
  for (const outline of outlines) {
    if (outline.confidence < options.confidence) continue;
    const quad = outline.quad.map((p) => ({ x: p.x / W, y: p.y / H }));
    found.push({
      confidence: outline.confidence,
      normalizedBox: boxOf(quad),
      mask: rasteriseQuad(quad, columns, rows),
      corners: quad,
    });
  }
  return suppressOverlaps(found, options.iou);
}
