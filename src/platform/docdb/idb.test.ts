/*
 * Checks the IndexedDB helpers against an in-memory factory: reading a store in batches, and
 * claiming one record from several contexts. Each case builds its own factory, so no records carry
 * over. Where two record tables share a factory, they stand for two contexts over one database.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openDatabase, openRecordTables, readInBatches } from './idb';

async function storeWith(keys: readonly string[]): Promise<IDBDatabase> {
  const db = await openDatabase(new IDBFactory(), 'batches', ['rows']);
  // The store has no key path, so the key is passed beside the record. The record repeats it,
  // which lets a case check that keys and values stay paired.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('rows', 'readwrite');
    for (const key of keys) tx.objectStore('rows').put({ key }, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return db;
}

describe('readInBatches', () => {
  // `readInBatches` looks for this global and reads the whole store in one batch without it.
  beforeEach(() => vi.stubGlobal('IDBKeyRange', IDBKeyRange));
  afterEach(() => vi.unstubAllGlobals());

  // A full batch leads to another request, so 6 records end with an empty third batch, while 5
  // stop at the short batch of 2. An empty store still calls the taker once.
  it.each([
    [0, [0]],
    [5, [3, 2]],
    [6, [3, 3, 0]],
  ])('reads %i records in key order, in batches of 3: %j', async (count, sizes) => {
    const keys = Array.from({ length: count }, (_, i) => `k${i}`).reverse();
    const db = await storeWith(keys);
    const batches: Array<Array<{ key: IDBValidKey; value: unknown }>> = [];
    await readInBatches(db, 'rows', 3, (rows) => batches.push(rows));
    expect(batches.map((b) => b.length)).toEqual(sizes);
    const read = batches.flat();
    expect(read.map((r) => r.key)).toEqual([...keys].sort());
    expect(read.every((r) => (r.value as { key: string }).key === r.key)).toBe(true);
  });

  it('stops and fails with the error the taker throws', async () => {
    const db = await storeWith(['a', 'b', 'c', 'd']);
    let calls = 0;
    const failing = readInBatches(db, 'rows', 2, () => {
      calls++;
      throw new Error('bad batch');
    });
    await expect(failing).rejects.toThrow('bad batch');
    // Four records in batches of 2 mean the second batch was already requested when the first
    // threw; the abort keeps it from the taker.
    expect(calls).toBe(1);
  });
});

describe('record tables claiming one record', () => {
  it('gives every context the first stored value, even one that loaded before it existed', async () => {
    const factory = new IDBFactory();
    const tables = () => openRecordTables(factory, 'claims', ['state'], () => {});
    const [first, second] = [tables(), tables()];
    // Both tables finish loading while the store is empty, so neither finds the key in memory and
    // the claims must settle it inside their transactions.
    await Promise.all([first.ready, second.ready]);
    const isKey = (value: unknown) => typeof value === 'string';
    const claimed = await Promise.all([
      first.claim('state', 'key', isKey, () => 'made by the first'),
      second.claim('state', 'key', isKey, () => 'made by the second'),
    ]);
    expect(claimed[0]).toBe(claimed[1]);
    const reloaded = tables();
    await reloaded.ready;
    expect(reloaded.all('state').get('key')).toBe(claimed[0]);
  });

  it('replaces a stored value that is not valid', async () => {
    const factory = new IDBFactory();
    const tables = openRecordTables(factory, 'claims', ['state'], () => {});
    await tables.put('state', 'key', 42);
    const isKey = (value: unknown) => typeof value === 'string';
    expect(await tables.claim('state', 'key', isKey, () => 'fresh')).toBe('fresh');
    expect(tables.all('state').get('key')).toBe('fresh');
  });
});
