/*
 * Runs the document database with its store on one end of a message channel and its callers on the
 * other. The shared contract suite goes through that pair first, then two cases look at what only
 * the split can break: whose identity a write carries, and whether a write made on the store's
 * side reaches a listener on the far side.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { collection, doc, LocalDocumentStore, query, Timestamp, where } from '../docdb';
import { describeDocumentDatabaseContract } from '../docdb/contract_suite';
import { isPortError } from '../errors';
import { overMessages } from './transport_test_support';

describeDocumentDatabaseContract('local over the back end messages', async () => {
  // A new factory on each call, so the store opens on an empty database.
  const store = new LocalDocumentStore({ indexedDB: new IDBFactory(), openChannel: null });
  await store.ready;
  return overMessages({ store }).documents.adminDatabase();
});

describe('documents over the back end messages', () => {
  it('applies the access rules as the signed-in user the tab names', async () => {
    const store = new LocalDocumentStore({ indexedDB: null });
    let uid: string | undefined = 'alice';
    const { documents } = overMessages({ store });
    const mine = documents.clientDatabase(() => uid);
    await mine.set(doc('users', 'alice'), { displayName: 'Alice' });
    // The user is handed over as a function, so this change takes effect on the database already
    // made, and the next write goes out as bob.
    uid = 'bob';
    let refused: unknown;
    await mine.set(doc('users', 'alice'), { displayName: 'Bob' }).catch((e: unknown) => {
      refused = e;
    });
    expect(isPortError(refused, 'permission-denied')).toBe(true);
    expect(store.lookup(doc('users', 'alice'))).toEqual({ displayName: 'Alice' });
  });

  it('shows a write made straight in the owning store to a tab listening over the messages', async () => {
    const store = new LocalDocumentStore({ indexedDB: null });
    const { documents } = overMessages({ store });
    const seen: unknown[][] = [];
    documents
      .adminDatabase()
      .onQuerySnapshot(query(collection('deals'), where('open', '==', true)), {
        next: (s) => seen.push(s.docs.map((d) => d.data().at)),
      });
    // The empty first snapshot has to arrive before the write; otherwise it could already hold d1
    // and the expected pair would not come.
    await expect.poll(() => seen.length).toBe(1);
    await store
      .adminDatabase()
      .set(doc('deals', 'd1'), { open: true, at: Timestamp.fromMillis(5) });
    await expect.poll(() => seen).toEqual([[], [Timestamp.fromMillis(5)]]);
  });
});
