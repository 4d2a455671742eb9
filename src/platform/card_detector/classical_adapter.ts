import { workerModule } from '../worker/worker_client';
import type * as ClassicalApi from './classical_worker_api';
import type { CardDetectorPort } from './types';

/**
 * The default detector: no model, plain image analysis for card-shaped quadrilaterals, run in a
 * worker so that a detection never holds up the screen.
 */
export function createClassicalCardDetector(): CardDetectorPort {
  const worker = workerModule<typeof ClassicalApi>(
    () =>
      new Worker(new URL('./classical_worker.ts', import.meta.url), {
        type: 'module',
        name: 'card-detector',
      }),
    () => import('./classical_worker_api'),
  );
  let loading: Promise<void> | undefined;
  let loaded = false;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= worker.api.ready().then(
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
      return worker.api.detect(image, options);
    },
  };
}
