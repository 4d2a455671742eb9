import { describe, expect, it } from 'vitest';
import { collection, doc, Timestamp } from '../../src/platform/docdb';
import { eventData } from '../../src/services/event_test_support';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';
import { publishPost } from '../community/posts';
import { hostRequestsCollection } from '../events/host_requests';

const now = Date.UTC(2026, 5, 6, 19);

function request(id: string, fields: Record<string, unknown> = {}) {
  return {
    hostId: 'host',
    hostName: 'Bay Host',
    title: `Title ${id}`,
    body: 'Come along',
    targetState: 'CA',
    status: 'pending',
    createdAt: Timestamp.fromMillis(now - Number(id.replace(/\D/g, '') || 0) * 60_000),
    ...fields,
  };
}

async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss'), { displayName: 'Boss' });
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'pub-admin'), { displayName: 'Pub', isAdmin: true });
  await db.set(doc('users', 'me'), { displayName: 'Me' });
  // A public flag another user forged would not help: only true grants the role.
  await db.set(doc('users', 'faker'), { displayName: 'Faker', isAdmin: 'true' });
  const people: [string, string, string | undefined][] = [
    ['ca-1', 'CA', 'token-1'],
    ['ca-2', 'California', undefined],
    ['ny-1', 'NY', 'token-3'],
  ];
  for (const [uid, state, token] of people) {
    await db.set(doc('users', uid), { displayName: uid });
    await db.set(doc('users', uid, 'private', 'account'), {
      locationHistory: { country: 'US', state },
      ...(token ? { fcmToken: token } : {}),
    });
  }
  for (const [id, status] of [
    ['r1', 'pending'],
    ['r2', 'pending'],
    ['r3', 'approved'],
    ['r4', 'rejected'],
  ] as const) {
    await db.set(doc(hostRequestsCollection, id), request(id, { status }));
  }
  await db.set(doc('events', 'e1'), eventData({ organizer: { id: 'host', name: 'Host' } }));
  await publishPost(db, 'p1', { authorId: 'me', content: 'Hi', tags: [] }, ['ca-1', 'ny-1']);
  const admin = gatewayCaller(backend, () => now, 'admin');
  const app = gatewayCaller(backend, () => now, 'app');
  const notifications = async (uid: string) =>
    (await db.getDocs(collection('users', uid, 'notifications'))).docs.map((d) => d.data());
  const stored = async (id: string) => (await db.get(doc(hostRequestsCollection, id))).data();
  return { db, admin, app, notifications, stored };
}

describe('the admin gateway gate', () => {
  it.each<[string, Record<string, unknown>]>([
    ['listHostNotificationRequests', { limit: 25 }],
    ['approveHostNotificationRequest', { requestId: 'r1' }],
    ['rejectHostNotificationRequest', { requestId: 'r1', reason: 'No' }],
    ['deletePost', { postId: 'p1' }],
  ])(
    'refuses %s to a caller who is not an administrator, and changes nothing',
    async (action, payload) => {
      const w = await world();
      for (const uid of ['me', 'faker']) {
        const reply = await w.admin(action, payload, uid);
        expect(reply.status).toBe(403);
        expect(reply.body.reason).toBe('notAdmin');
      }
      expect((await w.admin(action, payload, '')).status).toBe(401);
      expect((await w.stored('r1'))?.status).toBe('pending');
      expect(await w.notifications('ca-1')).toEqual([]);
    },
  );

  it('takes the role from the private part or the public document', async () => {
    const w = await world();
    for (const uid of ['boss', 'pub-admin']) {
      expect((await w.admin('listHostNotificationRequests', { limit: 25 }, uid)).status).toBe(200);
    }
  });
});

