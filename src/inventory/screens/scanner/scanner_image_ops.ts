import type { Image } from 'image-js';
import { isPortError } from '../../../platform/errors';
import {
  type Bytes,
  decodeRaster,
  drawJpeg,
  encodeRasterJpeg,
  hasNativeCanvas,
  isBitmap,
  openBitmap,
} from '../../../platform/image/raster';
import { type FocusJob, focusCardCrops, refinedCorners, straightenedCrop } from './card_crops';
import {
  coverFitCrop,
  detectionSide,
  type FractionRect,
  fitLongerSide,
  type PlainDetection,
  planDetectionCrops,
  type Size,
  shrinkToMinimum,
} from './frame_geometry';

/**
 * The scanner's pixel work: every function here runs in the scanner's image worker and takes
 * and returns plain data.
 */

/** Photos are read at no more than this many pixels; a larger one is drawn smaller first. */
const maxPhotoPixels = 24_000_000;
/** The focus crop's longer side and the size it aims to stay under. */
export const focusCropMaxSide = 1280;
export const focusCropTargetBytes = 100_000;

async function decodedOrNull(
  bytes: Bytes | Blob | ImageBitmap,
  sizeFor?: (w: number, h: number) => Size,
) {
  try {
    return await decodeRaster(bytes, sizeFor);
  } catch (error) {
    if (isPortError(error, 'decode-failed')) return null;
    throw error;
  }
}

/** Runs `use` on the decoded picture, or answers null when it cannot be decoded. */
async function withBitmap<T>(
  input: Bytes | Blob | ImageBitmap,
  use: (bitmap: ImageBitmap) => Promise<T>,
): Promise<T | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await openBitmap(input);
  } catch (error) {
    if (isPortError(error, 'decode-failed')) return null;
    throw error;
  }
  try {
    return await use(bitmap);
  } finally {
    bitmap.close();
  }
}

const boundedPhoto = (width: number, height: number): Size => {
  const pixels = width * height;
  if (pixels <= maxPhotoPixels) return { width, height };
  const factor = Math.sqrt(maxPhotoPixels / pixels);
  return { width: Math.floor(width * factor), height: Math.floor(height * factor) };
};

export interface PreparedInput {
  readonly bytes: Bytes;
  readonly width: number;
  readonly height: number;
}

/** The picture a detector sees: the photo itself, or a JPEG copy of longer side 640. */
export async function prepareForInference(photo: Bytes): Promise<PreparedInput | null> {
  if (hasNativeCanvas()) {
    return withBitmap(photo, async (bitmap) => {
      const own = { width: bitmap.width, height: bitmap.height };
      if (Math.max(own.width, own.height) <= detectionSide) return { bytes: photo, ...own };
      const size = fitLongerSide(own, detectionSide);
      const bytes = await drawJpeg(bitmap, { x: 0, y: 0, ...own }, size, 90);
      return { bytes, ...size };
    });
  }
  let own: Size | undefined;
  const image = await decodedOrNull(photo, (width, height) => {
    own = { width, height };
    return fitLongerSide(boundedPhoto(width, height), detectionSide);
  });
  if (!image || !own) return null;
  if (Math.max(own.width, own.height) <= detectionSide) {
    return { bytes: photo, width: own.width, height: own.height };
  }
  return { bytes: await encodeRasterJpeg(image, 90), width: image.width, height: image.height };
}

export interface DetectedCrop {
  readonly cropBytes: Bytes;
  readonly cropBase64: string;
  readonly normalizedBox: FractionRect;
}

/**
 * The cards cut out of the full photo, each at most `maxSide` on its longer side, JPEG 85; a
 * card whose corners the detector knows is straightened and evenly lit.
 */
