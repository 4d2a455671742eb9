/*
 * Keeps the print history in IndexedDB and opens the database on first use. Loads and writes both
 * go through `open`, which shares one connection between them. Rows are stored with `printed_at`
 * and get the port's field names back in `parsePrintHistoryRow`, where one malformed row fails the
 * whole load.
 */
import {
  PRINT_HISTORY_DATABASE,
  PRINT_HISTORY_TABLE,
  PRINT_HISTORY_VERSION,
  type PrintHistoryRow,
  type PrintHistoryStore,
  parsePrintHistoryRow,
} from './types';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The print history in the browser's IndexedDB: one object store keyed by the history key. */
export function createIdbPrintHistory(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): PrintHistoryStore {
  // Holds the promise, not the database, so calls made while it is still opening share one
  // request.
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!opened) {
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      const request = factory.open(PRINT_HISTORY_DATABASE, PRINT_HISTORY_VERSION);
      // Runs only when the database is new or its stored version is lower; object stores can be
      // created only during such an upgrade.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(PRINT_HISTORY_TABLE, { keyPath: 'key' });
      };
      opened = settled(request);
      // A failed open may be tried again on the next call.
      opened.catch(() => {
        opened = undefined;
      });
    }
    return opened;
  };
  return {
    async loadAll(): Promise<PrintHistoryRow[]> {
      const db = await open();
      const rows = await settled(
        db.transaction(PRINT_HISTORY_TABLE, 'readonly').objectStore(PRINT_HISTORY_TABLE).getAll(),
      );
      return rows.map(parsePrintHistoryRow);
    },
    async upsert(key, price, printedAtMs) {
      const db = await open();
      const tx = db.transaction(PRINT_HISTORY_TABLE, 'readwrite');
      // The record carries its own key, so `put` replaces the row with that key. Rounding down
      // keeps the time an integer, which `parsePrintHistoryRow` requires on load.
      tx.objectStore(PRINT_HISTORY_TABLE).put({ key, price, printed_at: Math.floor(printedAtMs) });
      // Waits for the whole transaction, since a request that succeeded can still be undone by an
      // abort.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
    async close() {
      const current = opened;
      opened = undefined;
      if (current) (await current.catch(() => undefined))?.close();
    },
  };
}
