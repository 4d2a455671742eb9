import type { Rasterise } from '../../../backend/image_cdn/image_cdn';

/** Bitmaps for the local image CDN, drawn on an offscreen canvas; absent where there is none. */
export function canvasRasterise(): Rasterise | undefined {
  if (typeof OffscreenCanvas !== 'function') return undefined;
  return async (width, height, type, paint) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    paint(ctx);
    const blob = await canvas.convertToBlob({ type, quality: 0.9 });
    return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  };
}
