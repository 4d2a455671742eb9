import { roundHalfAwayFromZero } from '../../../utils/rounding';

/**
 * Pixel geometry of the scanner's captures and crops. Plain numbers in and out, so the workers
 * and the tests share it.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A pixel rectangle: its top left corner and its size. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Edges as fractions 0..1 of the screen (a focus box) or of a picture (a detection). */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Longer side of the picture a detector is given, and of each card cut out of a photo. */
export const detectionSide = 640;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The size with its longer side at most `max`, the sides scaled alike; never enlarged. */
export function fitLongerSide(size: Size, max: number): Size {
  const longer = Math.max(size.width, size.height);
  if (longer <= max) return size;
  const factor = max / longer;
  return {
    width: Math.max(1, roundHalfAwayFromZero(size.width * factor)),
    height: Math.max(1, roundHalfAwayFromZero(size.height * factor)),
  };
}

/**
 * The smallest scaled size that is at least `min` on both sides, the aspect ratio kept; a
 * picture already smaller on a side is never enlarged.
 */
export function shrinkToMinimum(size: Size, min: Size): Size {
  const factor = Math.min(1, Math.max(min.width / size.width, min.height / size.height));
  if (factor >= 1) return size;
  return {
    width: Math.max(Math.min(size.width, min.width), roundHalfAwayFromZero(size.width * factor)),
    height: Math.max(
      Math.min(size.height, min.height),
      roundHalfAwayFromZero(size.height * factor),
    ),
  };
}

/**
 * The part of a `image` picture under `rect` (fractions of a screen of aspect `screenAspect`)
 * when the picture covers the screen: scaled until it fills it, centred, its overflow cut at two
 * opposite edges. At least 1 × 1 pixel, always inside the picture.
 */
export function coverFitCrop(image: Size, rect: FractionRect, screenAspect: number): PixelRect {
  const W = image.width;
  const H = image.height;
  if (!(W > 0 && H > 0)) throw new RangeError('The picture has no pixels');
  const imageAspect = W / H;
  let vw = 1;
  let vh = 1;
  if (screenAspect < imageAspect) vw = screenAspect / imageAspect;
  else vh = imageAspect / screenAspect;
  const ox = (1 - vw) / 2;
  const oy = (1 - vh) / 2;
  const fl = ox + rect.left * vw;
  const ft = oy + rect.top * vh;
  const fr = ox + rect.right * vw;
  const fb = oy + rect.bottom * vh;
  const x = clamp(roundHalfAwayFromZero(W * fl), 0, W - 1);
  const y = clamp(roundHalfAwayFromZero(H * ft), 0, H - 1);
  const width = clamp(roundHalfAwayFromZero(W * (fr - fl)), 1, W - x);
  const height = clamp(roundHalfAwayFromZero(H * (fb - ft)), 1, H - y);
  return { x, y, width, height };
}

/** A detection in plain numbers: the box as fractions of the photo and its optional mask. */
export interface PlainDetection {
  readonly confidence: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Rows of equal length, at least one cell. */
  readonly mask?: readonly (readonly number[])[];
  /** The card's corners as fractions of the photo, clockwise from the top left. */
  readonly corners?: readonly { readonly x: number; readonly y: number }[];
}

export function detectionArea(d: PlainDetection): number {
  return (d.right - d.left) * (d.bottom - d.top);
}

/** The area at position count / 2 of the sorted areas (the upper middle for an even count). */
export function medianArea(detections: readonly PlainDetection[]): number {
  if (detections.length === 0) return 0;
  const areas = detections.map(detectionArea).sort((a, b) => a - b);
  return areas[Math.floor(areas.length / 2)] as number;
}

