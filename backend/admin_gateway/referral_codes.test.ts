/*
 * Checks how administrators look up and assign referral codes, and what a change means for users.
 * The admin gateway sets or checks a code, and the app gateway then shows whether claims and share
 * links follow it. Each test starts with four user documents, of which boss alone is an
 * administrator.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { appGatewayCaller, gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

const now = Date.UTC(2026, 5, 6, 19);

async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  // Setting a code answers 404 for a user without this document, so the possible targets need one.
  for (const uid of ['boss', 'ann', 'bob', 'cid']) await db.set(doc('users', uid), { uid });
  return {
    backend,
    admin: gatewayCaller(backend, () => now, 'admin'),
    app: appGatewayCaller(backend, () => now),
  };
}

describe('referral codes for administrators', () => {
  // The rows follow the order of the checks: length after trimming, then characters, then the
  // store's own rule for path segments. `__x__` passes the first two with 5 allowed characters and
  // is stopped by the third.
  it.each([
    ['river_cards', true, undefined],
    ['a-1', true, undefined],
    ['  padded  ', true, undefined],
    ['ab', false, 'Must be 3–20 characters'],
    ['a'.repeat(21), false, 'Must be 3–20 characters'],
    ['a'.repeat(20), true, undefined],
    ['River', false, 'Only lowercase letters, digits, _ and -'],
    ['two words', false, 'Only lowercase letters, digits, _ and -'],
    ['caf\u00e9', false, 'Only lowercase letters, digits, _ and -'],
    ['__x__', false, 'Not allowed'],
  ])('checks %j: available %s', async (code, available, reason) => {
    const { admin } = await world();
    const reply = await admin('checkReferralCodeAvailable', { code, targetUserId: 'ann' }, 'boss');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(reason === undefined ? { available } : { available, reason });
  });

  it('moves a user to the new code: the old one stops claiming, links carry the new one', async () => {
    const { admin, app } = await world();
    // Keeps the code ann had before the change, to show below that it no longer claims.
    const old = (await app('getMyReferralCode', {}, 'ann')).body.referralCode as string;

    const set = await admin(
      'setUserReferralCode',
      { targetUserId: 'ann', code: 'river_cards' },
      'boss',
    );
    expect(set.status).toBe(200);

    expect((await app('claimReferee', { code: old }, 'bob')).status).toBe(404);
    const mine = await app('getMyReferralCode', {}, 'ann');
    expect(mine.body.referralCode).toBe('river_cards');
    expect(mine.body.referralUrl).toMatch(/\?code=river_cards$/);
    // A claim may use capitals, although an administrator cannot assign a code that has them.
    expect((await app('claimReferee', { code: 'River_Cards' }, 'bob')).status).toBe(200);
    expect((await app('getMyReferee', {}, 'bob')).body.referee).toMatchObject({
      referrerUserId: 'ann',
    });

    // Held by ann now: free for her again, taken for anyone else.
    const forAnn = await admin(
      'checkReferralCodeAvailable',
      { code: 'river_cards', targetUserId: 'ann' },
      'boss',
    );
    expect(forAnn.body).toEqual({ available: true });
    const forCid = await admin(
      'checkReferralCodeAvailable',
      { code: 'river_cards', targetUserId: 'cid' },
      'boss',
    );
    expect(forCid.body).toEqual({ available: false, reason: 'Already taken' });
    // Without a target there is no user to match the owner, so a code held by anyone counts as
    // taken.
    const noTarget = await admin('checkReferralCodeAvailable', { code: 'river_cards' }, 'boss');
    expect(noTarget.body).toEqual({ available: false, reason: 'Already taken' });
    const taken = await admin(
      'setUserReferralCode',
      { targetUserId: 'cid', code: 'river_cards' },
      'boss',
    );
    // The assignment repeats the availability check itself and refuses with the same reason, so it
    // does not rely on the administrator having asked first.
    expect(taken.status).toBe(400);
    expect(taken.body.error).toBe('Already taken');
  });

  it('refuses a bad code, a missing user and a missing target', async () => {
    const { admin } = await world();
    const status = async (payload: Record<string, unknown>) =>
      (await admin('setUserReferralCode', payload, 'boss')).status;
    expect(await status({ targetUserId: 'ann', code: 'Upper' })).toBe(400);
    // The code is acceptable here, so the 404 can come only from the missing user.
    expect(await status({ targetUserId: 'nobody', code: 'fine_code' })).toBe(404);
    expect(await status({ code: 'fine_code' })).toBe(400);
    expect((await admin('checkReferralCodeAvailable', { code: 7 }, 'boss')).status).toBe(400);
  });

  // The payloads are well formed, so a refusal comes from the caller's rights and not from the
  // input.
  it.each([
    ['listReferrals', { page: 0, limit: 25 }],
    ['checkReferralCodeAvailable', { code: 'river_cards' }],
    ['setUserReferralCode', { targetUserId: 'ann', code: 'river_cards' }],
  ])('refuses %s to a non-admin and to no one signed in', async (action, payload) => {
    const { admin } = await world();
    expect((await admin(action, payload, 'ann')).status).toBe(403);
    expect((await admin(action, payload, '')).status).toBe(401);
  });
});
