/*
 * Exercises reward points, the catalogue and redemption orders by posting actions to a back end
 * built for the test, then checking the reply's status and body. Some tests go round the actions,
 * calling `creditPoints` or reading stored documents, to set up a case or to see what was really
 * written. The clock stands still unless a test advances it, so entry times, holds and day changes
 * are exact. Ledgers and the catalogue are seeded on first use, which is why several tests make a
 * call just to bring them into being.
 */
import { createBackend } from '../app';
import { verifyTestIdToken } from '../auth/test_tokens';
import { appGatewayCaller } from './app_gateway_test_support';
import { isoMicros, parseIsoMicros, rewardPaths } from './rewards';
import { creditPoints, ledgerPaths } from './rewards_ledger';
import { heldPoints, welcomePoints } from './rewards_seed';

/**
 * The blank `street2` and `phone` are deliberate: orders with this address succeed, so those
 * fields are optional. The refusal cases copy it and spoil one field.
 */
const address = {
  name: 'Ada Reed',
  street: '1 Pier Road',
  street2: '',
  city: 'Harbor',
  state: 'CA',
  zip: '90001',
  country: 'United States',
  phone: '',
  notes: 'Leave at the door',
};

/**
 * The back end and the caller read the same `now`, so one `advance` moves both. A new world per
 * test keeps balances and stock from leaking between tests.
 */
function world() {
  let now = Date.UTC(2026, 5, 1, 12);
  const backend = createBackend({ now: () => now, verifyIdToken: verifyTestIdToken });
  const post = appGatewayCaller(backend, () => now);
  // Asking for a balance also opens the ledger, so the first call for a new user writes the seed
  // entries.
  const balance = async (uid: string) =>
    (await post('getMyRewards', {}, uid)).body.balance as number;
  // Reads the stored product rather than a listing, so it gives undefined until something has
  // seeded the catalogue.
  const stockOf = async (id: string) =>
    (await backend.state.documents.get(rewardPaths.product(id))).data()?.stock;
  const submit = (uid: string, items: unknown, key = '', shippingAddress: unknown = address) =>
    post('submitRedemptionOrder', { items, shippingAddress }, uid, key);
  return {
    backend,
    state: backend.state,
    post,
    balance,
    stockOf,
    submit,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('the points ledger', () => {
  it('seeds a new account with a welcome and a held entry, and keeps the summary with each credit', async () => {
    const w = world();
    const first = (await w.post('getMyRewards', {}, 'ann')).body;
    // Held points count as earned on the day they are granted, though they stay out of `balance`
    // until released.
    expect(first).toMatchObject({
      balance: welcomePoints,
      pendingBalance: heldPoints,
      hasMore: false,
      today: { earned_today: welcomePoints + heldPoints, signup_count: 0 },
    });
    const kinds = (first.transactions as { kind: string; is_pending: boolean }[]).map((t) => [
      t.kind,
      t.is_pending,
    ]);
    // Newest first, so the held bonus was added after the welcome entry. Both carry the same clock
    // reading and differ by one microsecond.
    expect(kinds).toEqual([
      ['launch_bonus', true],
      ['admin_adjust', false],
    ]);

    // This kind is the one that raises the signup counts, for today and for the lifetime, besides
    // adding its point.
    const credited = await creditPoints(w.state, 'ann', {
      points: 1,
      kind: 'signup_bonus_referrer',
    });
    expect(credited.balance).toBe(welcomePoints + 1);
    const after = (await w.post('getMyRewards', {}, 'ann')).body;
    expect(after.today).toMatchObject({
      signup_count: 1,
      earned_today: welcomePoints + heldPoints + 1,
    });
    expect(after.totals).toMatchObject({ lifetime_signup_count: 1 });
    // The clock has not moved since the seed; the new entry comes first because its time is the
    // last entry's plus one microsecond.
    expect((after.transactions as { id: string }[])[0]?.id).toBe(credited.entryId);
  });

  it('releases held points once their time has come and starts today over on a new day', async () => {
    const w = world();
    await w.post('getMyRewards', {}, 'ann');
    // Three days and a millisecond run past the hold and also land on another UTC day, 4 June, so
    // today's counts start over.
    w.advance(3 * 86_400_000 + 1);
    const later = (await w.post('getMyRewards', {}, 'ann')).body;
    expect(later).toMatchObject({ balance: welcomePoints + heldPoints, pendingBalance: 0 });
    // Releasing a hold moves points into the balance without earning them again, so the new day
    // shows 0.
    expect(later.today).toMatchObject({ earned_today: 0, signup_count: 0 });
    expect((later.transactions as { is_pending: boolean }[]).some((t) => t.is_pending)).toBe(false);
    // Read from the store, to show that the release was written and not merely worked out for the
    // reply.
    expect((await w.state.documents.get(ledgerPaths.summary('ann'))).data()?.pendingBalance).toBe(
      0,
    );
  });

  it('refuses fractional points', async () => {
    const w = world();
    // `creditPoints` answers a rejected promise instead of throwing at the call, and does so
    // before taking the lock or opening a ledger.
    await expect(
      creditPoints(w.state, 'ann', { points: 1.5, kind: 'admin_adjust' }),
    ).rejects.toThrow(RangeError);
  });

  it('serialises credits made at once, so none is lost', async () => {
    const w = world();
    // The user has no ledger yet, so the first credit to get the lock seeds it and the rest build
    // on it: 10 credits of 2 add 20. Without the lock, two could start from one summary and one
    // would overwrite the other.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        creditPoints(w.state, 'bo', { points: 2, kind: 'admin_adjust' }),
      ),
    );
    expect(await w.balance('bo')).toBe(welcomePoints + 20);
  });
});

