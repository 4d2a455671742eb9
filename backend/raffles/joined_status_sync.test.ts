/*
 * Runs the status sync against an in-memory store and checks that a participant's record follows
 * the wheel from pending to completed and back.
 */
import { expect, it } from 'vitest';
import { doc, LocalDocumentStore } from '../../src/platform/docdb';
import { syncJoinedStatuses } from './joined_status_sync';

it("a drawn, then reset, quick raffle moves its participants' joined records with it", async () => {
  const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
  const wheel = doc('spin_wheels', 'q1');
  await db.set(wheel, {
    wheelType: 'adhoc',
    status: 'pending',
    participants: [{ id: 'bea', displayName: 'Bea', photoURL: null }],
  });
  // The record has to exist beforehand, since the sync updates joined records but does not create
  // them.
  await db.set(doc('users', 'bea', 'joinedGiveaways', 'q1'), { status: 'pending' });
  const stop = syncJoinedStatuses(db);
  const status = async () =>
    (await db.get(doc('users', 'bea', 'joinedGiveaways', 'q1'))).data()?.status;
  await db.update(wheel, { status: 'completed' });
  // The sync writes in the background after the wheel update resolves, so the status is polled.
  await expect.poll(status).toBe('completed');
  await db.update(wheel, { status: 'pending' });
  await expect.poll(status).toBe('pending');
  stop();
});
