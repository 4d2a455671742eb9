import { doc, LocalDocumentStore, Timestamp } from '../platform/docdb';
import { ACCOUNT_DELETION_DELAY_MS, AuthService } from './auth_service';

function world(start = 1_700_000_000_000) {
  let now = start;
  const store = new LocalDocumentStore({ indexedDB: null, now: () => now });
  const db = store.adminDatabase();
  const service = new AuthService({ auth: { signOut: async () => {} }, db, now: () => now });
  return { db, service, advance: (ms: number) => (now += ms) };
}

describe('account AuthService.requestAccountDeletion', () => {
  it('files a pending request a day ahead, with a copy of the user document', async () => {
    const w = world();
    await w.db.set(doc('users', 'u1'), { email: 'a@b.c', displayName: 'Ash', score: 3 });
    await w.service.requestAccountDeletion('u1');
    const request = (await w.db.get(doc('account_deletion_requests', 'u1'))).data();
    expect(request).toMatchObject({
      userId: 'u1',
      email: 'a@b.c',
      displayName: 'Ash',
      status: 'pending',
      userDataSnapshot: { email: 'a@b.c', displayName: 'Ash', score: 3 },
    });
    expect(request?.requestedAt).toBeInstanceOf(Timestamp);
    expect((request?.scheduledDeletionTime as Timestamp | undefined)?.toMillis()).toBe(
      1_700_000_000_000 + ACCOUNT_DELETION_DELAY_MS,
    );
  });

  it('takes the e-mail address from the private part, where it is kept', async () => {
    const w = world();
    await w.db.set(doc('users', 'u1'), { displayName: 'Ash' });
    await w.db.set(doc('users/u1/private', 'account'), { email: 'private@b.c' });
    await w.service.requestAccountDeletion('u1');
    expect((await w.db.get(doc('account_deletion_requests', 'u1'))).data()).toMatchObject({
      email: 'private@b.c',
      userDataSnapshot: { displayName: 'Ash' },
    });
  });

  it('writes nulls when the user has no document or its fields are not texts', async () => {
    const w = world();
    await w.service.requestAccountDeletion('ghost');
    expect((await w.db.get(doc('account_deletion_requests', 'ghost'))).data()).toMatchObject({
      email: null,
      displayName: null,
      userDataSnapshot: null,
    });
  });

  it('replaces an earlier request with a new scheduled time', async () => {
    const w = world();
    await w.db.set(doc('users', 'u1'), { email: 'a@b.c', extra: 1 });
    await w.service.requestAccountDeletion('u1');
    w.advance(5000);
    await w.db.set(doc('users', 'u1'), { email: 'a@b.c' });
    await w.service.requestAccountDeletion('u1');
    const request = (await w.db.get(doc('account_deletion_requests', 'u1'))).data();
    expect((request?.scheduledDeletionTime as Timestamp | undefined)?.toMillis()).toBe(
      1_700_000_005_000 + ACCOUNT_DELETION_DELAY_MS,
    );
    expect(request?.userDataSnapshot).toEqual({ email: 'a@b.c' });
  });
});
