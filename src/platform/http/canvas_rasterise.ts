import type { Rasterise } from '../../../backend/image_cdn/image_cdn';
import { workerModule } from '../worker/worker_client';
import type { CardBitmapOps } from './card_bitmaps';

/**
 * Bitmaps for the local image CDN, drawn in a worker of their own so that a screen of new tiles
 * costs the page's thread nothing but the request; absent where there is no offscreen canvas.
 */
export function canvasRasterise(): Rasterise | undefined {
  if (typeof OffscreenCanvas !== 'function') return undefined;
  const pictures = workerModule<CardBitmapOps>(
    () =>
      new Worker(new URL('./card_bitmap_worker.ts', import.meta.url), {
        type: 'module',
        name: 'card-pictures',
      }),
    async () => (await import('./card_bitmaps')).cardBitmapOps,
  );
  return (job) => pictures.api.cardBitmap(job);
}