describe('getMyRewards paging', () => {
  it('pages 20 at a time, newest first, strictly older than the cursor, with no entry twice', async () => {
    const w = world();
    // Two seed entries plus the 43 credits below make 45, read as pages of 20, 20 and 5. The first
    // credit is of 0 points and still makes an entry.
    await w.post('getMyRewards', {}, 'cy');
    // Many credits in the same millisecond still get distinct times.
    for (let i = 0; i < 43; i++)
      await creditPoints(w.state, 'cy', { points: i, kind: 'admin_adjust' });
    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    for (;;) {
      const body = (await w.post('getMyRewards', cursor ? { beforeCreatedAt: cursor } : {}, 'cy'))
        .body;
      const page = body.transactions as { id: string; created_at: string }[];
      pages += 1;
      expect(page.length).toBeLessThanOrEqual(20);
      seen.push(...page.map((t) => t.id));
      if (!body.hasMore) break;
      // The next page takes entries strictly older than this one, so nothing is skipped or
      // repeated as long as entry times are unique.
      cursor = page.at(-1)?.created_at;
    }
    expect(pages).toBe(3);
    expect(seen).toHaveLength(45);
    expect(new Set(seen).size).toBe(45);
  });

  // A short fraction is padded, so `.120` is 120,000 microseconds, and 14:00 at +02:00 is noon
  // UTC. `2026-06-01 12:00` fails for want of the T, the seconds and a zone.
  it.each([
    ['2026-06-01T12:00:00.123456Z', Date.UTC(2026, 5, 1, 12) * 1000 + 123_456],
    ['2026-06-01T12:00:00.120Z', Date.UTC(2026, 5, 1, 12) * 1000 + 120_000],
    ['2026-06-01T14:00:00+02:00', Date.UTC(2026, 5, 1, 12) * 1000],
    ['2026-06-01 12:00', undefined],
    ['yesterday', undefined],
  ])('reads the cursor %s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  it('writes entry times with microseconds that read back the same', () => {
    // The 7 microseconds need their leading zeros: written as `.1207`, the time would read back as
    // 120,700 instead of 120,007.
    const us = Date.UTC(2026, 0, 2, 3, 4, 5) * 1000 + 120_007;
    expect(isoMicros(us)).toBe('2026-01-02T03:04:05.120007Z');
    expect(parseIsoMicros(isoMicros(us))).toBe(us);
  });

  it('refuses a cursor that is not a time, and a caller without a token', async () => {
    const w = world();
    expect((await w.post('getMyRewards', { beforeCreatedAt: 'soon' }, 'cy')).status).toBe(400);
    expect((await w.post('getMyRewards', {}, '')).status).toBe(401);
  });
});

