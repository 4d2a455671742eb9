/*
 * Checks the live comment list of one event for its filter, order, size limit and failure on a
 * malformed document.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../models/comment';
import { doc, LocalDocumentStore, Timestamp } from '../platform/docdb';
import { CommentService } from './comment_service';

describe('CommentService.streamCommentsForEvent', () => {
  it("keeps the event's 50 newest, newest first, and fails the list on a bad document", async () => {
    const store = new LocalDocumentStore({ indexedDB: null });
    const admin = store.adminDatabase();
    const batch = admin.batch();
    // Times rise with `i`, so the newest 50 of c0 to c79 run from c79 down to c30.
    for (let i = 0; i < 80; i++) {
      batch.set(doc('comments', `c${i}`), {
        eventId: 'e1',
        userName: `U${i}`,
        createdAt: Timestamp.fromMillis(i * 1000),
      });
    }
    // Newer than all the others, so it would head the list if the event filter were dropped.
    batch.set(doc('comments', 'other'), { eventId: 'e2', createdAt: Timestamp.fromMillis(1e9) });
    await batch.commit();
    const lists: Comment[][] = [];
    const errors: unknown[] = [];
    const stop = new CommentService(store.clientDatabase(() => 'me')).streamCommentsForEvent('e1', {
      next: (list) => lists.push([...list]),
      error: (e) => errors.push(e),
    });
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0]).toHaveLength(50);
    expect(lists[0]?.[0]?.id).toBe('c79');
    expect(lists[0]?.[49]?.id).toBe('c30');
    // Its time, 1e8 ms, is later than c79's 79,000 ms. An older bad document would fall outside
    // the limit of 50 and never be parsed.
    await admin.set(doc('comments', 'bad'), {
      eventId: 'e1',
      content: 7,
      createdAt: Timestamp.fromMillis(1e8),
    });
    await expect.poll(() => errors.length).toBe(1);
    stop();
  });
});
