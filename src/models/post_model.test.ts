/*
 * Checks how a stored post is read, which stored values make it fail, and how the resulting value
 * object compares, copies and prints. The first group feeds raw document data to `fromFirestore`;
 * the second starts from one shared post and derives variants with `copyWith`. Sharing that post
 * between tests works because the model is frozen and each copy is a new object.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb';
import { PostModel } from './post_model';

/**
 * The id sits outside the data, as in a real snapshot, and `undefined` data stands for a document
 * with no body.
 */
const snap = (data: Record<string, unknown> | undefined, id = 'p1') => ({ id, data: () => data });
const at = (ms: number) => Timestamp.fromMillis(ms);

describe('PostModel.fromFirestore', () => {
  it('fills the defaults of a bare document and takes the parse moment for missing times', () => {
    // `fromFirestore` reads the clock itself, so the test can only set a lower bound for the
    // fallback times.
    const before = Date.now();
    const post = PostModel.fromFirestore(snap(undefined));
    expect(post).toMatchObject({
      id: 'p1',
      authorId: '',
      authorName: undefined,
      authorAvatar: undefined,
      content: '',
      tags: [],
      likeCount: 0,
      commentCount: 0,
      additionalData: {},
    });
    expect(post.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(post.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads every field, the id from the document and never from its body', () => {
    const post = PostModel.fromFirestore(
      snap({
        id: 'body-id',
        authorId: 'ann',
        authorName: 'Ann',
        authorAvatar: 'https://x/a.png',
        content: 'Hello',
        tags: ['b', 'a', 'b'],
        likeCount: 3,
        commentCount: 4,
        additionalData: { eventId: 'e1' },
        createdAt: at(1000),
        updatedAt: at(2000),
      }),
    );
    expect(post.id).toBe('p1');
    // Tags are kept as stored, with their order and duplicates.
    expect(post.tags).toEqual(['b', 'a', 'b']);
    expect(post.createdAt.getTime()).toBe(1000);
    expect(post.updatedAt.getTime()).toBe(2000);
    expect(Object.isFrozen(post.tags) && Object.isFrozen(post.additionalData)).toBe(true);
  });

  it('gives each additionalData value its text form', () => {
    const stored = { n: 5, t: true, z: null, s: 'x', l: [1, 'a'] };
    // Nested text loses its quotes, so the list [1, 'a'] becomes "[1, a]", and a null becomes the
    // word "null" and is not dropped.
    expect(PostModel.fromFirestore(snap({ additionalData: stored })).additionalData).toEqual({
      n: '5',
      t: 'true',
      z: 'null',
      s: 'x',
      l: '[1, a]',
    });
  });

  it.each([
    ['a fractional likeCount', { likeCount: 1.5 }],
    ['a text commentCount', { commentCount: '2' }],
    ['tags that are no list', { tags: 'tcg' }],
    ['a tag that is no text', { tags: ['ok', 7] }],
    ['a number authorId', { authorId: 12 }],
    ['a text createdAt', { createdAt: '2024-01-01' }],
    ['additionalData that is no map', { additionalData: ['x'] }],
  ])('fails on %s', (_, data) => {
    // Each case holds a single bad field and leaves the others to their defaults, so the failure
    // can only come from that field.
    expect(() => PostModel.fromFirestore(snap(data))).toThrow();
  });
});

describe('PostModel values', () => {
  const base = PostModel.fromFirestore(
    snap({
      authorId: 'ann',
      authorName: 'Ann',
      content: 'Hi',
      tags: ['a'],
      additionalData: { imageUrl: 'u' },
      createdAt: at(1000),
      updatedAt: at(1000),
    }),
  );

  it('compares every field by value, tags in order', () => {
    expect(base.equals(base.copyWith({}))).toBe(true);
    // Equal posts must also share a hash code, even though the copy is a separate object.
    expect(base.hashCode()).toBe(base.copyWith({}).hashCode());
    expect(base.equals(base.copyWith({ tags: ['a', 'b'] }))).toBe(false);
    // One millisecond, 1000 against 1001, is enough to make two posts differ.
    expect(base.equals(base.copyWith({ updatedAt: new Date(1001) }))).toBe(false);
    expect(base.equals(base.copyWith({ additionalData: { imageUrl: 'v' } }))).toBe(false);
  });

  it('replaces only what copyWith names, and clears a name given as undefined', () => {
    // `authorName` is present as a key with the value `undefined`, which clears it; the last check
    // leaves the key out, which keeps "Ann".
    const changed = base.copyWith({ content: 'New', authorName: undefined });
    expect(changed.content).toBe('New');
    expect(changed.authorName).toBeUndefined();
    expect(changed.authorId).toBe('ann');
    expect(changed.additionalData).toEqual({ imageUrl: 'u' });
    expect(base.copyWith({ content: 'x' }).authorName).toBe('Ann');
  });

  it('writes its JSON form with local times and nulls for absent names', () => {
    const json = base.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'authorId',
      'authorName',
      'authorAvatar',
      'content',
      'tags',
      'likeCount',
      'commentCount',
      'additionalData',
      'createdAt',
      'updatedAt',
    ]);
    expect(json.authorAvatar).toBeNull();
    // Only the shape is checked, since the digits depend on the zone the test runs in. The pattern
    // ends after the milliseconds, so a trailing "Z" or offset would fail.
    expect(json.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('names its fields in its text form', () => {
    expect(base.toString()).toMatch(/^PostModel\(id: p1, authorId: ann, authorName: Ann, /);
  });
});
