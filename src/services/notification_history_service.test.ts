/*
 * Runs the notification history service against a local document store and checks what it writes,
 * lists, counts, marks and deletes. Two handles share that store: the admin one seeds and inspects
 * documents, while the service works through a client database whose user is "me". The clock is
 * fixed, so creation times can be compared exactly. Bulk operations are judged by the batches
 * opened on the client handle and by the totals in the debug log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDocumentStore } from '../platform/docdb/local';
import { collection, doc } from '../platform/docdb/refs';
import { Timestamp } from '../platform/docdb/values';
import { clearDebugLines, debugLines } from '../platform/logger';
import { NotificationHistoryService } from './notification_history_service';

function world() {
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  const db = store.clientDatabase(() => 'me');
  return { admin, db, service: new NotificationHistoryService(db, () => 1_700_000_000_000) };
}

/**
 * Writes `count` entries whose times rise by one second each, so the highest number is the newest:
 * with 60 entries that is "#59". Ids are padded to four digits, which keeps their text order equal
 * to their number order.
 */
async function seed(
  admin: ReturnType<LocalDocumentStore['adminDatabase']>,
  count: number,
  read = false,
) {
  // Each pass fills one batch of at most 400: 501 entries take two, 0 to 399 and 400 to 500.
  for (let start = 0; start < count; start += 400) {
    const batch = admin.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      batch.set(doc('users/me/notifications', `n${String(i).padStart(4, '0')}`), {
        title: `#${i}`,
        createdAt: Timestamp.fromMillis(1_000_000 + i * 1000),
        isRead: read,
      });
    }
    await batch.commit();
  }
}

/**
 * Turns a live watch into a promise of its first value, then unsubscribes. The value has to arrive
 * after `subscribe` has returned, because `stop` has no value before that.
 */
function first<T>(subscribe: (o: { next(v: T): void; error(e: unknown): void }) => () => void) {
  return new Promise<T>((resolve, reject) => {
    const stop = subscribe({
      next: (value) => {
        stop();
        resolve(value);
      },
      error: reject,
    });
  });
}

// The debug log is shared between tests, so an earlier total could otherwise satisfy a
// `toContain`.
beforeEach(() => clearDebugLines());

describe('NotificationHistoryService', () => {
  it('writes an entry without data with every field, data as null', async () => {
    const { admin, service } = world();
    const created = await service.createNotification({
      userId: 'me',
      title: 'Hi',
      body: 'There',
      type: 'promotion',
    });
    expect(created).toMatchObject({ isRead: false, createdAt: new Date(1_700_000_000_000) });
    const stored = (await admin.get(doc('users/me/notifications', created.id))).data();
    expect(stored).toMatchObject({
      data: null,
      imageUrl: null,
      deepLinkType: null,
      deepLinkId: null,
    });
    expect(Object.keys(stored ?? {}).sort()).toEqual([
      'body',
      'createdAt',
      'data',
      'deepLinkId',
      'deepLinkType',
      'imageUrl',
      'isRead',
      'title',
      'type',
      'userId',
    ]);
  });

  it('lists the 50 newest of 60 entries while counting every unread one', async () => {
    const { admin, service } = world();
    await seed(admin, 60);
    const list = await first<readonly { title: string }[]>((o) =>
      service.watchUserNotifications('me', o),
    );
    expect(list).toHaveLength(50);
    expect(list[0]?.title).toBe('#59');
    expect(await first<number>((o) => service.watchUnreadCount('me', o))).toBe(60);
  });

  it('marks 1,200 unread entries read in three batches', async () => {
    const { admin, db, service } = world();
    await seed(admin, 1200);
    // Seeding went through the admin handle, so this spy counts the service's batches alone.
    const batch = vi.spyOn(db, 'batch');
    await service.markAllAsRead('me');
    expect(batch).toHaveBeenCalledTimes(3);
    expect(await first<number>((o) => service.watchUnreadCount('me', o))).toBe(0);
    expect(debugLines()).toContain('Marked 1200 notifications as read');
  });

  it('with nothing unread commits an empty batch and reports 0', async () => {
    const { admin, db, service } = world();
    await seed(admin, 3, true);
    const batch = vi.spyOn(db, 'batch');
    await service.markAllAsRead('me');
    expect(batch).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain('Marked 0 notifications as read');
  });

  it('deletes every entry, past one batch', async () => {
    const { admin, service } = world();
    await seed(admin, 501);
    await service.deleteAllNotifications('me');
    expect((await admin.getDocs(collection('users/me/notifications'))).size).toBe(0);
    expect(debugLines()).toContain('Deleted 501 notifications');
  });

  it('fails the list on an entry of the wrong kind', async () => {
    const { admin, service } = world();
    await admin.set(doc('users/me/notifications', 'bad'), {
      createdAt: Timestamp.fromMillis(1),
      title: 5,
    });
    // The numeric title makes parsing throw, and the watch hands that on as an error, which
    // rejects the promise.
    await expect(first((o) => service.watchUserNotifications('me', o))).rejects.toThrow();
  });
});
