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

/** The card under `corners` (pixels of `picture`) straightened, evenly lit, as JPEG 85. */
export async function straightenedCrop(
  picture: RgbaPicture,
  corners: readonly Point[],
  maxSide: number,
): Promise<Bytes> {
  const quad = uprightQuad(corners);
  const width = warpWidthFor(quad, 1, Math.round((maxSide * 63) / 88));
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
  const outlines = findCardOutlines(picture, { minAreaShare: 0.01, limit: 8 })
    .filter((o) => centredInFocus(o, inArea))
    .slice(0, focusCandidateLimit);
  const crops: Bytes[] = [];
  for (const outline of outlines) crops.push(await straightenedCrop(picture, outline.quad, 704));
  return crops;
}
