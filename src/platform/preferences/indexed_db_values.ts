import { PortError } from '../errors';
import { type StorageHealth, storageHealth } from '../storage_health';
import type { LargeValueStore } from './typed_preferences';

const storeName = 'values';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new PortError('aborted', 'IndexedDB write aborted'));
  });
}

/**
 * Large texts in one IndexedDB object store, on the calling thread; the database opens on first
 * use.
 */
export function createThreadLargeValueStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  databaseName = 'vellora_large_values',
  health: StorageHealth = storageHealth,
): LargeValueStore {
  let opening: Promise<IDBDatabase> | undefined;

  const open = () => {
    if (!factory) {
      return Promise.reject(new PortError('unavailable', 'IndexedDB is not available'));
    }
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = undefined;
      // Each write fails on its own; the person still hears once that nothing is kept.
      health.report(databaseName, error);
      throw error;
    });
    return opening;
  };

  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await open()).transaction(storeName, 'readwrite');
    change(tx.objectStore(storeName));
    await transactionDone(tx);
  };

  return {
    async get(key) {
      const store = (await open()).transaction(storeName, 'readonly').objectStore(storeName);
      const value: unknown = await requestResult(store.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, text) => write((store) => store.put(text, key)),
    remove: (key) => write((store) => store.delete(key)),
  };
}
