import { doc, Timestamp } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { verifyTestIdToken } from '../auth/test_tokens';
import { appGatewayCaller } from './app_gateway_test_support';
import { funnelPaths } from './referral_funnel';

type Row = Record<string, unknown>;
type Page = { totals: Row; rows: Row[]; nextCursor: Row | null; hasMore: boolean };

async function world() {
  const now = Date.UTC(2026, 5, 6, 19);
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const post = appGatewayCaller(backend, () => now);
  const page = async (uid: string, payload: Row = { limit: 50 }) =>
    (await post('getReferralFunnelPage', payload, uid)).body as unknown as Page;
  return { now, post, page, db: backend.state.documents };
}

describe('the referral funnel of the local app gateway', () => {
  it('seeds a new referrer once: joined people, pending installs, some over a week old', async () => {
    const w = await world();
    const first = await w.page('alice');
    expect(first.rows).toHaveLength(12);
    expect(first.totals).toEqual({
      installs: 12,
      signups: first.rows.filter((r) => r.status === 'signed_up').length,
    });
    const stale = first.rows.filter(
      (r) =>
        r.status === 'attributed' && Date.parse(r.installedAt as string) < w.now - 7 * 86_400_000,
    );
    expect(stale.length).toBeGreaterThan(0);
    expect(first.rows.some((r) => r.status === 'attributed' && !stale.includes(r))).toBe(true);
    expect((await w.page('alice')).rows).toEqual(first.rows);
  });

  it('pages newest install first by (installedAt, id), ties included, up to 50 a page', async () => {
    const w = await world();
    await w.page('alice');
    const at = Timestamp.fromMillis(w.now + 1000);
    for (let i = 0; i < 60; i++) {
      await w.db.set(funnelPaths.row('alice', `t${String(i).padStart(2, '0')}`), {
        status: 'attributed',
        installedAt: at,
        inviteeEmail: 'someone@else.io',
      });
    }
    const one = await w.page('alice', { limit: 80 });
    expect(one.rows).toHaveLength(50);
    expect(one.hasMore).toBe(true);
    const two = await w.page('alice', {
      limit: 50,
      cursorInstalledAt: one.nextCursor?.installedAt,
      cursorId: one.nextCursor?.id,
    });
    const ids = [...one.rows, ...two.rows].map((r) => r.id);
    expect(new Set(ids).size).toBe(72);
    expect(ids.slice(0, 3)).toEqual(['t59', 't58', 't57']);
    expect([two.hasMore, two.nextCursor, two.totals.installs]).toEqual([false, null, 72]);
    // Another person's address never leaves the back end.
    expect(ids.length && [...one.rows, ...two.rows].every((r) => r.inviteeEmail === null)).toBe(
      true,
    );
  });

  it('adds the claimer to the referrer’s funnel as signed up, under their name', async () => {
    const w = await world();
    await w.db.set(doc('users', 'bob'), { displayName: 'Bob Ray' });
    const code = (await w.post('getMyReferralCode', {}, 'alice')).body.referralCode as string;
    expect((await w.post('claimReferee', { code }, 'bob')).status).toBe(200);
    const page = await w.page('alice');
    expect(page.rows[0]).toMatchObject({
      inviteeUserId: 'bob',
      inviteeDisplayName: 'Bob Ray',
      status: 'signed_up',
    });
    expect(page.totals.installs).toBe(13);
  });

  it('pays both bonuses once, also when the claim is retried with its key', async () => {
    const w = await world();
    const balance = async (uid: string) =>
      (await w.post('getMyRewards', {}, uid)).body.balance as number;
    const code = (await w.post('getMyReferralCode', {}, 'alice')).body.referralCode as string;
    const [alice, bob] = [await balance('alice'), await balance('bob')];
    await w.post('claimReferee', { code }, 'bob', 'claim-1');
    await w.post('claimReferee', { code }, 'bob', 'claim-1');
    expect([(await balance('alice')) - alice, (await balance('bob')) - bob]).toEqual([1, 5]);
  });

  it.each([
    ['no token', { limit: 50 }, '', 401],
    ['a fractional limit', { limit: 2.5 }, 'alice', 400],
    ['a cursor without id', { limit: 50, cursorInstalledAt: '2026-01-01T00:00:00Z' }, 'alice', 400],
  ])('refuses %s', async (_, payload, uid, status) => {
    const w = await world();
    expect((await w.post('getReferralFunnelPage', payload, uid)).status).toBe(status);
  });
});
