import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalAuth } from './auth/local';
import { openRecordTables } from './docdb/idb';
import { LocalDocumentStore } from './docdb/local';
import { doc } from './docdb/refs';
import { createIndexedDbLargeValueStore } from './preferences/large_value_store';
import { LocalFileStorage } from './storage/local';
import { createStorageHealth } from './storage_health';

/** A factory whose databases never open, as in a private window that refuses IndexedDB. */
function refusingFactory(): IDBFactory {
  return {
    open: () => {
      const request = { error: new DOMException('The operation failed.', 'UnknownError') } as {
        error: DOMException;
        onerror?: () => void;
      };
      setTimeout(() => request.onerror?.(), 0);
      return request;
    },
  } as unknown as IDBFactory;
}

describe('a store whose IndexedDB will not open', () => {
  it.each<
    [string, (factory: IDBFactory, health: ReturnType<typeof createStorageHealth>) => Promise<void>]
  >([
    [
      'record tables',
      async (factory, health) => {
        const tables = openRecordTables(factory, 'files', ['t'], () => {}, health.report);
        await tables.ready;
        await tables.put('t', 'k', 1);
        expect(tables.all('t').get('k')).toBe(1);
      },
    ],
    [
      'the documents',
      async (factory, health) => {
        const store = new LocalDocumentStore({
          indexedDB: factory,
          log: () => {},
          storageHealth: health,
        });
        const db = store.adminDatabase();
        await db.set(doc('notes/n1'), { text: 'kept for the run' });
        expect((await db.get(doc('notes/n1'))).data()).toEqual({ text: 'kept for the run' });
      },
    ],
    [
      'the accounts',
      async (factory, health) => {
        const auth = new LocalAuth({
          indexedDB: factory,
          passwordIterations: 1000,
          log: () => {},
          storageHealth: health,
        });
        await auth.createUserWithEmail('me@x.io', 'secret1');
        expect(auth.currentUser()?.email).toBe('me@x.io');
      },
    ],
    [
      'the files',
      async (factory, health) => {
        const files = new LocalFileStorage({
          indexedDB: factory,
          log: () => {},
          storageHealth: health,
          currentUser: () => 'u1',
        });
        await files.put('images/profiles/u1/a.jpg', new Uint8Array([1]), {
          contentType: 'image/jpeg',
        });
      },
    ],
    [
      'the large preference values',
      async (factory, health) => {
        const large = createIndexedDbLargeValueStore(factory, 'large', health);
        await expect(large.set('k', 'text')).rejects.toBeDefined();
      },
    ],
  ])('%s keep working in memory and say storage is unavailable', async (_name, use) => {
    const health = createStorageHealth();
    await use(refusingFactory(), health);
    expect(health.failure?.error).toBeInstanceOf(DOMException);
  });

  it('says nothing while IndexedDB opens', async () => {
    const health = createStorageHealth();
    const store = new LocalDocumentStore({ indexedDB: new IDBFactory(), storageHealth: health });
    await store.ready;
    const tables = openRecordTables(new IDBFactory(), 'files', ['t'], () => {}, health.report);
    await tables.ready;
    expect(health.failure).toBeUndefined();
  });
});