describe('listing host requests', () => {
  it('filters by status, pages by nextCursor and ends with a null cursor', async () => {
    const w = await world();
    const pending = await w.admin('listHostNotificationRequests', { status: 'pending' }, 'boss');
    expect((pending.body.requests as { id: string }[]).map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(pending.body.nextCursor).toBeNull();
    const first = await w.admin('listHostNotificationRequests', { limit: 3 }, 'boss');
    const ids = (first.body.requests as { id: string }[]).map((r) => r.id);
    expect(ids).toEqual(['r1', 'r2', 'r3']);
    expect(first.body.nextCursor).toBe('r3');
    const next = await w.admin('listHostNotificationRequests', { limit: 3, cursor: 'r3' }, 'boss');
    expect((next.body.requests as { id: string }[]).map((r) => r.id)).toEqual(['r4']);
    expect(next.body.nextCursor).toBeNull();
    const [r1] = pending.body.requests as Record<string, unknown>[];
    expect(r1).toMatchObject({ hostName: 'Bay Host', targetState: 'CA', status: 'pending' });
    expect(r1?.createdAt).toBe(new Date(now - 60_000).toISOString());
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown status', { status: 'lost' }],
    ['a cursor outside the id form', { cursor: '../users/boss' }],
    ['a cursor naming no request', { cursor: 'nope' }],
    ['a fractional limit', { limit: 2.5 }],
  ])('refuses %s', async (_, payload) => {
    const w = await world();
    expect((await w.admin('listHostNotificationRequests', payload, 'boss')).status).toBe(400);
  });
});

describe('approving and rejecting host requests', () => {
  it('announces to the users of the state, records the delivery and replies with the request', async () => {
    const w = await world();
    const reply = await w.admin('approveHostNotificationRequest', { requestId: 'r1' }, 'boss');
    expect(reply.status).toBe(200);
    const sent = reply.body.request as Record<string, unknown>;
    expect(sent).toMatchObject({ id: 'r1', status: 'approved', reviewedByUid: 'boss' });
    expect(sent.sendResult).toEqual({
      totalUsersMatched: 2,
      totalWithToken: 1,
      successCount: 1,
      failCount: 0,
    });
    expect(await w.notifications('ca-1')).toEqual([
      expect.objectContaining({ title: 'Title r1', body: 'Come along', type: 'promotion' }),
    ]);
    expect(await w.notifications('ca-2')).toHaveLength(1);
    expect(await w.notifications('ny-1')).toEqual([]);
  });

  it('sends once for a replayed key, and refuses a second review of a sent request', async () => {
    const w = await world();
    const first = await w.admin(
      'approveHostNotificationRequest',
      { requestId: 'r1' },
      'boss',
      'k1',
    );
    const replay = await w.admin(
      'approveHostNotificationRequest',
      { requestId: 'r1' },
      'boss',
      'k1',
    );
    expect(replay).toEqual(first);
    const again = await w.admin(
      'approveHostNotificationRequest',
      { requestId: 'r1' },
      'boss',
      'k2',
    );
    expect(again.status).toBe(409);
    expect(again.body.reason).toBe('notPending');
    expect(await w.notifications('ca-1')).toHaveLength(1);
  });

  it.each([
    ['approve', 'approveHostNotificationRequest', {}],
    ['reject', 'rejectHostNotificationRequest', { reason: 'Too late' }],
  ])('refuses to %s a request that is no longer pending', async (_, action, extra) => {
    const w = await world();
    for (const requestId of ['r3', 'r4']) {
      const reply = await w.admin(action, { requestId, ...extra }, 'boss');
      expect(reply.status).toBe(409);
    }
    expect(await w.stored('r4')).toMatchObject({ status: 'rejected' });
    expect(await w.notifications('ca-1')).toEqual([]);
  });

  it('rejects with the trimmed reason, and refuses an empty one', async () => {
    const w = await world();
    const blank = await w.admin(
      'rejectHostNotificationRequest',
      { requestId: 'r2', reason: '  ' },
      'boss',
    );
    expect(blank.status).toBe(400);
    expect((await w.stored('r2'))?.status).toBe('pending');
    const reply = await w.admin(
      'rejectHostNotificationRequest',
      { requestId: 'r2', reason: ' Not a local event ' },
      'boss',
    );
    expect(reply.status).toBe(200);
    expect(await w.stored('r2')).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Not a local event',
      reviewedByUid: 'boss',
    });
  });
});

describe('deleting an event on the app gateway', () => {
  it.each([
    ['the organiser', 'host', 200],
    ['an administrator', 'boss', 200],
    ['anyone else', 'me', 403],
  ])('%s gets %s', async (_, uid, status) => {
    const w = await world();
    const reply = await w.app('deleteEvent', { eventId: 'e1' }, uid);
    expect(reply.status).toBe(status);
    expect((await w.db.get(doc('events', 'e1'))).exists).toBe(status !== 200);
    if (status === 200) expect(reply.body.success).toBe(true);
  });
});

describe('deleting a post as an administrator', () => {
  it('removes the post and every feed copy of it', async () => {
    const w = await world();
    const reply = await w.admin('deletePost', { postId: 'p1' }, 'boss');
    expect(reply.status).toBe(200);
    expect((await w.db.get(doc('posts', 'p1'))).exists).toBe(false);
    for (const uid of ['ca-1', 'ny-1']) {
      expect((await w.db.get(doc('users', uid, 'feed', 'p1'))).exists).toBe(false);
    }
    expect((await w.admin('deletePost', { postId: 'p1' }, 'boss')).status).toBe(404);
    expect((await w.admin('deletePost', { postId: '../x' }, 'boss')).status).toBe(400);
  });
});