describe('the reward catalogue and orders', () => {
  it('lists the active products only', async () => {
    const w = world();
    // Stored before the catalogue is seeded. Seeding looks for its own marker, not for existing
    // products, so it still runs and leaves this one in place.
    await w.state.documents.set(rewardPaths.product('retired'), {
      tier: 1,
      name: 'Retired',
      costPoints: 1,
      isActive: false,
      displayOrder: 0,
    });
    const products = (await w.post('listRewardProducts', {}, 'ann')).body.products as {
      id: string;
      tier: number;
      imageUrl: string;
    }[];
    expect(products.map((p) => p.id)).not.toContain('retired');
    expect(new Set(products.map((p) => p.tier))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(products.every((p) => p.imageUrl.startsWith('https://'))).toBe(true);
  });

  it('takes points and stock with the order, and a cancel gives both back', async () => {
    const w = world();
    await w.post('listRewardProducts', {}, 'ann');
    const before = await w.balance('ann');
    // One box costs 300 and three are in stock, so the order leaves 2 and the cancel below brings
    // back 3.
    const ok = await w.submit('ann', [{ productId: 'deck-box-tidepool', quantity: 0 + 1 }]);
    expect(ok.status).toBe(200);
    expect(await w.balance('ann')).toBe(before - 300);
    expect(await w.stockOf('deck-box-tidepool')).toBe(2);
    const orders = (await w.post('listMyRedemptionOrders', {}, 'ann')).body.orders as {
      id: string;
      status: string;
      shippingAddress: Record<string, string>;
      createdAt: string;
    }[];
    expect(orders).toHaveLength(1);
    const [order] = orders;
    expect(order?.status).toBe('pending_review');
    expect(order?.shippingAddress.notes).toBe('Leave at the door');
    expect(Number.isNaN(Date.parse(order?.createdAt ?? ''))).toBe(false);

    // Someone else's order is not theirs to cancel.
    expect((await w.post('cancelMyRedemptionOrder', { orderId: order?.id }, 'eve')).status).toBe(
      404,
    );
    expect((await w.post('cancelMyRedemptionOrder', { orderId: order?.id }, 'ann')).status).toBe(
      200,
    );
    expect(await w.balance('ann')).toBe(before);
    expect(await w.stockOf('deck-box-tidepool')).toBe(3);
    const spent = (await w.post('getMyRewards', {}, 'ann')).body.totals as Record<string, number>;
    // The refund is marked as a redemption, so it takes 300 off the points spent and does not
    // count as earned.
    expect(spent.all_time_redeemed).toBe(0);
    // Once cancelled, it cannot be cancelled again (a refund twice).
    expect((await w.post('cancelMyRedemptionOrder', { orderId: order?.id }, 'ann')).status).toBe(
      409,
    );
    expect(await w.balance('ann')).toBe(before);
  });

  // The 400 rows fail while the payload is read, the 404 and 409 rows against stored data. Stock
  // is checked before points, so four boxes out of three answer "out of stock" whatever the
  // balance. The last column need only be part of the error.
  it.each([
    ['an unknown product', [{ productId: 'nope', quantity: 1 }], address, 404, 'Product not found'],
    [
      'a sold-out product',
      [{ productId: 'booster-bundle-ember', quantity: 1 }],
      address,
      409,
      'out of stock',
    ],
    [
      'more than the stock',
      [{ productId: 'deck-box-tidepool', quantity: 4 }],
      address,
      409,
      'out of stock',
    ],
    [
      'more than the balance',
      [{ productId: 'playmat-night-market', quantity: 1 }],
      address,
      409,
      'Insufficient points',
    ],
    [
      'a fractional quantity',
      [{ productId: 'sleeve-pack-harbor', quantity: 1.5 }],
      address,
      400,
      'whole',
    ],
    ['a zero quantity', [{ productId: 'sleeve-pack-harbor', quantity: 0 }], address, 400, 'whole'],
    ['no items', [], address, 400, 'items'],
    [
      'no zip',
      [{ productId: 'sleeve-pack-harbor', quantity: 1 }],
      { ...address, zip: '  ' },
      400,
      'zip',
    ],
    [
      'a street that is a number',
      [{ productId: 'sleeve-pack-harbor', quantity: 1 }],
      { ...address, street: 5 },
      400,
      'street',
    ],
  ])('refuses %s and changes nothing', async (_what, items, shipping, status, text) => {
    const w = world();
    // Seeds the catalogue first: a payload refused with 400 never gets as far as seeding, and the
    // stock check below would find no product.
    await w.post('listRewardProducts', {}, 'ann');
    const before = await w.balance('ann');
    const reply = await w.submit('ann', items, '', shipping);
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toContain(text);
    expect(await w.balance('ann')).toBe(before);
    expect(await w.stockOf('deck-box-tidepool')).toBe(3);
    expect((await w.post('listMyRedemptionOrders', {}, 'ann')).body.orders).toEqual([]);
  });

  it('sells the last unit once when two users ask for it at the same time', async () => {
    const w = world();
    // Two boxes cost 600; the extra 300 lets this user buy them and leave a single unit.
    await creditPoints(w.state, 'ann', { points: 300, kind: 'admin_adjust' });
    expect((await w.submit('ann', [{ productId: 'deck-box-tidepool', quantity: 2 }])).status).toBe(
      200,
    );
    await w.balance('bo');
    await w.balance('cy');
    const replies = await Promise.all([
      w.submit('bo', [{ productId: 'deck-box-tidepool', quantity: 1 }]),
      w.submit('cy', [{ productId: 'deck-box-tidepool', quantity: 1 }]),
    ]);
    // The lock lets one order finish before the other reads the stock, which is then 0. Which user
    // wins is left open, hence the sorting.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await w.stockOf('deck-box-tidepool')).toBe(0);
    // A plain `sort` compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    const balances = [await w.balance('bo'), await w.balance('cy')].sort();
    expect(balances).toEqual([welcomePoints - 300, welcomePoints].sort());
  });

  it('records one order for a replayed Idempotency-Key, at once or later', async () => {
    const w = world();
    const items = [{ productId: 'sleeve-pack-harbor', quantity: 2 }];
    const [a, b] = await Promise.all([w.submit('ann', items, 'k1'), w.submit('ann', items, 'k1')]);
    const c = await w.submit('ann', items, 'k1');
    expect([a.status, b.status, c.status]).toEqual([200, 200, 200]);
    expect((await w.post('listMyRedemptionOrders', {}, 'ann')).body.orders).toHaveLength(1);
    // Two packs at 100 each are paid for once; three separate orders would have taken 600.
    expect(await w.balance('ann')).toBe(welcomePoints - 200);
  });

  it('answers the configured point values', async () => {
    const w = world();
    // Compares the whole body, so a renamed key or an added value fails here too.
    expect((await w.post('getRewardsConfig', {}, 'ann')).body).toEqual({
      config: { 'rewards.install_bonus_invitee': 5, 'rewards.signup_bonus_referrer': 1 },
    });
  });
});
