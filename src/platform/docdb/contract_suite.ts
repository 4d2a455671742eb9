/*
 * Registers vitest suites that a document database adapter has to pass, covering documents,
 * queries, cursors, live snapshots and batches. The tests open their own database through `open`,
 * write through the port's calls and compare what is read back, so no state passes from one test
 * to the next. Failures go through one helper that accepts both a rejected promise and a builder
 * that throws, because bad ids, filters and limits are refused while a query is being built, and
 * bad writes only when they are sent. Query tests share a fixture of mixed value kinds, and their
 * expected id lists check order as well as membership. Live snapshot tests poll for what must
 * arrive, then wait a little to show that nothing else does.
 */
import { describe, expect, it } from 'vitest';
import { isPortError } from '../errors';
import { describeCursorContract } from './contract_suite_cursors';
import {
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentDatabase,
  deleteField,
  doc,
  documentId,
  GeoPoint,
  increment,
  limit,
  orderBy,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  serverTimestamp,
  startAfter,
  Timestamp,
  type WriteData,
  where,
} from './index';

/**
 * The behaviour every document database adapter must show. Each test gets an empty database
 * from `open`; the suite runs against the local adapter in CI.
 */
export function describeDocumentDatabaseContract(
  name: string,
  open: () => Promise<DocumentDatabase>,
): void {
  // Snapshots may cross a message channel, so what must arrive is polled for; `quiet` gives
  // anything that must not arrive a few turns to show up.
  const quiet = async () => {
    // The waits run one after another, so pending timers and messages get five separate chances to
    // be handled, at a cost of roughly 10 ms. One longer wait would give a chain of several hops
    // fewer turns.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 2));
  };

  // Pass a function for calls that throw while they build something, such as `doc` or `where`, and
  // a promise for database calls that reject.
  async function expectCode(promise: Promise<unknown> | (() => unknown), code: string) {
    let caught: unknown;
    try {
      // The function is called inside the `try`, so a synchronous throw is caught just like a
      // rejection.
      await (typeof promise === 'function' ? promise() : promise);
    } catch (error) {
      caught = error;
    }
    // When nothing was thrown, `caught` is still undefined and the message ends in "got
    // undefined", which tells a missing failure from one with the wrong code.
    expect(isPortError(caught, code), `expected ${code}, got ${String(caught)}`).toBe(true);
  }

  // Keeps the order of the result, so comparing with `toEqual` also checks the sorting.
  const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

  describe(`${name}: documents`, () => {
    it('reads back what set wrote, and a missing document as not existing', async () => {
      const db = await open();
      const ref = doc('things', 'one');
      const data: WriteData = {
        text: 'a',
        count: 3,
        ratio: 0.5,
        on: true,
        none: null,
        list: [1, 'two', { three: 3 }],
        when: Timestamp.fromMillis(1_700_000_000_123),
        where: new GeoPoint(40.5, -111.9),
        nested: { deep: { value: 'x' } },
      };
      await db.set(ref, data);
      const read = await db.get(ref);
      expect(read.exists).toBe(true);
      expect(read.id).toBe('one');
      expect(read.path).toBe('things/one');
      expect(read.data()).toEqual(data);
      // `toEqual` does not compare classes, so a plain object with the same fields would pass it.
      // These two checks make sure that timestamps and points come back as real instances after
      // storage.
      expect(read.data()?.when).toBeInstanceOf(Timestamp);
      expect(read.data()?.where).toBeInstanceOf(GeoPoint);

      const missing = await db.get(doc('things', 'two'));
      expect(missing.exists).toBe(false);
      expect(missing.data()).toBeUndefined();
    });

    it('replaces on set, merges nested maps on set with merge, and updates dotted paths', async () => {
      const db = await open();
      const ref = doc('things', 'one');
      await db.set(ref, { a: 1, shop: { name: 'A', email: 'a@x' }, keep: true });
      // The merge goes down into `shop`: `name` is overwritten while `email`, which this write
      // does not mention, survives, as do `a` and `keep`.
      await db.set(ref, { shop: { name: 'B' }, added: 'yes' }, { merge: true });
      expect((await db.get(ref)).data()).toEqual({
        a: 1,
        shop: { name: 'B', email: 'a@x' },
        keep: true,
        added: 'yes',
      });
      // A dotted key reaches a single field inside a map and leaves its siblings alone. Null and
      // the empty text are values to store; only `deleteField()` takes a field away.
      await db.update(ref, { 'shop.email': null, 'shop.phone': '', a: deleteField() });
      expect((await db.get(ref)).data()).toEqual({
        shop: { name: 'B', email: null, phone: '' },
        keep: true,
        added: 'yes',
      });
      // Without a dot the key names the whole field, so the map is replaced and `name`, `email`
      // and `phone` are gone. This is where `update` differs from a merging `set`.
      await db.update(ref, { shop: { only: 1 } });
      expect((await db.get(ref)).data()?.shop).toEqual({ only: 1 });
      await db.set(ref, { fresh: 1 });
      expect((await db.get(ref)).data()).toEqual({ fresh: 1 });
    });

    it('fails update of a missing document with not-found and writes nothing', async () => {
      const db = await open();
      const ref = doc('things', 'missing');
      await expectCode(db.update(ref, { a: 1 }), 'not-found');
      // An adapter that creates the document first and fails afterwards would be caught here.
      expect((await db.get(ref)).exists).toBe(false);
    });

    it('resolves the write markers', async () => {
      const db = await open();
      const ref = doc('things', 'one');
      const before = Date.now();
      await db.set(ref, { n: 1, list: ['a', 'b'], at: serverTimestamp(), gone: 'x' });
      // Traced through: `n` goes from 1 to 3, `fresh` has no value yet and counts from 0 to 5, and
      // `list` becomes a, b, c because b is already in it.
      await db.update(ref, {
        n: increment(2),
        fresh: increment(5),
        list: arrayUnion('b', 'c'),
        gone: deleteField(),
      });
      // A second update is needed because one update can name `list` only once. Removing a leaves
      // b, c, the absent zz is ignored, and a union on the missing field `other` starts from an
      // empty list.
      await db.update(ref, { list: arrayRemove('a', 'zz'), other: arrayUnion('q') });
      const data = (await db.get(ref)).data();
      expect(data?.at).toBeInstanceOf(Timestamp);
      // NaN fails both comparisons below, so a missing time cannot slip through them.
      const at = (data?.at as Timestamp | undefined)?.millis ?? Number.NaN;
      // The adapter's clock need not be the test's clock, so a second of difference is allowed on
      // either side.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now() + 1000);
      expect(data).toMatchObject({ n: 3, fresh: 5, list: ['b', 'c'], other: ['q'] });
      // `toMatchObject` ignores extra keys, so the removed field needs its own check. `in` also
      // notices a key that was left behind holding undefined.
      expect(data && 'gone' in data).toBe(false);
    });

    // The `as never` casts get values past the compiler that the types already forbid, so that the
    // check at run time is what gets tested. The update cases create the document first; otherwise
    // they would fail with not-found before showing anything about their paths.
    it.each<[string, (db: DocumentDatabase) => Promise<unknown>]>([
      ['an undefined value', (db) => db.set(doc('t', 'a'), { a: undefined } as never)],
      ['a Date', (db) => db.set(doc('t', 'a'), { a: new Date() } as never)],
      ['deleteField in a plain set', (db) => db.set(doc('t', 'a'), { a: deleteField() })],
      [
        'a marker inside a list',
        (db) => db.set(doc('t', 'a'), { a: [serverTimestamp()] } as never),
      ],
      [
        'overlapping update paths',
        (db) => db.set(doc('t', 'a'), {}).then(() => db.update(doc('t', 'a'), { a: 1, 'a.b': 2 })),
      ],
      // Field names like `__proto__` are reserved; parsed JSON holds them as ordinary keys.
      ['a reserved field name', (db) => db.set(doc('t', 'a'), JSON.parse('{"__proto__":{"x":1}}'))],
      [
        'a reserved name in a nested map',
        (db) => db.set(doc('t', 'a'), { m: JSON.parse('{"__proto__":{"x":1}}') }, { merge: true }),
      ],
      [
        'a reserved name in a map inside a list',
        (db) => db.set(doc('t', 'a'), { l: [JSON.parse('{"__proto__":{"x":1}}')] }),
      ],
      [
        'a reserved name in an update path',
        (db) =>
          db.set(doc('t', 'a'), {}).then(() => db.update(doc('t', 'a'), { '__proto__.x': 1 })),
      ],
    ])('rejects %s with invalid-argument', async (_label, write) => {
      // `write` runs before `expectCode` is entered, so an adapter has to return a rejected
      // promise here. A synchronous throw would escape the helper and fail the test.
      await expectCode(write(await open()), 'invalid-argument');
    });

    it('keeps names such as constructor and prototype as plain fields', async () => {
      const db = await open();
      await db.set(doc('t', 'a'), { constructor: 1, m: { prototype: 'p' } });
      await db.set(doc('t', 'b'), { other: true });
      // An ordinary object inherits `toString` and `hasOwnProperty`. An adapter that looked fields
      // up through the prototype would find functions here, instead of absent fields that start as
      // an empty map and as 0.
      await db.update(doc('t', 'b'), { 'toString.x': 2, hasOwnProperty: increment(1) });
      expect((await db.get(doc('t', 'a'))).data()).toEqual({
        constructor: 1,
        m: { prototype: 'p' },
      });
      expect((await db.get(doc('t', 'b'))).data()).toEqual({
        other: true,
        toString: { x: 2 },
        hasOwnProperty: 1,
      });
      // Document b has no `constructor` field of its own, so neither the filter nor the order may
      // count the inherited one; both must return a alone.
      const found = await db.getDocs(query(collection('t'), where('constructor', '==', 1)));
      expect(ids(found)).toEqual(['a']);
      const ordered = await db.getDocs(query(collection('t'), orderBy('constructor')));
      expect(ids(ordered)).toEqual(['a']);
    });

    it('refuses ids that would change the path', async () => {
      // These are wrapped in functions because `doc` and `collection` throw at once, before any
      // database is involved. A slash inside an id would add a path segment and so point at
      // another place.
      await expectCode(() => doc('users', 'a/b'), 'invalid-argument');
      await expectCode(() => doc('users', '..'), 'invalid-argument');
      await expectCode(() => doc('users', ''), 'invalid-argument');
      await expectCode(() => collection('users', 'a', 'b/c'), 'invalid-argument');
    });

    it('adds with a generated id, and newDoc writes nothing', async () => {
      const db = await open();
      const things = collection('things');
      const first = await db.add(things, { n: 1 });
      const second = await db.add(things, { n: 2 });
      expect(first.id).not.toBe(second.id);
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await db.get(first)).data()).toEqual({ n: 1 });
      // `newDoc` only hands out a reference with an id, so the count of 2 below must not include
      // it.
      const planned = db.newDoc(things);
      expect(planned.parentPath).toBe('things');
      expect((await db.get(planned)).exists).toBe(false);
      expect((await db.getDocs(things)).size).toBe(2);
    });

    it('deletes, and keeps sub-collections apart from their parent', async () => {
      const db = await open();
      await db.set(doc('users', 'u1'), { a: 1 });
      await db.set(doc('users/u1/followers', 'u2'), { since: 1 });
      // Deleting a parent does not cascade: the follower stays readable under its path. Nor does
      // it keep the parent alive, since listing `users` afterwards finds nothing.
      await db.delete(doc('users', 'u1'));
      expect((await db.get(doc('users', 'u1'))).exists).toBe(false);
      expect(ids(await db.getDocs(collection('users', 'u1', 'followers')))).toEqual(['u2']);
      expect((await db.getDocs(collection('users'))).empty).toBe(true);
    });
  });

  describe(`${name}: queries`, () => {
    // The gaps and odd kinds are deliberate and the expected lists depend on them. `n` is a
    // number, a text, null in g and missing in e, while `group` is null in e and missing in g.
    // Changing a value here can shift the expected ids of several rows below.
    const fixture: Record<string, WriteData> = {
      a: {
        n: 1,
        s: 'apple',
        tags: ['x', 'y'],
        group: 'g1',
        nested: { k: 2 },
        flag: true,
        t: Timestamp.fromMillis(1000),
      },
      b: {
        n: 2,
        s: 'banana',
        tags: ['y'],
        group: 'g1',
        nested: { k: 1 },
        t: Timestamp.fromMillis(2000),
      },
      c: { n: 2, s: 'cherry', tags: [], group: 'g2', flag: false },
      d: { n: 'two', s: 'date', group: 'g2', nested: { k: 3 } },
      e: { s: 'elder', group: null },
      f: { n: 3.5, s: 'fig', tags: ['x'], group: 'g3', nested: { k: 2 } },
      g: { n: null, s: 'grape' },
    };

    // One batch writes the whole fixture, so a test starts with all seven documents or fails while
    // seeding.
    async function seeded(): Promise<DocumentDatabase> {
      const db = await open();
      const batch = db.batch();
      for (const [id, data] of Object.entries(fixture)) batch.set(doc('items', id), data);
      await batch.commit();
      return db;
    }

    const items = collection('items');

    // Values sort by kind first: null, then numbers, then texts. So `n != 2` gives a (1), f (3.5),
    // d ('two'), with e left out as missing and g as null. For two orders, `group` then `s`
    // descending: e comes first with null, then b, a from g1, d, c from g2, and f, while g is
    // dropped because it has no `group`.
    it.each<[string, QueryConstraint[], string[]]>([
      ['everything, by id', [], ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
      ['==', [where('n', '==', 2)], ['b', 'c']],
      ['== null', [where('n', '==', null)], ['g']],
      ['== on a nested path', [where('nested.k', '==', 2)], ['a', 'f']],
      ['== false', [where('flag', '==', false)], ['c']],
      [
        '!= skips missing and null, keeps other kinds, orders by the field',
        [where('n', '!=', 2)],
        ['a', 'f', 'd'],
      ],
      ['> only numbers, ties by id', [where('n', '>', 1)], ['b', 'c', 'f']],
      ['a range on one field', [where('n', '>=', 2), where('n', '<', 3.5)], ['b', 'c']],
      ['a text bound matches only texts', [where('n', '<', 'zzz')], ['d']],
      ['a timestamp range', [where('t', '>=', Timestamp.fromMillis(1500))], ['b']],
      ['in', [where('n', 'in', [1, 'two'])], ['a', 'd']],
      ['not-in skips missing and null', [where('n', 'not-in', [1, 2])], ['f', 'd']],
      ['not-in holding null matches nothing', [where('n', 'not-in', [1, null])], []],
      ['array-contains', [where('tags', 'array-contains', 'x')], ['a', 'f']],
      ['array-contains-any', [where('tags', 'array-contains-any', ['y', 'z'])], ['a', 'b']],
      [
        'orderBy drops documents without the field and puts null first',
        [orderBy('n')],
        ['g', 'a', 'b', 'c', 'f', 'd'],
      ],
      ['orderBy desc breaks ties by id desc', [orderBy('nested.k', 'desc')], ['d', 'f', 'a', 'b']],
      ['several orders', [orderBy('group'), orderBy('s', 'desc')], ['e', 'b', 'a', 'd', 'c', 'f']],
      ['equality with an order', [where('group', '==', 'g1'), orderBy('s', 'desc')], ['b', 'a']],
      [
        'inequalities on two fields order by both names',
        [where('nested.k', '>', 0), where('n', '>', 1)],
        ['b', 'f'],
      ],
      [
        'an explicit order comes before the inequality field',
        [where('n', '>=', 1), orderBy('flag')],
        ['c', 'a'],
      ],
      ['documentId in', [where(documentId(), 'in', ['c', 'a', 'zz'])], ['a', 'c']],
      ['documentId range', [where(documentId(), '>=', 'e')], ['e', 'f', 'g']],
      ['documentId order with limit', [orderBy(documentId(), 'desc'), limit(2)], ['g', 'f']],
      ['limit', [orderBy('s'), limit(3)], ['a', 'b', 'c']],
      [
        'combined equality, membership and limit',
        [where('group', 'in', ['g1', 'g2']), where('tags', 'array-contains', 'y'), limit(1)],
        ['a'],
      ],
    ])('%s', async (_label, constraints, expected) => {
      const db = await seeded();
      const q = query(items, ...constraints);
      expect(ids(await db.getDocs(q))).toEqual(expected);
      // The count must respect the limit too: `limit(3)` over seven documents counts 3.
      expect(await db.count(q)).toBe(expected.length);
    });

    // The rows hold functions because building the constraint is what throws. Called directly in
    // the table, it would throw while the tests are still being registered. The list lengths sit
    // one past the bounds, 31 against 30 and 11 against 10, and the two lists of six multiply to
    // 36 combinations, above 30.
    it.each<[string, () => unknown]>([
      [
        'in with 31 values',
        () =>
          where(
            'n',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
      ],
      ['in with no values', () => where('n', 'in', [])],
      [
        'not-in with 11 values',
        () =>
          where(
            'n',
            'not-in',
            Array.from({ length: 11 }, (_, i) => i),
          ),
      ],
      [
        'documentId in with 31 ids',
        () =>
          where(
            documentId(),
            'in',
            Array.from({ length: 31 }, (_, i) => `id${i}`),
          ),
      ],
      [
        'two array filters',
        () =>
          query(
            items,
            where('tags', 'array-contains', 'x'),
            where('tags', 'array-contains-any', ['y']),
          ),
      ],
      [
        'more than 30 disjunctions',
        () =>
          query(
            items,
            where('group', 'in', ['1', '2', '3', '4', '5', '6']),
            where('tags', 'array-contains-any', ['1', '2', '3', '4', '5', '6']),
          ),
      ],
      ['not-in with !=', () => query(items, where('n', 'not-in', [1]), where('s', '!=', 'x'))],
      ['a range on null', () => where('n', '<', null)],
      ['a zero limit', () => limit(0)],
      ['a documentId that is a path', () => where(documentId(), '==', 'a/b')],
    ])('fails %s with invalid-argument', async (_label, build) => {
      await expectCode(build, 'invalid-argument');
    });

    it('accepts exactly 30 disjunctions', async () => {
      const db = await seeded();
      const groups = ['g1', 'g2', 'g3', 'x1', 'x2', 'x3'];
      const tags = ['x', 'y', 'z', 'w', 'v'];
      // Six groups times five tags make exactly 30 combinations. The x groups and the tags z, w
      // and v match no document and only fill up the product; c and d drop out because they have
      // no tag to match.
      const q = query(
        items,
        where('group', 'in', groups),
        where('tags', 'array-contains-any', tags),
      );
      expect(ids(await db.getDocs(q))).toEqual(['a', 'b', 'f']);
    });
  });

  // `expectCode` is handed over because it lives inside this function; importing it from here
  // would make the two modules depend on each other in a circle.
  describeCursorContract(name, open, { expectCode });

  describe(`${name}: live snapshots`, () => {
    it('sends the first snapshot asynchronously, even when empty, then one per change', async () => {
      const db = await open();
      const seen: string[][] = [];
      const docSeen: Array<unknown> = [];
      const stop = db.onQuerySnapshot(query(collection('live'), orderBy('n')), {
        next: (s) => seen.push(ids(s)),
      });
      const stopDoc = db.onSnapshot(doc('live', 'a'), {
        next: (s) => docSeen.push(s.exists ? s.data()?.n : 'missing'),
      });
      // Checked before anything is awaited, so a listener called from within the subscribing call
      // itself would fail here.
      expect(seen).toEqual([]);
      await expect.poll(() => seen).toEqual([[]]);
      await expect.poll(() => docSeen).toEqual(['missing']);

      await db.set(doc('live', 'a'), { n: 2 });
      // Waiting for the first write to arrive keeps the two writes from overlapping, so the list
      // below can expect one snapshot for each.
      await expect.poll(() => seen).toHaveLength(2);
      await db.set(doc('live', 'b'), { n: 1 });
      await expect.poll(() => seen).toEqual([[], ['a'], ['b', 'a']]);
      // The write to b reached the query but not the listener on document a, which still has two
      // entries.
      await expect.poll(() => docSeen).toEqual(['missing', 2]);

      // A write elsewhere, or one that changes nothing, sends nothing.
      await db.set(doc('other', 'x'), { n: 1 });
      await db.set(doc('live', 'a'), { n: 2 });
      await quiet();
      expect(seen).toHaveLength(3);
      expect(docSeen).toHaveLength(2);

      stop();
      stopDoc();
      // This delete would change both results, so silence afterwards shows that the returned
      // functions really end the listening.
      await db.delete(doc('live', 'a'));
      await quiet();
      expect(seen).toHaveLength(3);
      expect(docSeen).toHaveLength(2);
    });

    it('delivers a batch as one change, and only to listeners whose result changed', async () => {
      const db = await open();
      const evens: number[] = [];
      const odds: number[] = [];
      db.onQuerySnapshot(query(collection('nums'), where('odd', '==', false)), {
        next: (s) => evens.push(s.size),
      });
      db.onQuerySnapshot(query(collection('nums'), where('odd', '==', true)), {
        next: (s) => odds.push(s.size),
      });
      // Both first snapshots have to be in before the batch is committed; otherwise a first
      // snapshot might already hold the new documents.
      await expect.poll(() => [evens, odds]).toEqual([[0], [0]]);
      await db
        .batch()
        .set(doc('nums', '2'), { odd: false })
        .set(doc('nums', '4'), { odd: false })
        .commit();
      // The size goes from 0 straight to 2. A 1 in between would mean that the batch was delivered
      // write by write.
      await expect.poll(() => evens).toEqual([0, 2]);
      await quiet();
      expect(evens).toEqual([0, 2]);
      expect(odds).toEqual([0]);
    });

    it('ends the stream with an error for a query that cannot run', async () => {
      const db = await open();
      await db.set(doc('live', 'nofield'), { other: 1 });
      const cursor = await db.get(doc('live', 'nofield'));
      const errors: unknown[] = [];
      const snapshots: QuerySnapshot[] = [];
      // The cursor document exists but has no `n`, so building the query succeeds and the failure
      // shows only when it runs. It must come through `error` and not as a throw from this call.
      db.onQuerySnapshot(query(collection('live'), orderBy('n'), startAfter(cursor)), {
        next: (s) => snapshots.push(s),
        error: (e) => errors.push(e),
      });
      await expect.poll(() => errors).toHaveLength(1);
      // This document would match the order, so it would bring a snapshot or a second error if the
      // stream were still open after its failure.
      await db.set(doc('live', 'x'), { n: 1 });
      await quiet();
      expect(snapshots).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(isPortError(errors[0], 'invalid-argument')).toBe(true);
    });
  });

  describe(`${name}: batches`, () => {
    it('applies all writes or none', async () => {
      const db = await open();
      await db.set(doc('b', 'kept'), { v: 1 });
      // The two valid writes come before the one that must fail, so an adapter that applies writes
      // as it goes would leave `new` behind or `kept` at 2.
      const failing = db
        .batch()
        .set(doc('b', 'new'), { v: 1 })
        .update(doc('b', 'kept'), { v: 2 })
        .update(doc('b', 'missing'), { v: 3 });
      await expectCode(failing.commit(), 'not-found');
      expect((await db.get(doc('b', 'new'))).exists).toBe(false);
      expect((await db.get(doc('b', 'kept'))).data()).toEqual({ v: 1 });

      await db
        .batch()
        .set(doc('b', 'new'), { v: 1 })
        .update(doc('b', 'new'), { w: 2 })
        .delete(doc('b', 'kept'))
        .commit();
      expect((await db.get(doc('b', 'new'))).data()).toEqual({ v: 1, w: 2 });
      expect((await db.get(doc('b', 'kept'))).exists).toBe(false);
    });

    it('holds at most 500 writes', async () => {
      const db = await open();
      const batch = db.batch();
      // Queuing the 501st write must not throw, since the loop runs outside `expectCode`; the
      // limit is checked on commit, and then nothing at all is written.
      for (let i = 0; i < 501; i++) batch.set(doc('b', `d${i}`), { i });
      await expectCode(batch.commit(), 'invalid-argument');
      expect((await db.getDocs(collection('b'))).empty).toBe(true);
    });
  });
}
