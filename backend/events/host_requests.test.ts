import { describe, expect, it } from 'vitest';
import { HostNotificationRequest } from '../../src/models/host_notification_request';
import { collection, doc, LocalDocumentStore, Timestamp } from '../../src/platform/docdb';
import { eventData } from '../../src/services/event_test_support';
import { createBackend } from '../app';
import { appGatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';
import { hostRequestsCollection } from './host_requests';
import { seedLocalEvents } from './seed_events';

async function world() {
  let now = Date.UTC(2026, 5, 6, 19);
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'host'), {
    displayName: 'Bay Cards',
    photoURL: 'https://img.test/bay.png',
    isVerifiedHost: true,
  });
  await db.set(doc('users', 'plain'), { displayName: 'Sam' });
  await db.set(doc('users', 'other'), { displayName: 'Other', isVerifiedHost: true });
  const organizer = (id: string) => ({ id, name: id, description: '', avatarUrl: '' });
  await db.set(
    doc('events', 'mine'),
    eventData({ name: 'Bay Show', organizer: organizer('host') }),
  );
  await db.set(
    doc('events', 'unreviewed'),
    eventData({ name: 'Draft', organizer: organizer('host'), isApproved: false }),
  );
  await db.set(doc('events', 'theirs'), eventData({ name: 'X', organizer: organizer('other') }));
  const post = appGatewayCaller(backend, () => now);
  const create = (payload: Record<string, unknown>, { uid = 'host', key = '' } = {}) =>
    post('createHostNotificationRequest', payload, uid, key);
  const list = (uid = 'host', payload: Record<string, unknown> = { limit: 25 }) =>
    post('listMyHostNotificationRequests', payload, uid);
  const stored = async () =>
    (await db.getDocs(collection(hostRequestsCollection))).docs.map((d) => d.data());
  const tick = () => {
    now += 60_000;
  };
  return { db, create, list, stored, tick };
}

const valid = { title: '  Show Saturday ', body: ' Forty tables. ', state: 'CA' };

describe('filing an announcement request', () => {
  it('stores a pending request with the trimmed texts, the host and the linked event', async () => {
    const w = await world();
    const reply = await w.create({ ...valid, eventId: 'mine', hostId: 'forged' });
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
    const [request, ...more] = await w.stored();
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      hostId: 'host',
      hostName: 'Bay Cards',
      hostPhotoUrl: 'https://img.test/bay.png',
      title: 'Show Saturday',
      body: 'Forty tables.',
      targetState: 'CA',
      targetCountry: 'US',
      linkedEventId: 'mine',
      linkedEventName: 'Bay Show',
      status: 'pending',
    });
    expect(request?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('files a retried request once', async () => {
    const w = await world();
    const first = await w.create(valid, { key: 'k1' });
    const again = await w.create(valid, { key: 'k1' });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await w.stored()).toHaveLength(1);
  });

  it('refuses a second pending request, and files one once the first is handled', async () => {
    const w = await world();
    await w.create(valid);
    const second = await w.create({ ...valid, title: 'Another' });
    expect(second.status).toBe(409);
    expect(String(second.body.error)).toMatch(/awaiting review/);
    const [only] = (await w.db.getDocs(collection(hostRequestsCollection))).docs;
    await w.db.update(doc(hostRequestsCollection, only?.id as string), { status: 'rejected' });
    expect((await w.create({ ...valid, title: 'Another' })).status).toBe(200);
  });

  it.each<[string, Record<string, unknown>, string, number]>([
    ['without a token', valid, '', 401],
    ['from a user who is not a verified host', valid, 'plain', 403],
    ['a title of spaces', { ...valid, title: '   ' }, 'host', 400],
    ['no message', { title: 'T', state: 'CA' }, 'host', 400],
    ['an 81-character title', { ...valid, title: 'x'.repeat(81) }, 'host', 400],
    ['a 241-character message', { ...valid, body: 'x'.repeat(241) }, 'host', 400],
    ['a state outside the table', { ...valid, state: 'ON' }, 'host', 400],
    ['a state given by name', { ...valid, state: 'California' }, 'host', 400],
    ['another host’s event', { ...valid, eventId: 'theirs' }, 'host', 403],
    ['an event not yet approved', { ...valid, eventId: 'unreviewed' }, 'host', 403],
    ['an event that does not exist', { ...valid, eventId: 'gone' }, 'host', 404],
    ['an event id outside the safe form', { ...valid, eventId: '../users/x' }, 'host', 400],
  ])('refuses %s and stores nothing', async (_, payload, uid, status) => {
    const w = await world();
    expect((await w.create(payload, { uid })).status).toBe(status);
    expect(await w.stored()).toEqual([]);
  });

  it('takes 80 and 240 characters after trimming', async () => {
    const w = await world();
    const reply = await w.create({ ...valid, title: ` ${'t'.repeat(80)} `, body: 'b'.repeat(240) });
    expect(reply.status).toBe(200);
  });
});

