import { PortError } from '../errors';
import { storageHealth } from '../storage_health';

/** Small promise wrappers over IndexedDB, shared by the local adapters. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () =>
      reject(tx.error ?? new PortError('aborted', 'IndexedDB transaction aborted'));
  });
}

/** Opens `name`, creating the object stores that are missing. */
export function openDatabase(
  factory: IDBFactory | undefined,
  name: string,
  stores: readonly string[],
  version = 1,
): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new PortError('unavailable', 'IndexedDB is not available'));
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) {
          request.result.createObjectStore(store);
        }
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () =>
      reject(new PortError('unavailable', `IndexedDB database "${name}" is blocked`));
  });
}

/** Every key and value of an object store. */
export async function readAll(
  db: IDBDatabase,
  storeName: string,
): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  const [keys, values] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  return keys.map((key, i) => ({ key, value: values[i] }));
}

/**
 * Settles with `tx`: done when it completes, else its error, or the error of the step that
 * aborted it (`failed`).
 */
function settleWith(
  tx: IDBTransaction,
  resolve: () => void,
  reject: (error: unknown) => void,
  failed: () => { error: unknown } | undefined,
): void {
  tx.oncomplete = () => resolve();
  tx.onerror = () => reject(tx.error);
  tx.onabort = () => {
    const failure = failed();
    reject(
      failure
        ? failure.error
        : (tx.error ?? new PortError('aborted', 'IndexedDB transaction aborted')),
    );
  };
}

/**
 * Every key and value of an object store, in key order, `batch` records at a time, all in one
 * transaction. Each batch reaches `take` in its own task: reading and decoding a large store at
 * once would hold the page up for seconds.
 */
export function readInBatches(
  db: IDBDatabase,
  storeName: string,
  batch: number,
  take: (rows: Array<{ key: IDBValidKey; value: unknown }>) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readonly');
    const store = tx.objectStore(storeName);
    let failure: { error: unknown } | undefined;
    settleWith(tx, resolve, reject, () => failure);
    // Without key ranges (some test set-ups) the store is read in one batch.
    const ranges = (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    const count = ranges === undefined ? undefined : batch;
    // Callbacks rather than awaits: the transaction must stay active from one batch to the next.
    const next = (range: IDBKeyRange | undefined) => {
      const keys = store.getAllKeys(range, count);
      const values = store.getAll(range, count);
      values.onsuccess = () => {
        if (failure) return;
        const found = keys.result;
        const last = found[found.length - 1];
        // The next batch is asked for first, so the database reads it while this one is taken.
        if (ranges !== undefined && found.length === batch && last !== undefined) {
          next(ranges.lowerBound(last, true));
        }
        try {
          take(found.map((key, i) => ({ key, value: values.result[i] })));
        } catch (error) {
          failure = { error };
          tx.abort();
        }
      };
    };
    next(undefined);
  });
}

/** The records stored at `keys` (undefined where none is), read in one transaction. */
export function readKeys(
  db: IDBDatabase,
  storeName: string,
  keys: readonly string[],
): Promise<Map<string, unknown>> {
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  return Promise.all(keys.map((key) => requestResult(store.get(key)))).then(
    (values) => new Map(keys.map((key, i) => [key, values[i]])),
  );
}

/**
 * Reads the records at `keys`, gives them to `change` and stores what it returns (undefined
 * deletes), all in one readwrite transaction, so no other writer's change lands in between.
 * When `change` throws, nothing is written and the call fails with its error.
 */
export function readModifyWrite(
  db: IDBDatabase,
  storeName: string,
  keys: readonly string[],
  change: (stored: ReadonlyMap<string, unknown>) => ReadonlyMap<string, unknown>,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const stored = new Map<string, unknown>();
    let failure: { error: unknown } | undefined;
    settleWith(tx, resolve, reject, () => failure);
    // Callbacks rather than awaits: the transaction must stay active between read and write.
    const writeBack = () => {
      let next: ReadonlyMap<string, unknown>;
      try {
        next = change(stored);
      } catch (error) {
        failure = { error };
        tx.abort();
        return;
      }
      for (const [key, value] of next) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
    };
    let pending = keys.length;
    if (pending === 0) writeBack();
    for (const key of keys) {
      const request = store.get(key);
      request.onsuccess = () => {
        stored.set(key, request.result);
        if (--pending === 0) writeBack();
      };
    }
  });
}

/**
 * Named tables of records that persist in IndexedDB when it opens, and otherwise live in memory
 * for the run (a failure to open is logged and reported to `unavailable`). Every table is read
 * whole at start.
 */
export interface RecordTables {
  readonly ready: Promise<void>;
  all(table: string): ReadonlyMap<string, unknown>;
  put(table: string, key: string, value: unknown): Promise<void>;
  remove(table: string, key: string): Promise<void>;
  /**
   * The record under `key` as stored now, when `valid` takes it, else `make()`'s, stored in the
   * same transaction: of several contexts claiming one record, all end up with the first's.
   */
  claim(
    table: string,
    key: string,
    valid: (value: unknown) => boolean,
    make: () => unknown,
  ): Promise<unknown>;
}

export function openRecordTables(
  factory: IDBFactory | null | undefined,
  name: string,
  tables: readonly string[],
  log: (line: string) => void,
  unavailable: (store: string, error: unknown) => void = storageHealth.report,
): RecordTables {
  const memory = new Map<string, Map<string, unknown>>(tables.map((t) => [t, new Map()]));
  let idb: IDBDatabase | undefined;
  const load = async () => {
    // No IndexedDB at all (tests, some embedded views): memory only, nothing to report.
    if (!factory) return;
    try {
      const db = await openDatabase(factory, name, tables);
      for (const table of tables) {
        for (const { key, value } of await readAll(db, table)) {
          memory.get(table)?.set(String(key), value);
        }
      }
      idb = db;
    } catch (error) {
      for (const table of memory.values()) table.clear();
      log(`Local store "${name}" could not be opened; running in memory only: ${String(error)}`);
      unavailable(name, error);
    }
  };
  const ready = load();
  const write = async (table: string, change: (store: IDBObjectStore) => void) => {
    await ready;
    if (!idb) return;
    const tx = idb.transaction(table, 'readwrite');
    change(tx.objectStore(table));
    await transactionDone(tx);
  };
  const tableOf = (table: string) => {
    const found = memory.get(table);
    if (!found) throw new Error(`Unknown table ${table}`);
    return found;
  };
  return {
    ready,
    all: (table) => tableOf(table),
    async put(table, key, value) {
      await write(table, (store) => store.put(value, key));
      tableOf(table).set(key, value);
    },
    async remove(table, key) {
      await write(table, (store) => store.delete(key));
      tableOf(table).delete(key);
    },
    async claim(table, key, valid, make) {
      await ready;
      const known = tableOf(table).get(key);
      let value = valid(known) ? known : undefined;
      if (idb) {
        const tx = idb.transaction(table, 'readwrite');
        const store = tx.objectStore(table);
        const read = store.get(key);
        read.onsuccess = () => {
          value = valid(read.result) ? read.result : make();
          if (value !== read.result) store.put(value, key);
        };
        await transactionDone(tx);
      } else if (value === undefined) {
        value = make();
      }
      tableOf(table).set(key, value);
      return value;
    },
  };
}
