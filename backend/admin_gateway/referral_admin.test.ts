/*
 * Checks the referral leaderboard through the admin gateway, with ledgers filled by creditPoints
 * rather than by real claims. The amounts are chosen to tie on points, so that each later ranking
 * rule decides one place.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { creditPoints, signupKind } from '../app_gateway/rewards_ledger';
import { verifyTestIdToken } from '../auth/test_tokens';

const now = Date.UTC(2026, 5, 6, 19);

describe('listReferralLeaderboard', () => {
  it('ranks referrers by their sign-up bonuses only, then sign-ups, then id', async () => {
    const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
    const db = backend.state.documents;
    await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
    await db.set(doc('users', 'ann'), {
      displayName: 'Ann',
      photoURL: 'https://img.example/a.png',
    });
    await db.set(doc('users', 'ann', 'private', 'account'), { email: 'ann@example.com' });
    // The points vary by call so that equal totals can come from different numbers of sign-ups.
    const bonus = (uid: string, points: number) =>
      creditPoints(backend.state, uid, {
        points,
        kind: signupKind,
        refKind: 'referral',
        refId: 'x',
      });
    // All three total 2 points. Ann leads with two sign-ups against one, and bob precedes cid by
    // id.
    await bonus('ann', 1);
    await bonus('ann', 1);
    await bonus('bob', 2);
    await bonus('cid', 2);
    // Points of other kinds, and people who referred nobody, stay off the board.
    await creditPoints(backend.state, 'ann', { points: 500, kind: 'adjustment' });
    // Dee gets a ledger but no sign-up bonus, so she must be missing from the board; ann's 500
    // above must not raise her total of 2.
    await creditPoints(backend.state, 'dee', { points: 50, kind: 'adjustment' });
    const admin = gatewayCaller(backend, () => now, 'admin');
    // Bob and cid have no user documents, so their name, email and photo are expected as null
    // instead of the row being dropped.
    const reply = await admin('listReferralLeaderboard', { limit: 200 }, 'boss');
    expect(reply.body.entries).toEqual([
      {
        userId: 'ann',
        totalPoints: 2,
        signupCount: 2,
        displayName: 'Ann',
        email: 'ann@example.com',
        photoURL: 'https://img.example/a.png',
      },
      {
        userId: 'bob',
        totalPoints: 2,
        signupCount: 1,
        displayName: null,
        email: null,
        photoURL: null,
      },
      {
        userId: 'cid',
        totalPoints: 2,
        signupCount: 1,
        displayName: null,
        email: null,
        photoURL: null,
      },
    ]);
    expect((await admin('listReferralLeaderboard', { limit: 200 }, 'ann')).status).toBe(403);
    expect((await admin('listReferralLeaderboard', { limit: 0 }, 'boss')).status).toBe(400);
  });
});