export async function processDetections(input: {
  readonly photo: Bytes;
  readonly detections: readonly PlainDetection[];
  readonly maxSide: number;
}): Promise<DetectedCrop[]> {
  const straighten = input.detections.some((d) => d.corners !== undefined);
  if (hasNativeCanvas() && !straighten) {
    const crops = await withBitmap(input.photo, async (bitmap) => {
      const list: DetectedCrop[] = [];
      for (const plan of planDetectionCrops(input.detections, bitmap.width, bitmap.height)) {
        const size = fitLongerSide(plan.rect, input.maxSide);
        const cropBytes = await drawJpeg(bitmap, plan.rect, size, 85);
        list.push({
          cropBytes,
          cropBase64: base64Of(cropBytes),
          normalizedBox: plan.normalizedBox,
        });
      }
      return list;
    });
    return crops ?? [];
  }
  const image = await decodedOrNull(input.photo, boundedPhoto);
  if (!image) return [];
  const pixels = {
    width: image.width,
    height: image.height,
    data: image.getRawImage().data as Uint8Array,
  };
  const crops: DetectedCrop[] = [];
  for (const plan of planDetectionCrops(input.detections, image.width, image.height)) {
    let cropBytes: Bytes;
    if (plan.corners) {
      const corners = refinedCorners(pixels, plan.corners);
      cropBytes = await straightenedCrop(pixels, corners, input.maxSide);
    } else {
      const { x, y, width, height } = plan.rect;
      let crop = image.crop({ origin: { column: x, row: y }, width, height });
      const size = fitLongerSide(crop, input.maxSide);
      if (size.width !== crop.width || size.height !== crop.height) {
        crop = crop.resize({ ...size, interpolationType: 'bilinear' });
      }
      cropBytes = await encodeRasterJpeg(crop, 85);
    }
    crops.push({ cropBytes, cropBase64: base64Of(cropBytes), normalizedBox: plan.normalizedBox });
  }
  return crops;
}

export interface CompressRequest {
  /** Encoded bytes, or a camera frame, which is closed here. */
  readonly frame: Bytes | Blob | ImageBitmap;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly quality: number;
  /** Clockwise quarter turn for frames read off the sensor sideways. */
  readonly rotation: 0 | 90;
}

/** A frame re-encoded as JPEG, no smaller than the minimum unless it was smaller already. */
export async function compressFrame(request: CompressRequest): Promise<Bytes | null> {
  const turned = request.rotation === 90;
  // The minimum applies to the upright picture.
  const min = turned
    ? { width: request.minHeight, height: request.minWidth }
    : { width: request.minWidth, height: request.minHeight };
  if (hasNativeCanvas()) return compressNatively(request, min);
  const image = await decodedOrNull(request.frame, (width, height) =>
    shrinkToMinimum(boundedPhoto(width, height), min),
  );
  if (isBitmap(request.frame)) request.frame.close();
  if (!image) return null;
  const upright = turned ? image.rotate(90) : image;
  const bytes = await encodeRasterJpeg(upright, request.quality);
  return bytes.length > 0 ? bytes : null;
}

/** The same with the browser's decoder and canvas, without reading the pixels out. */
async function compressNatively(request: CompressRequest, min: Size): Promise<Bytes | null> {
  return withBitmap(request.frame, async (bitmap) => {
    const size = shrinkToMinimum(boundedPhoto(bitmap.width, bitmap.height), min);
    const out = request.rotation === 90 ? { width: size.height, height: size.width } : size;
    const source = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const bytes = await drawJpeg(bitmap, source, out, request.quality, request.rotation);
    return bytes.length > 0 ? bytes : null;
  });
}

export interface StreamFrameRequest {
  /** A camera frame, which is closed here, or encoded bytes. */
  readonly frame: Bytes | Blob | ImageBitmap;
  readonly quality: number;
  /** Also give the detector's copy, its longer side at most this. */
  readonly detectorSide?: number;
}

export interface EncodedStreamFrame {
  /** The whole frame as JPEG, at its own size and as it came (not turned). */
  readonly bytes: Bytes;
  readonly width: number;
  readonly height: number;
  /** The detector's JPEG 90 copy, when asked for. */
  readonly detectorInput?: Bytes;
}

/** One frame of the live detection stream encoded in one go; null when it does not decode. */
export async function encodeStreamFrame(
  request: StreamFrameRequest,
): Promise<EncodedStreamFrame | null> {
  const side = request.detectorSide;
  if (hasNativeCanvas()) {
    return withBitmap(request.frame, async (bitmap) => {
      const own = { width: bitmap.width, height: bitmap.height };
      const whole = { x: 0, y: 0, ...own };
      const bytes = await drawJpeg(bitmap, whole, own, request.quality);
      if (side === undefined) return { bytes, ...own };
      const detectorInput = await drawJpeg(bitmap, whole, fitLongerSide(own, side), 90);
      return { bytes, ...own, detectorInput };
    });
  }
  const image = await decodedOrNull(request.frame, boundedPhoto);
  if (isBitmap(request.frame)) request.frame.close();
  if (!image) return null;
  const bytes = await encodeRasterJpeg(image, request.quality);
  const own = { width: image.width, height: image.height };
  if (side === undefined) return { bytes, ...own };
  const small = fitLongerSide(own, side);
  const scaled =
    small.width === own.width ? image : image.resize({ ...small, interpolationType: 'bilinear' });
  return { bytes, ...own, detectorInput: await encodeRasterJpeg(scaled, 90) };
}