describe('listing my requests', () => {
  it('gives only the caller’s own, newest first, in the form the app reads', async () => {
    const w = await world();
    await w.create({ ...valid, title: 'Old' });
    const [first] = (await w.db.getDocs(collection(hostRequestsCollection))).docs;
    await w.db.update(doc(hostRequestsCollection, first?.id as string), {
      status: 'approved',
      sendResult: { totalUsersMatched: 3, totalWithToken: 2, successCount: 1, failCount: 1 },
    });
    w.tick();
    await w.create({ ...valid, title: 'New', eventId: 'mine' });
    await w.create({ ...valid, title: 'Theirs' }, { uid: 'other' });
    const reply = await w.list();
    expect(reply.status).toBe(200);
    const requests = (reply.body.requests as Record<string, unknown>[]).map((r) =>
      HostNotificationRequest.fromMap(r),
    );
    expect(requests.map((r) => r.title)).toEqual(['New', 'Old']);
    expect(requests[0]).toMatchObject({ status: 'pending', linkedEventName: 'Bay Show' });
    expect(requests[0]?.createdAt?.getTime()).toBe(Date.UTC(2026, 5, 6, 19, 1));
    expect(requests[1]).toMatchObject({ status: 'approved', sendResult: { successCount: 1 } });
  });

  it('keeps to the limit and refuses a bad one', async () => {
    const w = await world();
    for (const status of ['approved', 'rejected', 'pending']) {
      await w.create(valid);
      const docs = (await w.db.getDocs(collection(hostRequestsCollection))).docs;
      for (const d of docs)
        if (d.data()?.status === 'pending') await w.db.update(d.ref, { status });
      w.tick();
    }
    expect(((await w.list('host', { limit: 2 })).body.requests as unknown[]).length).toBe(2);
    expect((await w.list('host', { limit: 0 })).status).toBe(400);
    expect((await w.list('host', { limit: 'all' })).status).toBe(400);
    expect((await w.list('')).status).toBe(401);
  });
});

describe('seeded requests', () => {
  it('give the seeded host one request in every status and a state to start from', async () => {
    const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
    const db = store.adminDatabase();
    await seedLocalEvents(db, { now: Date.UTC(2026, 5, 6), betaEventId: 'beta' });
    const docs = (await db.getDocs(collection(hostRequestsCollection))).docs.map((d) => d.data());
    expect(docs.map((d) => d?.status).sort()).toEqual(['approved', 'pending', 'rejected']);
    expect((await db.get(doc('users', 'seed-host-1'))).data()).toMatchObject({
      isVerifiedHost: true,
    });
    const own = (await db.get(doc('users', 'seed-host-1', 'private', 'account'))).data();
    expect(own).toMatchObject({ locationHistory: { state: 'California' } });
    const linked = docs.find((d) => d?.linkedEventId)?.linkedEventId as string;
    const event = (await db.get(doc('events', linked))).data();
    expect(event?.organizer).toMatchObject({ id: 'seed-host-1' });
    expect(event?.isApproved).toBe(true);
  });
});
