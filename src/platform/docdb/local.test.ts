/*
 * Exercises the local document store, first through two shared contract suites and then through
 * cases of its own. A reload is imitated by building a second store over the same `IDBFactory`,
 * and a second tab by keeping two stores open over one. Cases that need no persistence pass null
 * for `indexedDB`. Seeding and checking go mostly through `adminDatabase`, which may write
 * anything, while `clientDatabase` is used where the signed-in user decides the outcome.
 */
import { IDBObjectStore as FDBObjectStore, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { isPortError } from '../errors';
import { describeDocumentDatabaseContract } from './contract_suite';
import { describeRangeContract } from './contract_suite_ranges';
import { collection, doc, GeoPoint, LocalDocumentStore, serverTimestamp, Timestamp } from './index';

/**
 * Each call makes its own factory, so databases opened for the contract suites share no stored
 * records.
 */
async function openLocal() {
  const store = new LocalDocumentStore({ indexedDB: new IDBFactory() });
  await store.ready;
  return store.adminDatabase();
}

describeDocumentDatabaseContract('local', openLocal);
describeRangeContract('local', openLocal);

type Db = ReturnType<LocalDocumentStore['adminDatabase']>;

/**
 * Returns without waiting for `ready`, so callers rely on the database operations to wait for
 * loading themselves.
 */
const storeOver = (factory: IDBFactory) =>
  new LocalDocumentStore({ indexedDB: factory }).adminDatabase();

describe('local documents across a reload', () => {
  it('keeps every value kind and resolves server time from its clock', async () => {
    const factory = new IDBFactory();
    const first = new LocalDocumentStore({ indexedDB: factory, now: () => 5_000 });
    // The maps in `list` and `odd` have single-letter keys and must come back as plain maps with
    // the same entries.
    await first.adminDatabase().set(doc('users', 'u1'), {
      when: Timestamp.fromMillis(1234),
      at: serverTimestamp(),
      where: new GeoPoint(1.5, -2.5),
      list: [{ m: 'x' }, null, 3],
      odd: { m: 1, a: [], t: 'text' },
    });
    await first.adminDatabase().set(doc('users/u1/private', 'account'), { email: 'p@x' });

    // This store is given no fixed clock, so the 5,000 expected below can only come from the value
    // resolved and stored at the first write.
    const second = new LocalDocumentStore({ indexedDB: factory });
    const db = second.adminDatabase();
    const data = (await db.get(doc('users', 'u1'))).data();
    expect(data).toEqual({
      when: Timestamp.fromMillis(1234),
      at: Timestamp.fromMillis(5_000),
      where: new GeoPoint(1.5, -2.5),
      list: [{ m: 'x' }, null, 3],
      odd: { m: 1, a: [], t: 'text' },
    });
    // `toEqual` does not compare classes, so a plain object with the same fields would have passed
    // above.
    expect(data?.where).toBeInstanceOf(GeoPoint);
    expect((await db.getDocs(collection('users/u1/private'))).size).toBe(1);
  });

  // 499 is one short of 500, and 1001 and 2001 are one past a multiple of it, so a record lost or
  // repeated at a batch edge there would show in the comparison.
  it.each([499, 500, 1001, 2001])(
    'loads all of %i documents, read a batch at a time',
    async (count) => {
      // `readInBatches` needs the global `IDBKeyRange` to continue after the last key it read;
      // without it the whole store comes as one batch.
      vi.stubGlobal('IDBKeyRange', IDBKeyRange);
      const factory = new IDBFactory();
      const first = storeOver(factory);
      // Ordinary batches are capped, so the writes are split: 1001 documents go in commits of 400,
      // 400 and 201.
      for (let start = 0; start < count; start += 400) {
        const batch = first.batch();
        for (let i = start; i < Math.min(count, start + 400); i++) {
          // Padding makes id order match number order. Without it `i10` would sort before `i2` and
          // the expected sequence would not hold.
          batch.set(doc('items', `i${String(i).padStart(5, '0')}`), { n: i });
        }
        await batch.commit();
      }
      const db = new LocalDocumentStore({ indexedDB: factory }).adminDatabase();
      const docs = (await db.getDocs(collection('items'))).docs;
      expect(docs.map((d) => d.data()?.n)).toEqual(Array.from({ length: count }, (_, i) => i));
      vi.unstubAllGlobals();
    },
  );

  it('skips unreadable records with a logged line and keeps them stored', async () => {
    const factory = new IDBFactory();
    const first = new LocalDocumentStore({ indexedDB: factory });
    await first.adminDatabase().set(doc('things', 'good'), { n: 1 });
    await new Promise<void>((resolve, reject) => {
      // The name and version must be those the store itself uses. The awaited `set` above has
      // already created the database, so no upgrade handler is needed here.
      const open = factory.open('vellora_documents', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('documents', 'readwrite');
        // Writing straight to the object store goes round the encoder, which is how unreadable
        // records get in. This one has a field value that cannot be decoded; the next has a path
        // of five segments, while a document path has an even number.
        tx.objectStore('documents').put({ n: { bogus: true, extra: 1 } }, 'things/bad');
        tx.objectStore('documents').put({ n: 1 }, 'not/a/document/path/x');
        // Read by plain assignment, this would set the map's prototype.
        tx.objectStore('documents').put(
          JSON.parse('{"__proto__":{"m":{"isAdmin":true}}}'),
          'users/p',
        );
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const lines: string[] = [];
    const second = new LocalDocumentStore({ indexedDB: factory, log: (l) => lines.push(l) });
    const db = second.adminDatabase();
    expect((await db.get(doc('things', 'good'))).data()).toEqual({ n: 1 });
    expect((await db.get(doc('things', 'bad'))).exists).toBe(false);
    expect((await db.get(doc('users', 'p'))).exists).toBe(false);
    expect(lines.some((l) => l.includes('things/bad'))).toBe(true);
    // The total covers the undecodable value, the bad path and the `__proto__` record; the good
    // document beside them still loads.
    expect(lines.some((l) => l.includes('3 unreadable records'))).toBe(true);
  });

  it('opens empty in memory, with a logged error, when the database cannot open', async () => {
    // `open` throws at once instead of failing through a request event, and the store has to
    // survive that as well.
    const broken = {
      open: () => {
        throw new Error('corrupt');
      },
    } as unknown as IDBFactory;
    const lines: string[] = [];
    const store = new LocalDocumentStore({ indexedDB: broken, log: (l) => lines.push(l) });
    const db = store.adminDatabase();
    expect((await db.getDocs(collection('things'))).empty).toBe(true);
    // After the failed open the store must still take writes and read them back for the rest of
    // the run.
    await db.set(doc('things', 'a'), { n: 1 });
    expect((await db.get(doc('things', 'a'))).exists).toBe(true);
    expect(lines.join('\n')).toContain('corrupt');
  });
});

describe('local queries read again after a change', () => {
  // Joins id and value, so one comparison covers which documents are found, their order and their
  // contents.
  const ids = async (db: Db, path: string) =>
    (await db.getDocs(collection(path))).docs.map((d) => `${d.id}:${d.data()?.n}`);

  it.each([
    ['an added document', (db: Db) => db.set(doc('c', 'b'), { n: 9 }), ['a:1', 'b:9', 'c:3']],
    ['a changed document', (db: Db) => db.update(doc('c', 'a'), { n: 7 }), ['a:7', 'c:3']],
    ['a removed document', (db: Db) => db.delete(doc('c', 'c')), ['a:1']],
  ])('shows %s', async (_what, change, expected) => {
    const store = new LocalDocumentStore({ indexedDB: null });
    const db = store.adminDatabase();
    // `c` is written before `a`, yet the reads expect `a` first: results come in id order, not in
    // order of writing.
    await db.set(doc('c', 'c'), { n: 3 });
    await db.set(doc('c', 'a'), { n: 1 });
    await db.set(doc('other', 'x'), { n: 0 });
    // Reading once before the change matters: if the store kept this result without refreshing it,
    // the second read would show the old list.
    expect(await ids(db, 'c')).toEqual(['a:1', 'c:3']);
    await change(db);
    expect(await ids(db, 'c')).toEqual(expected);
    await store.clear();
    expect(await ids(db, 'c')).toEqual([]);
  });
});

describe('local writes of large maps', () => {
  // Each field once: a write that copied the map built so far for every key would take minutes.
  const size = 50_000;
  const entries = Array.from({ length: size }, (_, i) => [`k${i}`, i] as const);

  it('merges a map of many entries under one field', async () => {
    const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
    const ref = doc('prices', 'p1');
    await db.set(ref, { m: { old: true }, keep: 1 });
    await db.set(ref, { m: Object.fromEntries(entries) }, { merge: true });
    const data = (await db.get(ref)).data();
    // The merge reaches inside `m`, so `old` stays beside the 50,000 new keys, giving 50,001.
    expect(Object.keys(data?.m ?? {}).length).toBe(size + 1);
    expect(data).toMatchObject({ keep: 1, m: { old: true, k0: 0, [`k${size - 1}`]: size - 1 } });
  });

  it('updates many dotted paths under one field', async () => {
    const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
    const ref = doc('prices', 'p1');
    await db.set(ref, { m: { old: true } });
    // Each key such as `m.k0` addresses one entry inside `m`, so the update adds to the map and
    // leaves `old` in place.
    await db.update(ref, Object.fromEntries(entries.map(([k, v]) => [`m.${k}`, v])));
    const m = (await db.get(ref)).data()?.m as Record<string, number>;
    expect(Object.keys(m).length).toBe(size + 1);
    expect(m[`k${size - 1}`]).toBe(size - 1);
  });
});

describe("the back end's uncapped batch", () => {
  const size = 1_200;
  const ids = (db: Db) =>
    db.getDocs(collection('items')).then((s) => s.docs.map((d) => `${d.id}:${d.data().n}`));

  // Prepares two stored documents, a live query and a batch that is filled but not committed. The
  // batch holds 1,200 sets, one update and one delete, so success leaves 2 + 1,200 - 1 = 1,201
  // documents.
  async function seeded() {
    const factory = new IDBFactory();
    const db = storeOver(factory);
    await db.set(doc('items', 'old'), { n: 0 });
    await db.set(doc('items', 'kept'), { n: 0 });
    const sizes: number[] = [];
    const stop = db.onQuerySnapshot(collection('items'), { next: (s) => sizes.push(s.size) });
    // Gives the live query a turn to deliver its first snapshot of two documents, so that later
    // sizes can be put down to the batch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const batch = db.uncappedBatch();
    for (let i = 0; i < size; i++) batch.set(doc('items', `i${i}`), { n: i });
    batch.update(doc('items', 'kept'), { n: 1 });
    batch.delete(doc('items', 'old'));
    // Reads through a new store over the same factory, so the answer comes from disk and not from
    // the memory of the store that wrote.
    const reopened = () => ids(new LocalDocumentStore({ indexedDB: factory }).adminDatabase());
    return { db, batch, sizes, stop, reopened };
  }

  it('lands more writes than a batch holds at once, on disk and in one snapshot', async () => {
    const { db, batch, sizes, stop, reopened } = await seeded();
    await batch.commit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // Exactly two entries: the starting state and the finished batch. A batch landing in parts
    // would add sizes in between.
    expect(sizes).toEqual([2, size + 1]);
    const all = await ids(db);
    expect(all).toHaveLength(size + 1);
    expect(all).toContain('kept:1');
    expect(await reopened()).toEqual(all);
  });

  it('lands none of them when storage fails part way, in memory and in live snapshots', async () => {
    const { db, batch, sizes, stop, reopened } = await seeded();
    const put = FDBObjectStore.prototype.put;
    // Calls 1 to 700 go through and call 701 finds 0 and throws, which falls inside the batch's
    // 1,201 sets and updates.
    let room = 700;
    const quota = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      if (room-- <= 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    try {
      // The storage error must reach the caller as a port error with this code, not as the raw
      // `DOMException`.
      await expect(batch.commit()).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      // The spy sits on the shared prototype, so it is removed even when the expectation fails;
      // otherwise later stores would hit the same limit.
      quota.mockRestore();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // The listener never hears of the writes that were undone; only its first snapshot remains.
    expect(sizes).toEqual([2]);
    expect(await ids(db)).toEqual(['kept:0', 'old:0']);
    expect(await reopened()).toEqual(['kept:0', 'old:0']);
  });
});

describe('local write rules for the signed-in user', () => {
  // Seeds the user's own profile and another user's through the admin side. Both databases share
  // one store, so a case can write as `uid` and check the result with `admin`.
  async function setup(uid: string | undefined) {
    const store = new LocalDocumentStore({ indexedDB: null });
    const admin = store.adminDatabase();
    await admin.set(doc('users', 'me'), { email: 'me@x', isAdmin: false, followerCount: 4 });
    await admin.set(doc('users', 'other'), { email: 'o@x' });
    return { admin, db: store.clientDatabase(() => uid) };
  }

  // Turns the outcome into a value. A write that succeeds yields undefined and so fails the check,
  // and the message shows which error came instead.
  const denied = async (write: Promise<unknown>) => {
    const error = await write.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isPortError(error, 'permission-denied'), String(error)).toBe(true);
  };

  it('lets a user write their own profile fields', async () => {
    const { db } = await setup('me');
    // `isAdmin: false` repeats the stored value. Naming a protected field is accepted as long as
    // it does not change.
    await db.set(doc('users', 'me'), { displayName: 'Me', isAdmin: false }, { merge: true });
    await db.update(doc('users', 'me'), { 'shopInfo.name': 'Shop', photoURL: null });
    await db.add(collection('users/me/notifications'), { title: 't' });
    await db.set(doc('users/me/sponsors', 's1'), { name: 'S' });
    expect((await db.get(doc('users', 'me'))).data()).toMatchObject({
      displayName: 'Me',
      shopInfo: { name: 'Shop' },
      followerCount: 4,
    });
  });

  // The replacing case names no protected field: a `set` without merge would drop `isAdmin` and
  // `followerCount`, and that loss is refused too.
  it.each([
    ['a role flag by update', (db: DbLike) => db.update(doc('users', 'me'), { isAdmin: true })],
    [
      'a role flag by merge',
      (db: DbLike) => db.set(doc('users', 'me'), { isBetaTester: true }, { merge: true }),
    ],
    ['a counter', (db: DbLike) => db.update(doc('users', 'me'), { followerCount: 1000 })],
    [
      'a role flag by replacing the document',
      (db: DbLike) => db.set(doc('users', 'me'), { email: 'me@x' }),
    ],
    [
      'a role flag on a new document',
      (db: DbLike) => db.set(doc('users', 'new'), { isVerifiedHost: true }),
    ],
    [
      "another user's document",
      (db: DbLike) => db.update(doc('users', 'other'), { displayName: 'x' }),
    ],
    [
      "another user's notifications",
      (db: DbLike) => db.add(collection('users/other/notifications'), { t: 1 }),
    ],
    [
      'the private part',
      (db: DbLike) => db.set(doc('users/me/private', 'account'), { isAdmin: true }),
    ],
    ['a follower record', (db: DbLike) => db.set(doc('users/me/followers', 'x'), {})],
    ['a deletion of the own document', (db: DbLike) => db.delete(doc('users', 'me'))],
  ])('refuses %s', async (_label, write) => {
    const { db, admin } = await setup('me');
    const before = (await admin.get(doc('users', 'me'))).data();
    await denied(write(db));
    expect((await admin.get(doc('users', 'me'))).data()).toEqual(before);
  });

  it('refuses every user write when nobody is signed in, and a batch as a whole', async () => {
    const signedOut = await setup(undefined);
    await denied(signedOut.db.set(doc('users', 'me'), { displayName: 'x' }, { merge: true }));

    const { db, admin } = await setup('me');
    await denied(
      db
        .batch()
        .update(doc('users', 'me'), { displayName: 'ok' })
        .update(doc('users', 'other'), { displayName: 'no' })
        .commit(),
    );
    // The first update would be allowed alone, so a missing `displayName` shows that the refused
    // second one held back the whole batch.
    expect((await admin.get(doc('users', 'me'))).data()?.displayName).toBeUndefined();
  });

  // The first two cases parse JSON to get `__proto__` as an own key, and the third reaches it as a
  // segment of a dotted path.
  it.each([
    [
      'a set',
      (db: DbLike) => db.set(doc('users', 'me'), JSON.parse('{"__proto__":{"isAdmin":true}}')),
    ],
    [
      'a merge',
      (db: DbLike) =>
        db.set(doc('users', 'me'), JSON.parse('{"__proto__":{"isAdmin":true}}'), { merge: true }),
    ],
    ['an update', (db: DbLike) => db.update(doc('users', 'me'), { '__proto__.isAdmin': true })],
  ])('refuses a role flag smuggled under __proto__ by %s', async (_label, write) => {
    const { db, admin } = await setup('me');
    const error = await write(db).then(
      () => undefined,
      (e: unknown) => e,
    );
    // The data itself is rejected as malformed, so the code differs from the `permission-denied`
    // of the refused writes above.
    expect(isPortError(error, 'invalid-argument'), String(error)).toBe(true);
    const stored = (await admin.get(doc('users', 'me'))).data();
    expect(stored?.isAdmin).toBe(false);
    // The stored `isAdmin: false` would hide an inherited true, so the prototype is checked
    // separately.
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
  });

  it('lets the back end write anything', async () => {
    const { admin } = await setup('me');
    // The same two fields are refused when the client database changes them.
    await admin.update(doc('users', 'me'), { isAdmin: true, followerCount: 5 });
    expect((await admin.get(doc('users', 'me'))).data()).toMatchObject({
      isAdmin: true,
      followerCount: 5,
    });
  });
});

type DbLike = ReturnType<LocalDocumentStore['clientDatabase']>;

describe('two tabs over one database', () => {
  /** Two stores over one IndexedDB, as two tabs of the app would be; `deaf` hears no other tab. */
  async function tabs(options: { deaf?: boolean } = {}) {
    const factory = new IDBFactory();
    // The channel is named after the database and reaches beyond one factory, so a random name
    // keeps messages of one case away from another.
    const databaseName = `tabs-${Math.random()}`;
    const seed = new LocalDocumentStore({ indexedDB: factory, databaseName, openChannel: null });
    await seed.adminDatabase().set(doc('notes/n1'), { a: 1, b: 1, nested: { x: 1, y: 1 } });
    const a = new LocalDocumentStore({
      indexedDB: factory,
      databaseName,
      ...(options.deaf ? { openChannel: null } : {}),
    });
    const b = new LocalDocumentStore({ indexedDB: factory, databaseName });
    // Both tabs load the seeded document before either writes. A deaf tab `a` therefore holds an
    // outdated copy once `b` has written.
    await Promise.all([a.ready, b.ready]);
    // Opens a further store for each call, so it reports what is stored rather than what either
    // tab remembers.
    const reopened = async () => {
      const fresh = new LocalDocumentStore({ indexedDB: factory, databaseName, openChannel: null });
      return (await fresh.adminDatabase().get(doc('notes/n1'))).data();
    };
    return {
      a,
      b,
      databaseName,
      reopened,
      close: () => {
        a.close();
        b.close();
      },
    };
  }

  it.each<[string, (db: ReturnType<LocalDocumentStore['adminDatabase']>) => Promise<void>]>([
    ['a merge', (db) => db.set(doc('notes/n1'), { a: 2, nested: { x: 2 } }, { merge: true })],
    ['an update', (db) => db.update(doc('notes/n1'), { a: 2, 'nested.x': 2 })],
    [
      'a batch',
      (db) =>
        db
          .batch()
          .update(doc('notes/n1'), { a: 2 })
          .set(doc('notes/n1'), { nested: { x: 2 } }, { merge: true })
          .commit(),
    ],
  ])('%s from a stale tab keeps the fields another tab wrote', async (_label, write) => {
    const t = await tabs({ deaf: true });
    // Tab `a` still remembers `b: 1` and `nested.y: 1`. Writing back its own copy would undo these
    // changes, so its write has to build on the stored record.
    await t.b.adminDatabase().set(doc('notes/n1'), { b: 2, nested: { y: 2 } }, { merge: true });
    await write(t.a.adminDatabase());
    const expected = { a: 2, b: 2, nested: { x: 2, y: 2 } };
    expect(await t.reopened()).toEqual(expected);
    // The writing tab must also take over the merged result, although no message told it about `b`
    // and `nested.y`.
    expect((await t.a.adminDatabase().get(doc('notes/n1'))).data()).toEqual(expected);
    t.close();
  });

  it('an update in a stale tab of a document another tab deleted fails and writes nothing', async () => {
    const t = await tabs({ deaf: true });
    await t.b.adminDatabase().delete(doc('notes/n1'));
    // Tab `a` still has the document in memory, so `not-found` can only come from looking at the
    // stored state when writing.
    await expect(t.a.adminDatabase().update(doc('notes/n1'), { a: 2 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await t.reopened()).toBeUndefined();
    t.close();
  });

  it("another tab's writes reach this tab's live snapshots", async () => {
    const t = await tabs();
    const seen: unknown[] = [];
    const counts: number[] = [];
    const stopDoc = t.a.adminDatabase().onSnapshot(doc('notes/n1'), {
      next: (snapshot) => seen.push(snapshot.data()?.b ?? 'gone'),
    });
    const stopQuery = t.a.adminDatabase().onQuerySnapshot(collection('notes'), {
      next: (snapshot) => counts.push(snapshot.size),
    });
    // The first snapshot must arrive before the other tab writes; otherwise the value 1 might
    // never be seen.
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await t.b.adminDatabase().set(doc('notes/n1'), { b: 2 }, { merge: true });
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    await t.b.adminDatabase().set(doc('notes/n2'), { b: 9 });
    // One snapshot for n1's change, one for n2's arrival.
    await vi.waitFor(() => expect(counts).toEqual([1, 1, 2]));
    await t.b.adminDatabase().delete(doc('notes/n1'));
    await vi.waitFor(() => expect(seen).toEqual([1, 2, 'gone']));
    // The deletion takes the query from two documents back to one, adding a single snapshot.
    await vi.waitFor(() => expect(counts).toEqual([1, 1, 2, 1]));
    // This tab now writes on top of what it heard.
    await t.a.adminDatabase().set(doc('notes/n2'), { c: 3 }, { merge: true });
    await vi.waitFor(async () =>
      expect((await t.b.adminDatabase().get(doc('notes/n2'))).data()).toEqual({ b: 9, c: 3 }),
    );
    stopDoc();
    stopQuery();
    t.close();
  });

  it('a malformed message from the channel changes nothing', async () => {
    const t = await tabs();
    // The name must match the channel the tabs listen on, or the messages below would reach nobody
    // and the case would prove nothing.
    const channel = new BroadcastChannel(`${t.databaseName}:changes`);
    // Covers no object at all, a bare string, `paths` that is not an array, and an array holding a
    // number, an empty path and a path with an empty segment.
    for (const data of [null, 'notes/n1', { paths: 'notes/n1' }, { paths: [5, '', 'a//b'] }]) {
      channel.postMessage(data);
    }
    channel.close();
    // The expected result is no change, so there is no event to wait for; the pause gives the
    // messages time to arrive before the document is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await t.a.adminDatabase().get(doc('notes/n1'))).data()).toMatchObject({ a: 1 });
    t.close();
  });
});
