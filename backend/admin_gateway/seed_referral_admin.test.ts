import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';
import { seedHosts, seedVendors } from '../events/seed_events';
import { seedReferralAdmin } from './seed_referral_admin';

const now = Date.UTC(2026, 5, 6, 19);

describe('the seeded referral history', () => {
  it('fills the funnel and the leaderboard once, with every status', async () => {
    const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
    const db = backend.state.documents;
    await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
    for (const person of [...seedHosts, ...seedVendors]) {
      await db.set(doc('users', person.id), { displayName: person.displayName });
    }
    expect(await seedReferralAdmin(db, now)).toBe(true);
    expect(await seedReferralAdmin(db, now)).toBe(false);
    const admin = gatewayCaller(backend, () => now, 'admin');
    const funnel = (await admin('listReferrals', { page: 0, limit: 25 }, 'boss')).body;
    expect(funnel).toMatchObject({
      total: 10,
      summary: { signed_up: 6, attributed: 2, expired: 2 },
    });
    const board = (await admin('listReferralLeaderboard', { limit: 200 }, 'boss')).body;
    expect(
      (board.entries as { userId: string; signupCount: number }[]).map((e) => [
        e.userId,
        e.signupCount,
      ]),
    ).toEqual([
      ['seed-host-1', 3],
      ['seed-vendor-1', 2],
      ['seed-host-2', 1],
    ]);
  });
});