/** The pixel box of a detection, drawn in to the mask's cells of at least 0.5 when it has one. */
export function tightenedBox(d: PlainDetection, W: number, H: number): FractionRect {
  const box = { left: d.left * W, top: d.top * H, right: d.right * W, bottom: d.bottom * H };
  const mask = d.mask;
  const R = mask?.length ?? 0;
  const C = mask?.[0]?.length ?? 0;
  if (!mask || R === 0 || C === 0) return box;
  const c0 = clamp(Math.floor(d.left * C), 0, C);
  const c1 = clamp(Math.ceil(d.right * C), 0, C);
  const r0 = clamp(Math.floor(d.top * R), 0, R);
  const r1 = clamp(Math.ceil(d.bottom * R), 0, R);
  let minC = C;
  let maxC = 0;
  let minR = R;
  let maxR = 0;
  // Cells outside the box count as 0, so only its own cells are searched.
  for (let r = r0; r < r1; r++) {
    const row = mask[r] as readonly number[];
    for (let c = c0; c < c1; c++) {
      if ((row[c] ?? 0) >= 0.5) {
        if (c < minC) minC = c;
        if (c > maxC) maxC = c;
        if (r < minR) minR = r;
        if (r > maxR) maxR = r;
      }
    }
  }
  if (maxC > minC && maxR > minR) {
    return {
      left: (minC * W) / C,
      right: ((maxC + 1) * W) / C,
      top: (minR * H) / R,
      bottom: ((maxR + 1) * H) / R,
    };
  }
  return box;
}

/** A pixel box widened by 3 % of its size on every side, rounded and clamped into the photo. */
export function marginRect(box: FractionRect, W: number, H: number): PixelRect {
  const mx = (box.right - box.left) * 0.03;
  const my = (box.bottom - box.top) * 0.03;
  const x0 = clamp(roundHalfAwayFromZero(box.left - mx), 0, W - 1);
  const y0 = clamp(roundHalfAwayFromZero(box.top - my), 0, H - 1);
  const x1 = clamp(roundHalfAwayFromZero(box.right + mx), x0 + 1, W);
  const y1 = clamp(roundHalfAwayFromZero(box.bottom + my), y0 + 1, H);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export interface PlannedCrop {
  readonly rect: PixelRect;
  /** Where the detector knew the card's corners: them, in the photo's pixels. */
  readonly corners?: readonly { readonly x: number; readonly y: number }[];
  /** The detection's box as it came, not the tightened one. */
  readonly normalizedBox: FractionRect;
}

/**
 * Which rectangles to cut out of a W × H photo: detections far from the median size (more than
 * twice it or less than half) go, the rest are tightened to their masks and given a margin.
 */
export function planDetectionCrops(
  detections: readonly PlainDetection[],
  W: number,
  H: number,
): PlannedCrop[] {
  const median = medianArea(detections);
  const crops: PlannedCrop[] = [];
  for (const d of detections) {
    const area = detectionArea(d);
    if (median > 0 && (area > median * 2 || area < median / 2)) continue;
    crops.push({
      rect: marginRect(tightenedBox(d, W, H), W, H),
      normalizedBox: { left: d.left, top: d.top, right: d.right, bottom: d.bottom },
      ...(d.corners ? { corners: d.corners.map((p) => ({ x: p.x * W, y: p.y * H })) } : {}),
    });
  }
  return crops;
}

/**
 * A box in fractions of a camera frame as fractions of the view the frame covers (the same
 * covering as `coverFitCrop`): a frame read off the sensor sideways is first given a clockwise
 * quarter turn, then what lies outside the view is cut off. Null when none of it is visible.
 */
export function frameBoxToView(
  box: FractionRect,
  frame: Size,
  sideways: boolean,
  viewAspect: number,
): FractionRect | null {
  const upright = sideways
    ? { left: 1 - box.bottom, top: box.left, right: 1 - box.top, bottom: box.right }
    : box;
  const size = sideways ? { width: frame.height, height: frame.width } : frame;
  if (!(size.width > 0 && size.height > 0 && viewAspect > 0)) return null;
  const imageAspect = size.width / size.height;
  let vw = 1;
  let vh = 1;
  if (viewAspect < imageAspect) vw = viewAspect / imageAspect;
  else vh = imageAspect / viewAspect;
  const ox = (1 - vw) / 2;
  const oy = (1 - vh) / 2;
  const view = {
    left: clamp((upright.left - ox) / vw, 0, 1),
    top: clamp((upright.top - oy) / vh, 0, 1),
    right: clamp((upright.right - ox) / vw, 0, 1),
    bottom: clamp((upright.bottom - oy) / vh, 0, 1),
  };
  return view.right > view.left && view.bottom > view.top ? view : null;
}
