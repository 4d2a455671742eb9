/*
 * Exercises joining and leaving through the whole back end: requests go in by the gateway caller,
 * and the checks read both the replies and the stored documents. Each test builds its own world,
 * so no state carries over. The clock is fixed, which makes the end-time case exact.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, Timestamp } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { appGatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

/**
 * Months count from zero here, so 5 is June.
 */
const now = Date.UTC(2026, 5, 6, 19);

/**
 * Builds a back end with three users and one open quick raffle, 'q1', that ends in an hour and has
 * two places. The fields passed in are spread last, so a test overrides just what its case needs.
 */
async function world(wheel: Record<string, unknown> = {}) {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'host'), { displayName: 'Host' });
  await db.set(doc('users', 'me'), { displayName: 'Me', photoURL: 'https://x/me.png' });
  await db.set(doc('users', 'you'), { displayName: 'You' });
  await db.set(doc('spin_wheels', 'q1'), {
    createdBy: 'host',
    createdByName: 'Host',
    status: 'pending',
    source: 'adhoc',
    wheelType: 'adhoc',
    participants: [],
    rewardName: 'Promo pack',
    endTime: Timestamp.fromMillis(now + 3_600_000),
    attendeeLimit: 2,
    ...wheel,
  });
  const post = appGatewayCaller(backend, () => now);
  // The defaults are the user 'me', an empty request key and the wheel 'q1'.
  const call = (action: string, uid = 'me', key = '', wheelId = 'q1') =>
    post(action, { wheelId }, uid, key);
  // Reads the stored wheel afresh on each call, so it shows what was written and not what a reply
  // claimed.
  const wheelIds = async () =>
    (
      ((await db.get(doc('spin_wheels', 'q1'))).data()?.participants ?? []) as Array<{ id: string }>
    ).map((p) => p.id);
  return { db, call, wheelIds };
}

describe('joinSpinWheel', () => {
  it('adds the caller, records the joined raffle, follows the creator once', async () => {
    const { db, call, wheelIds } = await world();
    const first = await call('joinSpinWheel', 'me', 'k1');
    expect(first).toMatchObject({
      status: 200,
      body: {
        success: true,
        joined: true,
        autoFollowed: true,
        participantCount: 1,
        ownerName: 'Host',
      },
    });
    // The client's retry gets the same reply; a second join changes nothing.
    expect((await call('joinSpinWheel', 'me', 'k1')).body).toEqual(first.body);
    // With no key this runs the join again instead of replaying the reply: the caller is already
    // on the wheel, so autoFollowed is false and the count stays 1.
    expect((await call('joinSpinWheel', 'me')).body).toMatchObject({
      autoFollowed: false,
      participantCount: 1,
    });
    expect(await wheelIds()).toEqual(['me']);
    const stored = (await db.get(doc('spin_wheels', 'q1'))).data()?.participants;
    expect(stored).toEqual([{ id: 'me', displayName: 'Me', photoURL: 'https://x/me.png' }]);
    expect((await db.get(doc('users/me/joinedGiveaways', 'q1'))).data()).toMatchObject({
      rewardName: 'Promo pack',
      status: 'pending',
    });
    expect((await db.get(doc('users/host/followers', 'me'))).exists).toBe(true);
    // Still 1 after three calls, so neither the retry nor the second join counted the follower
    // again.
    expect((await db.get(doc('users', 'host'))).data()?.followerCount).toBe(1);
  });

  // Each row changes the open raffle just enough to hit one refusal. The end time equals the clock
  // exactly, which pins that the end instant itself is already too late. A cancelled wheel gets
  // the same reason as a drawn one, because the check is for anything but pending.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an event raffle', { wheelType: 'event', source: 'checkins' }, 409, 'notQuickRaffle'],
    ['a drawn raffle', { status: 'completed' }, 409, 'raffleDrawn'],
    ['a cancelled raffle', { status: 'cancelled' }, 409, 'raffleDrawn'],
    ['a raffle past its end', { endTime: Timestamp.fromMillis(now) }, 409, 'raffleEnded'],
    [
      'a full raffle',
      { attendeeLimit: 1, participants: [{ id: 'you', displayName: 'You', photoURL: null }] },
      409,
      'raffleFull',
    ],
  ])('refuses %s', async (_, wheel, status, reason) => {
    const { db, call } = await world(wheel);
    const before = (await db.get(doc('spin_wheels', 'q1'))).data();
    const reply = await call('joinSpinWheel');
    expect([reply.status, reply.body.reason]).toEqual([status, reason]);
    // A refusal must leave no trace: the wheel is unchanged and the caller's joined list is empty.
    expect((await db.get(doc('spin_wheels', 'q1'))).data()).toEqual(before);
    expect((await db.getDocs(collection('users/me/joinedGiveaways'))).size).toBe(0);
  });

  it('gives the last place to one of two joins at once', async () => {
    const { call, wheelIds } = await world({ attendeeLimit: 1 });
    const replies = await Promise.all([call('joinSpinWheel', 'me'), call('joinSpinWheel', 'you')]);
    // Which of the two wins is left open, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await wheelIds()).toHaveLength(1);
  });

  it('answers a missing raffle with 404', async () => {
    const { call } = await world();
    expect((await call('joinSpinWheel', 'me', '', 'nope')).status).toBe(404);
  });
});

describe('leaveSpinWheel', () => {
  it('removes the caller from the wheel and the joined list', async () => {
    const { db, call, wheelIds } = await world();
    await call('joinSpinWheel', 'me');
    await call('joinSpinWheel', 'you');
    expect((await call('leaveSpinWheel', 'me')).status).toBe(200);
    expect(await wheelIds()).toEqual(['you']);
    expect((await db.get(doc('users/me/joinedGiveaways', 'q1'))).exists).toBe(false);
    // Leaving again succeeds although the caller is already gone, so a repeated request does no
    // harm.
    expect((await call('leaveSpinWheel', 'me')).status).toBe(200);
  });

  it('keeps a drawn raffle as it was drawn', async () => {
    // The caller must be on the wheel here; for anyone else, leaving returns success before the
    // status is looked at.
    const { call, wheelIds } = await world({
      status: 'completed',
      participants: [{ id: 'me', displayName: 'Me', photoURL: null }],
    });
    expect((await call('leaveSpinWheel', 'me')).body.reason).toBe('raffleDrawn');
    expect(await wheelIds()).toEqual(['me']);
  });
});
