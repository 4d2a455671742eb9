/*
 * Tests the print history at three levels: the text key of a record, the store that keeps rows in
 * IndexedDB, and the in-memory history that the provider builds on such a store. The store runs on
 * a fake IndexedDB factory, and the factory holds the data, so a second store on it sees what the
 * first wrote. The provider runs on a hand-made store whose load waits for a gate, which lets a
 * test record something before the stored rows arrive.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createIdbPrintHistory } from '../../../../platform/print_history/idb';
import type { PrintHistoryRow, PrintHistoryStore } from '../../../../platform/print_history/types';
import { createContainer } from '../../../../state';
import { gate, tick } from '../../../../state/test_support';
import { printHistoryStoreProvider } from '../../providers/printer_ports_provider';
import { printHistoryProvider, printRecordKey } from './print_history';

function world(store: PrintHistoryStore) {
  const container = createContainer({
    overrides: [printHistoryStoreProvider.overrideWithValue(store)],
  });
  return {
    container,
    history: () => container.read(printHistoryProvider),
    record: (key: string, at: Date, price: number) =>
      container.notifier(printHistoryProvider).record(key, at, price),
  };
}

describe('print history keys', () => {
  // Null and undefined both leave their part empty while the separators stay. A "|" inside the
  // condition goes in unescaped, so keys are meant to be compared whole, not split.
  it.each<[string, string, string | null | undefined, string | null | undefined, string]>([
    ['123', 'NM', undefined, undefined, '123|NM||'],
    ['123', 'NM', 'PSA', '10', '123|NM|PSA|10'],
    ['123', 'NM', 'PSA', '9.5', '123|NM|PSA|9.5'],
    ['7', 'LP|played', null, null, '7|LP|played||'],
  ])('%s %s %s %s → %s', (id, condition, company, grade, key) => {
    expect(printRecordKey(id, condition, company, grade)).toBe(key);
  });
});

describe('print history store in IndexedDB', () => {
  it('creates its table on first use, keeps one row per key and binds keys as values', async () => {
    const factory = new IDBFactory();
    const store = createIdbPrintHistory(factory);
    expect(await store.loadAll()).toEqual([]);
    // A key full of quotes and SQL must come back unchanged, as plain data.
    const odd = `1|NM'); DROP TABLE print_history;--|`;
    await store.upsert('123|NM||', 4.5, 1000.9);
    await store.upsert('123|NM||', 5, 2000);
    await store.upsert(odd, 1, 3000);
    await store.close();
    const reopened = createIdbPrintHistory(factory);
    const rows = await reopened.loadAll();
    // Sorted here so that the test does not depend on the order in which rows are loaded.
    expect(rows.sort((a, b) => a.key.localeCompare(b.key))).toEqual<PrintHistoryRow[]>([
      { key: odd, price: 1, printedAtMs: 3000 },
      { key: '123|NM||', price: 5, printedAtMs: 2000 },
    ]);
  });

  it('fails a load whose rows are not of the stored shape', async () => {
    const factory = new IDBFactory();
    // Creates the database and its table first, so the raw open below at version 1 finds them in
    // place.
    await createIdbPrintHistory(factory).upsert('a', 1, 1);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('label_print_history.db', 1);
      r.onsuccess = () => resolve(r.result);
    });
    // Writes past the store to plant a price held as text. The raw field is `printed_at`, which
    // the store hands out as `printedAtMs`.
    db.transaction('print_history', 'readwrite')
      .objectStore('print_history')
      .put({ key: 'b', price: '2', printed_at: 1 });
    await tick();
    db.close();
    // One bad row rejects the whole load, although row "a" is valid.
    await expect(createIdbPrintHistory(factory).loadAll()).rejects.toThrow(TypeError);
  });
});

/**
 * `loadAll` answers only once `loaded` is resolved, then returns the rows or throws the given
 * error. `upsert` just notes its arguments and never changes the rows. `closed` is a function
 * because a plain number would be copied at 0.
 */
function fakeStore(rows: PrintHistoryRow[] | Error = []) {
  const loaded = gate<void>();
  const written: [string, number, number][] = [];
  let closed = 0;
  const store: PrintHistoryStore = {
    async loadAll() {
      await loaded.promise;
      if (rows instanceof Error) throw rows;
      return rows;
    },
    async upsert(key, price, at) {
      written.push([key, price, at]);
    },
    async close() {
      closed++;
    },
  };
  return { store, loaded, written, closed: () => closed };
}

describe('print history', () => {
  it('is empty until the stored rows arrive, then holds them', async () => {
    const f = fakeStore([{ key: 'a', price: 2.5, printedAtMs: 1_700_000_000_000 }]);
    const w = world(f.store);
    expect(w.history().size).toBe(0);
    f.loaded.resolve();
    await tick();
    expect(w.history().get('a')).toEqual({ price: 2.5, printedAt: new Date(1_700_000_000_000) });
  });

  it('keeps a record made before the stored rows arrived over the stored one', async () => {
    const f = fakeStore([
      { key: 'a', price: 1, printedAtMs: 1 },
      { key: 'b', price: 2, printedAtMs: 2 },
    ]);
    const w = world(f.store);
    w.history();
    // `record` takes the date before the price, while the store's `upsert` gets the price first
    // and the time in milliseconds.
    await w.record('a', new Date(5000), 9.99);
    f.loaded.resolve();
    await tick();
    expect(w.history().get('a')?.price).toBe(9.99);
    expect(w.history().get('b')?.price).toBe(2);
    // A single write: merging the loaded rows does not save them again.
    expect(f.written).toEqual([['a', 9.99, 5000]]);
  });

  it('is empty when the stored rows cannot be read', async () => {
    const f = fakeStore(new TypeError('bad row'));
    const w = world(f.store);
    w.history();
    f.loaded.resolve();
    await tick();
    expect(w.history().size).toBe(0);
  });

  it('keeps a record in memory when its write fails, and closes the store when disposed', async () => {
    const f = fakeStore();
    const store = { ...f.store, upsert: async () => Promise.reject(new Error('disk full')) };
    const w = world(store);
    f.loaded.resolve();
    // The failed write is swallowed: the promise resolves, and the record is still there to read.
    await expect(w.record('k', new Date(1), 3)).resolves.toBeUndefined();
    expect(w.history().get('k')?.price).toBe(3);
    w.container.dispose();
    await tick();
    // The spread above kept the original `close`, so the counter still sees the call, exactly one
    // for the disposal.
    expect(f.closed()).toBe(1);
  });
});
