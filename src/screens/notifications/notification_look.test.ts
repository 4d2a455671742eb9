/*
 * Pins down the pure rules behind a notification card: how its age reads, where its link leads and
 * which icon and colours it gets. The tables sit on the edges of each rule, and the current time
 * is passed in as a fixed value, so the age cases don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from '../../models/notification_model';
import { formatTimeAgo, notificationLook, notificationTarget } from './notification_look';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatTimeAgo', () => {
  // Each row gives an elapsed time and its text. Units are cut off, not rounded: 23 h 59 min is
  // 1439 minutes, which truncates to 23 hours. A negative elapsed time is a creation time ahead of
  // `now`.
  const now = new Date('2025-03-10T15:00:00Z');
  it.each([
    [59_000, 'Just now'],
    [minute, '1m ago'],
    [59 * minute, '59m ago'],
    [hour, '1h ago'],
    [23 * hour + 59 * minute, '23h ago'],
    [day, '1d ago'],
    [6 * day + 23 * hour, '6d ago'],
    [7 * day, 'Mar 3, 2025'],
    [-5 * minute, 'Just now'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(formatTimeAgo(new Date(now.getTime() - elapsed), now)).toBe(text);
  });
});

/**
 * Only the link fields vary; leaving one out passes `undefined`, which is how the model represents
 * an absent link here.
 */
const entry = (deepLinkType?: string, deepLinkId?: string) =>
  new NotificationModel({
    id: 'n',
    userId: 'me',
    title: 't',
    body: 'b',
    type: 'system',
    createdAt: new Date(),
    isRead: false,
    deepLinkType,
    deepLinkId,
  });

describe('notificationTarget', () => {
  // A missing kind or id gives the dialog before the kind is looked up, and an unknown kind is
  // reported before the id is checked. The last four ids fail the pattern through a dot or slash,
  // a length of 0, or 129 characters against a maximum of 128.
  it.each([
    ['event', 'e1', { kind: 'route', name: '/event/e1' }],
    ['profile', 'u_1', { kind: 'route', name: '/social/u_1' }],
    ['shop', 'u-2', { kind: 'route', name: '/shop/u-2' }],
    ['spinWheel', 'w1', { kind: 'route', name: '/spinwheel/w1' }],
    ['event', undefined, { kind: 'dialog' }],
    [undefined, 'e1', { kind: 'dialog' }],
    ['Event', 'e1', { kind: 'unknown', linkType: 'Event' }],
    ['event', '../admin', { kind: 'dialog' }],
    ['event', 'a/b', { kind: 'dialog' }],
    ['event', '', { kind: 'dialog' }],
    ['event', 'x'.repeat(129), { kind: 'dialog' }],
  ])('%s with id %s leads to %o', (type, id, target) => {
    expect(notificationTarget(entry(type, id))).toEqual(target);
  });
});

describe('notificationLook', () => {
  it('draws an unknown stored type like system, and both message kinds alike', () => {
    // Goes through `fromFirestore` because the fallback to `system` happens when stored data is
    // read; the look table itself has no entry for 'party'.
    const unknown = NotificationModel.fromFirestore({ id: 'n', data: () => ({ type: 'party' }) });
    expect(notificationLook(unknown.type)).toEqual({
      icon: 'bell',
      gradient: ['#9CA3AF', '#6B7280'],
    });
    expect(notificationLook('newComment')).toEqual(notificationLook('newChatMessage'));
  });
});
