import { describe, expect, it } from 'vitest';
import { collection, doc } from '../../src/platform/docdb';
import { eventData } from '../../src/services/event_test_support';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

const now = Date.UTC(2026, 5, 6, 19);

async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss'), { displayName: 'Boss' });
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  const people: [string, string | undefined, string | undefined][] = [
    ['tx-1', 'TX', 'token-1'],
    ['tx-2', 'Texas', undefined],
    ['tx-3', 'tx', 'token-3'],
    ['ca-1', 'CA', 'token-4'],
    ['nowhere', undefined, 'token-5'],
  ];
  for (const [uid, state, token] of people) {
    await db.set(doc('users', uid), { displayName: uid });
    await db.set(doc('users', uid, 'private', 'account'), {
      ...(state ? { locationHistory: { country: 'US', state } } : {}),
      ...(token ? { fcmToken: token } : {}),
    });
  }
  await db.set(doc('events', 'e1'), eventData({ name: 'Card Night' }));
  const admin = gatewayCaller(backend, () => now, 'admin');
  const inbox = async (uid: string) =>
    (await db.getDocs(collection('users', uid, 'notifications'))).docs.map((d) => d.data());
  return { admin, inbox };
}

describe('sendBroadcastNotification', () => {
  it('notifies the users of a state whatever its letter case, linking the event', async () => {
    const { admin, inbox } = await world();
    const reply = await admin(
      'sendBroadcastNotification',
      {
        title: ' Card Night ',
        body: 'Tonight',
        deepLinkType: 'event',
        deepLinkId: 'e1',
        filter: { state: ' tx ' },
      },
      'boss',
    );
    expect(reply.body).toEqual({
      success: true,
      totalUsersMatched: 3,
      totalWithToken: 2,
      successCount: 2,
      failCount: 0,
    });
    expect(await inbox('tx-2')).toEqual([
      expect.objectContaining({
        title: 'Card Night',
        body: 'Tonight',
        deepLinkType: 'event',
        deepLinkId: 'e1',
      }),
    ]);
    expect(await inbox('ca-1')).toEqual([]);
  });

  it('reaches everyone without a filter, once per Idempotency-Key', async () => {
    const { admin, inbox } = await world();
    const send = () =>
      admin('sendBroadcastNotification', { title: 'Hello', body: 'All of you' }, 'boss', 'key-1');
    expect((await send()).body.totalUsersMatched).toBe(6);
    expect((await send()).body.totalUsersMatched).toBe(6);
    expect(await inbox('nowhere')).toHaveLength(1);
  });

  it.each([
    ['no title', { title: ' ', body: 'x' }],
    ['a 101-character title', { title: 'x'.repeat(101), body: 'x' }],
    ['a state of blanks', { title: 't', body: 'b', filter: { state: '  ' } }],
    ['a link without an id', { title: 't', body: 'b', deepLinkType: 'event' }],
    ['a link to a chat', { title: 't', body: 'b', deepLinkType: 'chat', deepLinkId: 'c1' }],
  ])('refuses %s', async (_name, payload) => {
    const { admin } = await world();
    expect((await admin('sendBroadcastNotification', payload, 'boss')).status).toBe(400);
  });

  it('refuses a missing event and anyone but an administrator', async () => {
    const { admin } = await world();
    const link = { title: 't', body: 'b', deepLinkType: 'event', deepLinkId: 'gone' };
    expect((await admin('sendBroadcastNotification', link, 'boss')).status).toBe(404);
    expect(
      (await admin('sendBroadcastNotification', { title: 't', body: 'b' }, 'tx-1')).status,
    ).toBe(403);
  });
});
