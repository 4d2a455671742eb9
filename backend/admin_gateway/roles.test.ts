/*
 * Runs one set of checks against both role actions, since each writes a single boolean flag on a
 * user's document. describe.each pairs the action with the flag it sets, and the flag name is used
 * both in the payload and when reading the stored document back. The refusal cases also confirm
 * that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

const now = Date.UTC(2026, 5, 6, 19);

async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss'), { displayName: 'Boss' });
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'fan'), { displayName: 'Fan', followerCount: 3 });
  const admin = gatewayCaller(backend, () => now, 'admin');
  const stored = async (uid: string) => (await db.get(doc('users', uid))).data();
  return { admin, stored };
}

describe.each([
  ['setBetaTester', 'isBetaTester'],
  ['setVerifiedHost', 'isVerifiedHost'],
])('%s', (action, flag) => {
  it('writes the flag on the user, keeping the rest of the document', async () => {
    const w = await world();
    const on = await w.admin(action, { targetUserId: 'fan', [flag]: true }, 'boss');
    expect(on.status).toBe(200);
    // The whole document is compared, so losing followerCount or adding a stray field would fail.
    expect(await w.stored('fan')).toEqual({ displayName: 'Fan', followerCount: 3, [flag]: true });
    await w.admin(action, { targetUserId: 'fan', [flag]: false }, 'boss');
    // Switching off stores false; the field is not removed.
    expect((await w.stored('fan'))?.[flag]).toBe(false);
  });

  // The payload always gets a valid flag below, so only the caller or the target can cause the
  // refusal. In the first case fan tries to grant the role to himself.
  it.each([
    ['a user who is not an administrator', 'fan', { targetUserId: 'fan' }, 403],
    ['nobody signed in', '', { targetUserId: 'fan' }, 401],
    ['an unknown user', 'boss', { targetUserId: 'ghost' }, 404],
    ['a missing user id', 'boss', {}, 400],
    ['a path for a user id', 'boss', { targetUserId: 'fan/private' }, 400],
  ])('refuses %s', async (_what, caller, payload, status) => {
    const w = await world();
    const reply = await w.admin(action, { ...payload, [flag]: true }, caller);
    expect(reply.status).toBe(status);
    expect((await w.stored('fan'))?.[flag]).toBeUndefined();
    // A merging write would create a missing user, so the absence of ghost is checked too.
    expect(await w.stored('ghost')).toBeUndefined();
  });

  it('refuses a flag that is not a truth value', async () => {
    const w = await world();
    const reply = await w.admin(action, { targetUserId: 'fan', [flag]: 'true' }, 'boss');
    expect(reply.status).toBe(400);
    expect((await w.stored('fan'))?.[flag]).toBeUndefined();
  });
});
