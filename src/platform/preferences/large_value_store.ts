import { PortError } from '../errors';
import { type StorageHealth, storageHealth } from '../storage_health';
import { type WorkerApi, workerModule } from '../worker/worker_client';
import { createThreadLargeValueStore } from './indexed_db_values';
import type { LargeValueOps, LargeValueOutcome } from './large_value_ops';
import type { LargeValueStore } from './typed_preferences';

export { createThreadLargeValueStore } from './indexed_db_values';

function failureError(failure: Extract<LargeValueOutcome<unknown>, { ok: false }>): Error {
  if (failure.code !== undefined) return new PortError(failure.code, failure.message);
  const error = new DOMException(failure.message, failure.name);
  return error as unknown as Error;
}

/**
 * Large values kept by a worker: IndexedDB's `put` of a text of megabytes holds its thread for
 * tens of milliseconds, several times what handing the text to a worker costs. (Sending its UTF-8
 * bytes instead, to move the buffer without a copy, is slower still: encoding takes longer than
 * the copy.) Calls go to the worker in call order and its transactions keep that order, so a read
 * sees every write called before it. Where the worker cannot run (it fails to start or answer),
 * the failed calls and every later one go to `fallback`, the same store on this thread.
 */
export function createWorkerLargeValueStore(
  api: WorkerApi<LargeValueOps>,
  fallback: () => LargeValueStore,
  databaseName: string,
  health: StorageHealth,
): LargeValueStore {
  let local: LargeValueStore | undefined;

  const settle = <T>(outcome: LargeValueOutcome<T>): T => {
    if (outcome.ok) return outcome.value;
    const error = failureError(outcome);
    // As on this thread: every call fails on its own, the person hears once.
    if (outcome.opening) health.report(databaseName, error);
    throw error;
  };

  const call = async <T>(
    inWorker: () => Promise<LargeValueOutcome<T>>,
    here: (store: LargeValueStore) => Promise<T>,
  ): Promise<T> => {
    if (!local) {
      let outcome: LargeValueOutcome<T> | undefined;
      try {
        outcome = await inWorker();
      } catch {
        // Not the database's answer: the worker itself failed.
        local ??= fallback();
      }
      if (outcome) return settle(outcome);
    }
    return here(local as LargeValueStore);
  };

  return {
    get: (key) =>
      call(
        () => api.get(databaseName, key),
        (store) => store.get(key),
      ),
    set: (key, text) =>
      call(
        () => api.set(databaseName, key, text),
        (store) => store.set(key, text),
      ),
    remove: (key) =>
      call(
        () => api.remove(databaseName, key),
        (store) => store.remove(key),
      ),
  };
}

let shared: ReturnType<typeof workerModule<LargeValueOps>> | undefined;

/** The one worker every large-value store of the page shares, started on first use. */
function largeValueWorker() {
  shared ??= workerModule<LargeValueOps>(
    () =>
      new Worker(new URL('./large_value_worker.ts', import.meta.url), {
        type: 'module',
        name: 'large-values',
      }),
    async () => (await import('./large_value_ops')).createLargeValueOps(globalThis.indexedDB),
  );
  return shared;
}

/**
 * Large texts in one IndexedDB object store; the database opens on first use. The page's own
 * IndexedDB is used from a worker where workers run; a store handed in, or a context without
 * workers (the unit tests), keeps it on this thread.
 */
export function createIndexedDbLargeValueStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  databaseName = 'vellora_large_values',
  health: StorageHealth = storageHealth,
): LargeValueStore {
  const here = () => createThreadLargeValueStore(factory, databaseName, health);
  if (typeof Worker === 'undefined' || factory === undefined || factory !== globalThis.indexedDB) {
    return here();
  }
  return createWorkerLargeValueStore(largeValueWorker().api, here, databaseName, health);
}
