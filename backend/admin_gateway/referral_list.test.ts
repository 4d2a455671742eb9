/*
 * Checks the administrators' referral list through the gateway, so the payload checks, the admin
 * gate and the document reads run together. world() fills a new backend with an administrator, two
 * referrers and 34 funnel rows whose install times interleave, then returns a caller for the admin
 * gateway. Each test builds its own world, so none depends on rows left by another. The expected
 * totals and orders follow from the arithmetic in the two seeding loops.
 */
import { describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { funnelPaths } from '../app_gateway/referral_funnel';
import { verifyTestIdToken } from '../auth/test_tokens';

/**
 * One fixed instant serves as the backend's clock, the caller's clock and the base of the row
 * times, so exact ISO strings can be compared.
 */
const now = Date.UTC(2026, 5, 6, 19);
const hour = 3_600_000;

async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'ann'), { displayName: 'Ann', photoURL: 'https://img.example/a.png' });
  await db.set(doc('users', 'ann', 'private', 'account'), { email: 'ann@example.com' });
  await db.set(doc('users', 'bob'), { displayName: 'Bob' });
  await db.set(doc('users', 'boss'), { displayName: 'Boss' });
  // 30 rows of ann's, newest first by the hour; 4 of bob's, one of a status of its own.
  for (let i = 0; i < 30; i++) {
    // Ann's installs fall on even hours back from now: a00 at 0, a01 at 2, a29 at 58. Even rows
    // have signed up with bob as invitee; odd ones have no invitee.
    await db.set(funnelPaths.row('ann', `a${String(i).padStart(2, '0')}`), {
      inviteeUserId: i % 2 === 0 ? 'bob' : null,
      inviteeDisplayName: i % 2 === 0 ? 'Stored name' : null,
      inviteePhotoUrl: null,
      status: i % 2 === 0 ? 'signed_up' : 'attributed',
      installedAt: Timestamp.fromMillis(now - i * 2 * hour),
      signedUpAt: i % 2 === 0 ? Timestamp.fromMillis(now - i * 2 * hour + 60_000) : null,
      ...(i === 0 ? { linkChannel: 'instagram', linkCampaign: 'spring' } : {}),
    });
  }
  // Bob's installs fall on odd hours, 1, 3, 5 and 7 back, so they slot between ann's first rows
  // without ties.
  for (let i = 0; i < 4; i++) {
    await db.set(funnelPaths.row('bob', `b${i}`), {
      inviteeUserId: null,
      status: i === 3 ? 'expired' : i === 2 ? 'clicked' : 'attributed',
      installedAt: Timestamp.fromMillis(now - (i * 2 + 1) * hour),
    });
  }
  return gatewayCaller(backend, () => now, 'admin');
}

describe('listReferrals', () => {
  it('pages every referrer’s rows newest first, with counts per status', async () => {
    const admin = await world();
    const first = await admin('listReferrals', { page: 0, limit: 25 }, 'boss');
    expect(first.status).toBe(200);
    const body = first.body as Record<string, unknown> & { rows: Record<string, unknown>[] };
    expect(body).toMatchObject({
      page: 0,
      limit: 25,
      total: 34,
      hasMore: true,
      statusFilter: null,
    });
    // Ann gives 15 signed_up and 15 attributed; bob adds 2 attributed, 1 clicked and 1 expired,
    // which makes 34.
    expect(body.summary).toEqual({ signed_up: 15, attributed: 17, clicked: 1, expired: 1 });
    expect(body.rows).toHaveLength(25);
    expect(body.rows.slice(0, 4).map((row) => row.id)).toEqual([
      'ann:a00',
      'bob:b0',
      'ann:a01',
      'bob:b1',
    ]);
    expect(body.rows[0]).toEqual({
      id: 'ann:a00',
      status: 'signed_up',
      referrer: {
        uid: 'ann',
        displayName: 'Ann',
        email: 'ann@example.com',
        photoURL: 'https://img.example/a.png',
      },
      // The invitee's current name wins over the one stored with the row.
      invitee: { uid: 'bob', displayName: 'Bob', email: null, photoURL: null },
      installedAt: new Date(now).toISOString(),
      signedUpAt: new Date(now + 60_000).toISOString(),
      linkChannel: 'instagram',
      linkCampaign: 'spring',
      linkFeature: null,
      linkUrl: null,
    });
    // Row 2 is a01, an odd row without an invitee id, so there is no person to describe.
    expect(body.rows[2]?.invitee).toBeNull();

    const last = await admin('listReferrals', { page: 1, limit: 25 }, 'boss');
    expect(last.body).toMatchObject({ page: 1, total: 34, hasMore: false });
    // 34 rows less the 25 of page 0 leave 9.
    expect(last.body.rows).toHaveLength(9);
  });

  it('filters by status, keeping the summary of every status', async () => {
    const admin = await world();
    const reply = await admin('listReferrals', { page: 0, limit: 25, status: 'expired' }, 'boss');
    expect(reply.body).toMatchObject({ total: 1, hasMore: false, statusFilter: 'expired' });
    expect((reply.body.rows as { id: string }[]).map((row) => row.id)).toEqual(['bob:b3']);
    // 17 attributed rows still count although the filter let only one expired row through.
    expect(reply.body.summary).toMatchObject({ attributed: 17, expired: 1 });
  });

  // Each payload breaks one rule and leaves the other fields to their defaults.
  it.each([[{ page: -1 }], [{ page: 1.5 }], [{ limit: 0 }], [{ status: 3 }]])(
    'refuses %j',
    async (payload) => {
      const admin = await world();
      expect((await admin('listReferrals', payload, 'boss')).status).toBe(400);
    },
  );
});
