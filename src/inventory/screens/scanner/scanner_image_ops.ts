import type { Image } from 'image-js';
import { isPortError } from '../../../platform/errors';
import {
  type Bytes,
  decodeRaster,
  encodeRasterJpeg,
  isBitmap,
} from '../../../platform/image/raster';
import {
  coverFitCrop,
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

/** Longer side of the picture a detector is given, and of each card cut out of a photo. */
export const detectionSide = 640;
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

/** The cards cut out of the full photo, each at most `maxSide` on its longer side, JPEG 85. */
export async function processDetections(input: {
  readonly photo: Bytes;
  readonly detections: readonly PlainDetection[];
  readonly maxSide: number;
}): Promise<DetectedCrop[]> {
  const image = await decodedOrNull(input.photo, boundedPhoto);
  if (!image) return [];
  const crops: DetectedCrop[] = [];
  for (const plan of planDetectionCrops(input.detections, image.width, image.height)) {
    const { x, y, width, height } = plan.rect;
    let crop = image.crop({ origin: { column: x, row: y }, width, height });
    const size = fitLongerSide(crop, input.maxSide);
    if (size.width !== crop.width || size.height !== crop.height) {
      crop = crop.resize({ ...size, interpolationType: 'bilinear' });
    }
    const cropBytes = await encodeRasterJpeg(crop, 85);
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
  const image = await decodedOrNull(request.frame, (width, height) => {
    // The minimum applies to the upright picture.
    const turned = request.rotation === 90;
    const min = turned
      ? { width: request.minHeight, height: request.minWidth }
      : { width: request.minWidth, height: request.minHeight };
    return shrinkToMinimum(boundedPhoto(width, height), min);
  });
  if (isBitmap(request.frame)) request.frame.close();
  if (!image) return null;
  const upright = request.rotation === 90 ? image.rotate(90) : image;
  const bytes = await encodeRasterJpeg(upright, request.quality);
  return bytes.length > 0 ? bytes : null;
}

/** What the focus crop needs, all plain values: the frame and the focus box on the screen. */
export interface CropJob {
  readonly bytes: Bytes;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly screenAspect: number;
}

/**
 * The part of the frame under the focus box as JPEG 85, its longer side at most 1280; a crop
 * over 100 KB is encoded again at lower qualities, then smaller, until it fits or gets small.
 */
export async function cropFocus(job: CropJob): Promise<Bytes> {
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
  let bytes = await encodeRasterJpeg(crop, 85);
  for (const quality of [75, 65]) {
    if (bytes.length <= focusCropTargetBytes) return bytes;
    bytes = await encodeRasterJpeg(crop, quality);
  }
  while (bytes.length > focusCropTargetBytes && Math.max(crop.width, crop.height) > 400) {
    crop = crop.resize({
      width: Math.max(1, Math.round(crop.width * 0.8)),
      height: Math.max(1, Math.round(crop.height * 0.8)),
      interpolationType: 'bilinear',
    });
    bytes = await encodeRasterJpeg(crop, 65);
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
