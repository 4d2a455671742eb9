/*
 * Checks that documents from a reply are decoded lazily and kept as the same objects while their
 * stored form is unchanged. The first group calls `storedDocs` directly, feeding one reply's
 * result in as `previous` for the next; the second watches live queries over a message channel.
 * Object identity is the measure throughout, since equal but newly decoded data would pass a plain
 * equality check.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, GeoPoint, LocalDocumentStore, orderBy, query, Timestamp } from '../docdb';
import { encodeMap, type StoredValue } from '../docdb/stored_codec';
import type { QuerySnapshot } from '../docdb/types';
import type { DocMap } from '../docdb/values';
import { overMessages } from './transport_test_support';
import { storedDocs } from './wire_docs';

/**
 * The clone gives each call its own objects, as a real message does, so a match has to come from
 * comparing contents and not from a shared reference.
 */
const wire = (path: string, data: DocMap) => ({ path, data: structuredClone(encodeMap(data)) });

/**
 * Mixes plain values with the tagged forms for times, points, lists and maps. NaN is here because
 * it differs from itself under `===`: without the special case for numbers, this document would
 * never be carried over.
 */
const sample: DocMap = {
  text: 'Hello',
  n: Number.NaN,
  at: Timestamp.fromMillis(5),
  where: new GeoPoint(1, 2),
  tags: ['a', 'b'],
  nested: { deep: [{ x: null }], zero: 0 },
};

describe('documents of a reply', () => {
  it('are decoded on first read and frozen through', () => {
    const [d] = storedDocs([wire('chats/c/messages/m1', sample)]);
    if (!d) throw new Error('no document');
    expect(d.id).toBe('m1');
    expect(d.data).toEqual(sample);
    expect(d.data).toBe(d.data);
    expect(Object.isFrozen((d.data.nested as DocMap).deep)).toBe(true);
  });

  // Each row changes one thing. The map for a time keeps the same 5 milliseconds, so only the kind
  // of value tells it from the timestamp.
  it.each([
    ['a text', { text: 'Hello!' }],
    ['a time', { at: Timestamp.fromMillis(6) }],
    ['a point', { where: new GeoPoint(1, 3) }],
    ['a list', { tags: ['a'] }],
    ['a list for a map', { nested: ['deep'] }],
    ['a map for a time', { at: { millis: 5 } }],
    ['a field more', { extra: true }],
    ['a nested value', { nested: { deep: [{ x: false }], zero: 0 } }],
  ])('are decoded afresh after a change of %s, before or after the first read', (_, change) => {
    // An unread document is compared stored form to stored form, a read one stored form to decoded
    // data, so both passes are needed to cover the two comparisons.
    for (const read of [false, true]) {
      const [before] = storedDocs([wire('a/1', sample)]);
      // Reading `data` decodes it and drops the stored form.
      if (read) void before?.data;
      const [after] = storedDocs([wire('a/1', { ...sample, ...change })], before ? [before] : []);
      expect(after).not.toBe(before);
      expect(after?.data).toEqual({ ...sample, ...change });
    }
  });

  it('carry over an unchanged document, read or not, and only one of the same path', () => {
    for (const read of [false, true]) {
      const previous = storedDocs([wire('a/1', sample), wire('a/2', sample)]);
      if (read) for (const d of previous) void d.data;
      const next = storedDocs([wire('a/2', sample), wire('b/1', sample)], previous);
      // a/2 moves from index 1 to index 0 and is still found, because the match goes by path. b/1
      // has the same contents as a/1 but a path of its own, so it gets a new object.
      expect(next[0]).toBe(previous[1]);
      expect(next[1]).not.toBe(previous[0]);
    }
  });

  it('fail on read, not on arrival, when a stored form cannot be decoded', () => {
    // A single key that is none of the known tags; wrapping it must not throw, and its neighbour
    // stays readable.
    const bad = { path: 'a/2', data: { x: { q: 1 } } as unknown as Record<string, StoredValue> };
    const [good, broken] = storedDocs([wire('a/1', sample), bad]);
    expect(good?.data.text).toBe('Hello');
    expect(() => broken?.data).toThrow(/Unreadable stored value/);
  });
});

describe('live queries over the back end messages', () => {
  it('keep the data of unchanged documents from one snapshot to the next', async () => {
    const store = new LocalDocumentStore({ indexedDB: null });
    const admin = store.adminDatabase();
    for (const id of ['m1', 'm2', 'm3']) await admin.set(doc('msgs', id), { text: id });
    const { documents } = overMessages({ store });
    const seen: QuerySnapshot[] = [];
    documents
      .adminDatabase()
      .onQuerySnapshot(query(collection('msgs'), orderBy('text')), { next: (s) => seen.push(s) });
    await expect.poll(() => seen.length).toBe(1);
    // Read the first snapshot's data, then change one document and add one.
    const first = seen[0]?.docs.map((d) => d.data()) ?? [];
    await admin.set(doc('msgs', 'm2'), { text: 'm2!' });
    await admin.set(doc('msgs', 'm4'), { text: 'm4' });
    // One snapshot for the initial result, one for the change to m2 and one for the new m4.
    await expect.poll(() => seen.length).toBe(3);
    const last = seen[2]?.docs ?? [];
    expect(last.map((d) => d.data().text)).toEqual(['m1', 'm2!', 'm3', 'm4']);
    // m1 and m3 went through two later snapshots untouched, so they still give the objects read
    // from the first; m2 was rewritten and must not.
    expect(last[0]?.data()).toBe(first[0]);
    expect(last[2]?.data()).toBe(first[2]);
    expect(last[1]?.data()).not.toBe(first[1]);
    expect(last.map((d) => d.ref.path)).toEqual(['msgs/m1', 'msgs/m2', 'msgs/m3', 'msgs/m4']);
  });

  it('give no snapshot for a write that leaves the result as it was', async () => {
    const store = new LocalDocumentStore({ indexedDB: null });
    const admin = store.adminDatabase();
    await admin.set(doc('msgs', 'm1'), { text: 'a', at: Timestamp.fromMillis(1) });
    const { documents } = overMessages({ store });
    const seen: QuerySnapshot[] = [];
    documents.adminDatabase().onQuerySnapshot(collection('msgs'), { next: (s) => seen.push(s) });
    await expect.poll(() => seen.length).toBe(1);
    await admin.set(doc('msgs', 'm1'), { text: 'a', at: Timestamp.fromMillis(1) });
    // This second write marks the end of the wait: had the identical write before it produced a
    // snapshot, that one would be `seen[1]` and its text would be 'a', not 'b'.
    await admin.set(doc('msgs', 'm1'), { text: 'b', at: Timestamp.fromMillis(1) });
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]?.docs[0]?.data()).toEqual({ text: 'b', at: Timestamp.fromMillis(1) });
  });
});
