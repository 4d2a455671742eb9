import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openDatabase, readInBatches } from './idb';

async function storeWith(keys: readonly string[]): Promise<IDBDatabase> {
  const db = await openDatabase(new IDBFactory(), 'batches', ['rows']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('rows', 'readwrite');
    for (const key of keys) tx.objectStore('rows').put({ key }, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return db;
}

describe('readInBatches', () => {
  beforeEach(() => vi.stubGlobal('IDBKeyRange', IDBKeyRange));
  afterEach(() => vi.unstubAllGlobals());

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
    expect(calls).toBe(1);
  });
});
