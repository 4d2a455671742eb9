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
    expect(notificationTypeOf(stored)).toBe(type);
  });

  it('reads an entry without isRead as unread and without a time as read now', () => {
    const now = new Date('2025-03-03T10:00:00Z');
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
