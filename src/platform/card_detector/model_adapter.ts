import { workerModule } from '../worker/worker_client';
import type * as ModelApi from './model_worker_api';
import type { CardDetectorPort } from './types';

/**
 * A segmentation model (ONNX) run in a worker. `url` is the deployment's model, already
 * accepted by `acceptedModelUrl`.
 */
export function createModelCardDetector(url: string): CardDetectorPort {
  const worker = workerModule<typeof ModelApi>(
    () =>
      new Worker(new URL('./model_worker.ts', import.meta.url), {
        type: 'module',
        name: 'card-detector-model',
      }),
    () => import('./model_worker_api'),
  );
  let loading: Promise<void> | undefined;
  let loaded = false;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= worker.api.load(url).then(
        () => {
          loaded = true;
        },
        (error: unknown) => {
          loading = undefined;
          worker.terminate();
          throw error;
        },
      );
      return loading;
    },
    async predict(image, options) {
      await this.load();
      return worker.api.detect(url, image, options);
    },
  };
}
