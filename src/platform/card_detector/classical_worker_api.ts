import { decodeRaster } from '../image/raster';
import { findCardQuads } from './classical';
import type { CardDetectorPrediction, PredictOptions } from './types';

/** Answers once the worker's code is loaded. */
export function ready(): true {
  return true;
}

/** Card-shaped quadrilaterals in one encoded picture. */
export async function detect(
  bytes: Uint8Array<ArrayBuffer>,
  options: PredictOptions,
): Promise<CardDetectorPrediction> {
  const picture = await decodeRaster(bytes);
  return { detections: findCardQuads(picture, options) };
}
