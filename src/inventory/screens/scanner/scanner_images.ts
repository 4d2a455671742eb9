import { workerModule } from '../../../platform/worker/worker_client';
import type * as ScannerImageOps from './scanner_image_ops';

/** The scanner's image worker (crops, frame compression, detector input), started on first use. */
export const scannerImages = workerModule<typeof ScannerImageOps>(
  () =>
    new Worker(new URL('./scanner_image_worker.ts', import.meta.url), {
      type: 'module',
      name: 'scanner-images',
    }),
  () => import('./scanner_image_ops'),
);

export type ScannerImageApi = typeof scannerImages.api;
