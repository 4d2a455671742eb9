import { Image } from 'image-js';
import {
  type CardOutline,
  findCardOutlines,
  type Point,
  type RgbaPicture,
  uprightQuad,
} from '../../../platform/card_detector/card_outline';
import { evenLight, warpCard, warpWidthFor } from '../../../platform/card_detector/card_warp';
import { type Bytes, decodeRaster, encodeRasterJpeg } from '../../../platform/image/raster';
import { coverFitCrop, type FractionRect, type PixelRect } from './frame_geometry';

/**
 * The cards under the focus box, cut out of a frame in the scanner's image worker: the frame
 * around the box is searched with a margin (a card a little past the box keeps its outline),
 * and each card found there, its centre inside the box, is straightened to an upright card
 * with its light evened out.
 */

/** The search reaches this share of the focus box beyond each of its sides. */
export const focusSearchMargin = 0.2;
/** A card's centre may lie this share of the box outside it. */
const centreSlack = 0.06;
/** At most this many cards are tried for one capture. */
export const focusCandidateLimit = 3;

/** What a focus crop needs, all plain values: the frame and the focus box on the screen. */
export interface FocusJob {
  readonly bytes: Bytes;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly screenAspect: number;
}

/** The focus box's pixels grown by the margin, within the picture. */
export function searchRect(focus: PixelRect, width: number, height: number): PixelRect {
  const mx = Math.round(focus.width * focusSearchMargin);
  const my = Math.round(focus.height * focusSearchMargin);
  const x = Math.max(0, focus.x - mx);
  const y = Math.max(0, focus.y - my);
  return {
    x,
    y,
    width: Math.min(width, focus.x + focus.width + mx) - x,
    height: Math.min(height, focus.y + focus.height + my) - y,
  };
}

/** Whether the outline's centre lies in the focus box (in the searched picture's pixels). */
export function centredInFocus(outline: CardOutline, focus: PixelRect): boolean {
  const cx = outline.quad.reduce((s, p) => s + p.x, 0) / 4;
  const cy = outline.quad.reduce((s, p) => s + p.y, 0) / 4;
  const sx = focus.width * centreSlack;
  const sy = focus.height * centreSlack;
  return (
    cx >= focus.x - sx &&
    cx <= focus.x + focus.width + sx &&
    cy >= focus.y - sy &&
    cy <= focus.y + focus.height + sy
  );
}

/** Pixels of a part of the picture. */
function partOf(picture: RgbaPicture, rect: PixelRect): RgbaPicture {
  const data = new Uint8Array(rect.width * rect.height * 4);
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * picture.width + rect.x) * 4;
    data.set(picture.data.subarray(from, from + rect.width * 4), row * rect.width * 4);
  }
  return { width: rect.width, height: rect.height, data };
}

/**
 * The corners found again around where a whole-photo search put them, at this part's own
 * resolution: a small card's corners from the whole photo are a few pixels off.
 */
export function refinedCorners(picture: RgbaPicture, corners: readonly Point[]): readonly Point[] {
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const w = Math.max(...xs) - Math.min(...xs);
  const h = Math.max(...ys) - Math.min(...ys);
  const x = Math.max(0, Math.floor(Math.min(...xs) - w * 0.25));
  const y = Math.max(0, Math.floor(Math.min(...ys) - h * 0.25));
  const rect = {
    x,
    y,
    width: Math.min(picture.width, Math.ceil(Math.max(...xs) + w * 0.25)) - x,
    height: Math.min(picture.height, Math.ceil(Math.max(...ys) + h * 0.25)) - y,
  };
  if (rect.width < 16 || rect.height < 16) return corners;
  const cx = xs.reduce((a, b) => a + b, 0) / 4 - x;
  const cy = ys.reduce((a, b) => a + b, 0) / 4 - y;
  // The same card: its centre and its size about where they were.
  const near = findCardOutlines(partOf(picture, rect), { minAreaShare: 0.1, limit: 4 }).find(
    (o) => {
      const oxs = o.quad.map((p) => p.x);
      const oys = o.quad.map((p) => p.y);
      const ox = oxs.reduce((a, b) => a + b, 0) / 4;
      const oy = oys.reduce((a, b) => a + b, 0) / 4;
      const ow = Math.max(...oxs) - Math.min(...oxs);
      const oh = Math.max(...oys) - Math.min(...oys);
      return (
        Math.hypot(ox - cx, oy - cy) < Math.min(w, h) * 0.08 &&
        Math.abs(ow - w) < w * 0.12 &&
        Math.abs(oh - h) < h * 0.12
      );
    },
  );
  return near ? near.quad.map((p) => ({ x: p.x + x, y: p.y + y })) : corners;
}

/** The card under `corners` (pixels of `picture`) straightened, evenly lit, as JPEG 85. */
export async function straightenedCrop(
  picture: RgbaPicture,
  corners: readonly Point[],
  maxSide: number,
): Promise<Bytes> {
  const quad = uprightQuad(corners);
  const width = warpWidthFor(quad, 252, Math.round((maxSide * 63) / 88));
  const card = evenLight(warpCard(picture, quad, width));
  const image = new Image(card.width, card.height, {
    colorModel: 'RGBA',
    data: new Uint8Array(card.data.buffer, card.data.byteOffset, card.data.byteLength),
  });
  return encodeRasterJpeg(image, 85);
}

/** The straightened cards under the focus box as JPEG 85, the most card-like first. */
export async function focusCardCrops(job: FocusJob): Promise<Bytes[]> {
  const frame = await decodeRaster(job.bytes);
  const rect: FractionRect = job;
  const focus = coverFitCrop(frame, rect, job.screenAspect);
  const search = searchRect(focus, frame.width, frame.height);
  const area = frame.crop({
    origin: { column: search.x, row: search.y },
    width: search.width,
    height: search.height,
  });
  // Decoded pictures are 8-bit RGBA.
  const raw = area.getRawImage().data as Uint8Array;
  const picture = { width: area.width, height: area.height, data: raw };
  const inArea: PixelRect = {
    x: focus.x - search.x,
    y: focus.y - search.y,
    width: focus.width,
    height: focus.height,
  };
  const outlines = findCardOutlines(picture, { minAreaShare: 0.01, limit: 8, splitTouching: true })
    .filter((o) => centredInFocus(o, inArea))
    .slice(0, focusCandidateLimit);
  const crops: Bytes[] = [];
  for (const outline of outlines) crops.push(await straightenedCrop(picture, outline.quad, 704));
  return crops;
}