/** What the focus crop needs, all plain values: the frame and the focus box on the screen. */
export type CropJob = FocusJob;

/**
 * The part of the frame under the focus box as JPEG 85, its longer side at most 1280; a crop
 * over 100 KB is encoded again at lower qualities, then smaller, until it fits or gets small.
 */
export async function cropFocus(job: CropJob): Promise<Bytes> {
  if (hasNativeCanvas()) return cropFocusNatively(job);
  const image = await decodeRaster(job.bytes);
  const rect = coverFitCrop(image, job, job.screenAspect);
  let crop: Image = image.crop({
    origin: { column: rect.x, row: rect.y },
    width: rect.width,
    height: rect.height,
  });
  const limited = fitLongerSide(crop, focusCropMaxSide);
  if (limited.width !== crop.width)
    crop = crop.resize({ ...limited, interpolationType: 'bilinear' });
  return withinTarget(limited, (size, quality) =>
    encodeRasterJpeg(
      size.width === crop.width ? crop : crop.resize({ ...size, interpolationType: 'bilinear' }),
      quality,
    ),
  );
}

/**
 * Crops to identify for one capture, best first: each card found around the focus box,
 * straightened, then the focus box's part of the frame as it is.
 */
export async function cropFocusCandidates(job: CropJob): Promise<Bytes[]> {
  const cards = await focusCardCrops(job);
  return [...cards, await cropFocus(job)];
}

async function cropFocusNatively(job: CropJob): Promise<Bytes> {
  const bitmap = await openBitmap(job.bytes);
  try {
    const rect = coverFitCrop(bitmap, job, job.screenAspect);
    const source = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    return await withinTarget(fitLongerSide(rect, focusCropMaxSide), (size, quality) =>
      drawJpeg(bitmap, source, size, quality),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * Encodes at 85, then at lower qualities, then smaller, until the bytes fit the target or the
 * picture gets small.
 */
async function withinTarget(
  start: Size,
  encode: (size: Size, quality: number) => Promise<Bytes>,
): Promise<Bytes> {
  let size = start;
  let bytes = await encode(size, 85);
  for (const quality of [75, 65]) {
    if (bytes.length <= focusCropTargetBytes) return bytes;
    bytes = await encode(size, quality);
  }
  while (bytes.length > focusCropTargetBytes && Math.max(size.width, size.height) > 400) {
    size = {
      width: Math.max(1, Math.round(size.width * 0.8)),
      height: Math.max(1, Math.round(size.height * 0.8)),
    };
    bytes = await encode(size, 65);
  }
  return bytes;
}

/** Standard base64 of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/**
 * A sideways multi-card photo turned upright: a quarter turn counter-clockwise, JPEG 90. Direction
 * 0, or a photo that does not decode, comes back unchanged.
 */
export async function rotateByDirection(photo: Bytes, direction: number): Promise<Bytes> {
  if (direction === 0) return photo;
  const image = await decodedOrNull(photo, boundedPhoto);
  if (!image) return photo;
  return encodeRasterJpeg(image.rotate(-90), 90);
}

/**
 * A whole photo made fit to send as one card's crop: re-encoded as JPEG 85 (which leaves the
 * file's metadata behind) with its longer side at most 1280; null when it does not decode.
 */
export async function wholePhotoCrop(
  photo: Bytes,
): Promise<{ readonly cropBytes: Bytes; readonly cropBase64: string } | null> {
  const image = await decodedOrNull(photo, (width, height) =>
    fitLongerSide(boundedPhoto(width, height), focusCropMaxSide),
  );
  if (!image) return null;
  const cropBytes = await encodeRasterJpeg(image, 85);
  return { cropBytes, cropBase64: base64Of(cropBytes) };
}
