import { isPortError } from '../errors';
import type { StorageHealth } from '../storage_health';
import { createThreadLargeValueStore } from './indexed_db_values';
import type { LargeValueStore } from './typed_preferences';

/** How an operation in the worker ended; the calling side turns a failure back into an error. */
export type LargeValueOutcome<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      /** The database would not open, which the calling side reports to the storage health. */
      readonly opening: boolean;
      /** Set when the error was a PortError. */
      readonly code?: string;
      readonly name: string;
      readonly message: string;
    };

/**
 * The large-value store's operations where they run off the main thread: the same IndexedDB
 * store, one per database name, answering with outcomes rather than throwing, so that a failure
 * keeps its kind across the worker boundary and the calling side can tell an opening failure.
 */
export function createLargeValueOps(factory: IDBFactory | undefined) {
  const openFailures = new WeakSet<object>();
  const health: StorageHealth = {
    failure: undefined,
    report: (_store, error) => {
      if (typeof error === 'object' && error !== null) openFailures.add(error);
    },
    onUnavailable: () => () => {},
  };
  const stores = new Map<string, LargeValueStore>();
  const storeFor = (databaseName: string) => {
    let store = stores.get(databaseName);
    if (!store) {
      store = createThreadLargeValueStore(factory, databaseName, health);
      stores.set(databaseName, store);
    }
    return store;
  };

  const outcome = async <T>(run: () => Promise<T>): Promise<LargeValueOutcome<T>> => {
    try {
      return { ok: true, value: await run() };
    } catch (error) {
      const opening = typeof error === 'object' && error !== null && openFailures.has(error);
      const code = isPortError(error) ? error.code : undefined;
      const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
      const message = error instanceof Error || error instanceof DOMException ? error.message : '';
      return { ok: false, opening, name, message: message || String(error), ...(code && { code }) };
    }
  };

  return {
    get: (databaseName: string, key: string) => outcome(() => storeFor(databaseName).get(key)),
    set: (databaseName: string, key: string, text: string) =>
      outcome(() => storeFor(databaseName).set(key, text)),
    remove: (databaseName: string, key: string) =>
      outcome(() => storeFor(databaseName).remove(key)),
  };
}

export type LargeValueOps = ReturnType<typeof createLargeValueOps>;
