import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb/values';
import { NotificationModel, notificationTypeOf } from './notification_model';

const snap = (data: Record<string, unknown>) => ({ id: 'n1', data: () => data });

describe('NotificationModel', () => {
  it.each([
    ['newFollower', 'newFollower'],
    ['NewFollower', 'system'],
    ['party', 'system'],
    [3, 'system'],
    [undefined, 'system'],
  ])('reads the type %s as %s', (stored, type) => {
    // Matching is exact, so a different capital letter is enough to fall back to `system`, as are
    // a number and a missing value.
    expect(notificationTypeOf(stored)).toBe(type);
  });

  it('reads an entry without isRead as unread and without a time as read now', () => {
    const now = new Date('2025-03-03T10:00:00Z');
    // The clock is passed in so that the fallback time can be compared exactly.
    const n = NotificationModel.fromFirestore(snap({ title: 'Hi' }), () => now);
    expect(n).toMatchObject({ isRead: false, createdAt: now, body: '', type: 'system' });
  });

  it('fails on a data field that is not a map', () => {
    expect(() => NotificationModel.fromFirestore(snap({ data: 'x' }))).toThrow();
  });

  it('writes every field, absent ones as null', () => {
    const createdAt = new Date('2025-03-03T10:00:00Z');
    const n = new NotificationModel({
      id: 'n1',
      userId: 'u',
      title: 't',
      body: 'b',
      type: 'checkIn',
      createdAt,
      isRead: false,
    });
    // The id must not appear among the stored fields, and `toEqual` does not accept `undefined`
    // where null is expected.
    expect(n.toFirestore()).toEqual({
      userId: 'u',
      title: 't',
      body: 'b',
      type: 'checkIn',
      createdAt: Timestamp.fromDate(createdAt),
      isRead: false,
      imageUrl: null,
      deepLinkType: null,
      deepLinkId: null,
      data: null,
    });
  });
});

describe('NotificationModel values', () => {
  // The fixed time keeps two entries built at different moments equal; `data` is spread after it
  // and may replace it.
  const entry = (data: Record<string, unknown>) =>
    NotificationModel.fromFirestore(snap({ createdAt: Timestamp.fromMillis(0), ...data }));

  it('writes its stored and JSON forms in declaration order', () => {
    const n = entry({ type: 'prizeWon', data: { id: 'w1' } });
    expect(Object.keys(n.toFirestore())).toEqual([
      'userId',
      'title',
      'body',
      'type',
      'createdAt',
      'isRead',
      'imageUrl',
      'deepLinkType',
      'deepLinkId',
      'data',
    ]);
    expect(Object.keys(n.toJson())).toEqual(['id', ...Object.keys(n.toFirestore())]);
    expect(n.toJson()).toMatchObject({ type: 'prizeWon', createdAt: '1970-01-01T00:00:00.000Z' });
  });

  it('compares data maps by value and names the type in its text form', () => {
    const a = entry({ data: { id: 'w1', n: 2 } });
    expect(a.equals(entry({ data: { id: 'w1', n: 2 } }))).toBe(true);
    expect(a.equals(entry({ data: { id: 'w2', n: 2 } }))).toBe(false);
    expect(Object.isFrozen(a.data)).toBe(true);
    // The text form prefixes the type, while the stored and JSON forms hold the bare name.
    expect(a.toString()).toMatch(/^NotificationModel\(id: n1, .*type: NotificationType\.system, /);
    expect(a.toString()).toMatch(/data: \{id: w1, n: 2\}\)$/);
  });
});
