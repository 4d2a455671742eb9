/*
 * Runs plain data through a fake snapshot into `Comment.fromFirestore` and checks the record that
 * comes out, with no database involved. The cases go from a nearly empty document to a full reply,
 * then to values of the wrong kind, and end with the JSON form and comparison by value.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb/values';
import { Comment } from './comment';

const snap = (data: Record<string, unknown>) => ({ id: 'c1', data: () => data });
/**
 * A fixed clock, handed over as the second argument, so the fallback for a missing `createdAt` can
 * be compared exactly.
 */
const now = new Date('2026-02-02T12:00:00Z');

describe('Comment.fromFirestore', () => {
  it('reads a bare comment with its defaults, the time of parsing and no parent', () => {
    const c = Comment.fromFirestore(snap({ eventId: 'e1' }), () => now);
    expect(c).toMatchObject({
      id: 'c1',
      eventId: 'e1',
      userName: 'Anonymous',
      content: '',
      createdAt: now,
      likeCount: 0,
      likedByUserIds: [],
      isReply: false,
    });
  });

  it('reads a reply with its likes', () => {
    const c = Comment.fromFirestore(
      snap({
        userName: 'Ann',
        content: 'Hi',
        createdAt: Timestamp.fromMillis(1000),
        likeCount: 2,
        likedByUserIds: ['a', 'b'],
        parentCommentId: 'c0',
      }),
    );
    expect(c).toMatchObject({
      isReply: true,
      likedByUserIds: ['a', 'b'],
      createdAt: new Date(1000),
    });
    // Freezing the record alone would leave the array inside it open to change, so the list is
    // checked separately.
    expect(Object.isFrozen(c.likedByUserIds)).toBe(true);
  });

  // Each row breaks one key and leaves the others out; missing keys have defaults, so the throw
  // comes from the broken one.
  it.each<[string, Record<string, unknown>]>([
    ['a number as content', { content: 5 }],
    ['a text as likeCount', { likeCount: '2' }],
    ['a number among the likers', { likedByUserIds: ['a', 3] }],
    ['a text as createdAt', { createdAt: '2026-01-01' }],
  ])('fails on %s', (_, data) => {
    expect(() => Comment.fromFirestore(snap(data))).toThrow();
  });

  it('writes its JSON form in order and compares by value', () => {
    const a = Comment.fromFirestore(snap({ content: 'x', createdAt: Timestamp.fromMillis(0) }));
    const b = Comment.fromFirestore(snap({ content: 'x', createdAt: Timestamp.fromMillis(0) }));
    // Comparing the key array pins the order too, which `toMatchObject` would not.
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'eventId',
      'userId',
      'userName',
      'userPhotoUrl',
      'content',
      'createdAt',
      'updatedAt',
      'likeCount',
      'likedByUserIds',
      'parentCommentId',
    ]);
    expect(a.toJson()).toMatchObject({ createdAt: '1970-01-01T00:00:00.000Z', updatedAt: null });
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toMatch(/^Comment\(id: c1, eventId: , userId: , userName: Anonymous, /);
  });
});
