/*
 * Exercises the reward order actions end to end, from a gateway call to the stored document. Each
 * test builds its own world, a fresh backend with one administrator (boss), one user (ann) and a
 * clock that the helpers move. Orders come either from ann's real submission, which spends points
 * and stock, or from a direct write that puts an order in a chosen status. Tests then act through
 * the admin gateway and compare the reply with the stored order, ann's balance and the product's
 * stock.
 */
import { describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { rewardPaths } from '../app_gateway/rewards';
import { welcomePoints } from '../app_gateway/rewards_seed';
import { verifyTestIdToken } from '../auth/test_tokens';
import { seedRedemptionOrders } from './redemption_order_seeds';

const address = {
  name: 'Ada Reed',
  street: '1 Pier Road',
  city: 'Harbor',
  state: 'CA',
  zip: '90001',
  country: 'United States',
};

/**
 * Both callers and the backend read `now` through a closure, so raising it in a helper moves the
 * time for all of them at once.
 */
async function world() {
  let now = Date.UTC(2026, 5, 1, 12);
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'ann'), { displayName: 'Ann' });
  const admin = gatewayCaller(backend, () => now, 'admin');
  const app = gatewayCaller(backend, () => now, 'app');
  await app('listRewardProducts', {}, 'ann');
  const balance = async () => (await app('getMyRewards', {}, 'ann')).body.balance as number;
  const stock = async () =>
    (await db.get(rewardPaths.product('deck-box-tidepool'))).data()?.stock as number;
  /** One order of ann's for a 300-point deck box, pending review. */
  const order = async () => {
    const reply = await app(
      'submitRedemptionOrder',
      { items: [{ productId: 'deck-box-tidepool', quantity: 1 }], shippingAddress: address },
      'ann',
    );
    // A second passes after each order, so that no two share a createdAt and newest first has one
    // possible answer.
    now += 1000;
    return reply.body.orderId as string;
  };
  const stored = async (id: string) => (await db.get(rewardPaths.order(id))).data();
  // Writes the order straight to the store, past submission and its charge, so a test can start
  // from any status, even one the admin actions never set, such as cancelled.
  const withStatus = async (id: string, status: string) => {
    await db.set(rewardPaths.order(id), {
      userId: 'ann',
      items: [],
      totalCostPoints: 10,
      status,
      createdAt: Timestamp.fromMillis(now),
    });
    now += 1000;
  };
  return { db, admin, app, balance, stock, order, stored, withStatus };
}

/**
 * Each action with the fields it needs besides orderId. The permission test takes these as its
 * rows, and the status test looks payloads up by action name, so a refusal there comes from the
 * status and not from a missing field.
 */
const actions: [string, Record<string, unknown>][] = [
  ['approveRedemptionOrder', {}],
  ['rejectRedemptionOrder', { reason: 'Out of region' }],
  ['markOrderShipped', { carrier: 'UPS', trackingNumber: '1Z999' }],
  ['markOrderPickedUp', {}],
];

describe('the redemption orders of the admin gateway', () => {
  it.each(actions)('refuses %s to anyone but an administrator', async (action, payload) => {
    const w = await world();
    const id = await w.order();
    // Ann is signed in but has no isAdmin account, hence 403; the empty uid stands for nobody
    // signed in, hence 401.
    expect((await w.admin(action, { orderId: id, ...payload }, 'ann')).status).toBe(403);
    expect((await w.admin(action, { orderId: id, ...payload }, '')).status).toBe(401);
    expect((await w.admin('listRedemptionOrders', { page: 0, limit: 30 }, 'ann')).status).toBe(403);
    expect((await w.stored(id))?.status).toBe('pending_review');
  });

  // The columns are the action, the status the order starts in, the expected HTTP status and the
  // status stored afterwards. In the 409 rows the last column repeats the second, since a refused
  // action must leave the order as it was.
  it.each([
    ['approveRedemptionOrder', 'pending_review', 200, 'approved'],
    ['rejectRedemptionOrder', 'pending_review', 200, 'rejected'],
    ['markOrderShipped', 'pending_review', 409, 'pending_review'],
    ['markOrderPickedUp', 'pending_review', 409, 'pending_review'],
    ['approveRedemptionOrder', 'approved', 409, 'approved'],
    ['rejectRedemptionOrder', 'approved', 409, 'approved'],
    ['markOrderShipped', 'approved', 200, 'shipped'],
    ['markOrderPickedUp', 'approved', 200, 'picked_up'],
    ['markOrderShipped', 'shipped', 409, 'shipped'],
    ['approveRedemptionOrder', 'cancelled', 409, 'cancelled'],
    ['rejectRedemptionOrder', 'rejected', 409, 'rejected'],
    ['markOrderPickedUp', 'picked_up', 409, 'picked_up'],
  ])('%s on an order %s answers %i and leaves it %s', async (action, from, code, after) => {
    const w = await world();
    await w.withStatus('o1', from);
    const payload = Object.fromEntries(actions)[action] ?? {};
    const reply = await w.admin(action, { orderId: 'o1', ...payload }, 'boss');
    expect(reply.status).toBe(code);
    expect((await w.stored('o1'))?.status).toBe(after);
    if (code === 200) expect((reply.body.order as { status: string }).status).toBe(after);
    else expect(reply.body.reason).toBe('wrongStatus');
  });

  it('refunds and restocks a rejected order once, and then neither user nor admin can undo it', async () => {
    const w = await world();
    const before = await w.balance();
    const stockBefore = await w.stock();
    const id = await w.order();
    // One deck box costs 300 points, and they are taken at submission, before any review.
    expect(await w.balance()).toBe(before - 300);
    // The last argument is the idempotency key: the same key asks for the first reply again, while
    // a new key runs the action afresh.
    const reject = (key: string) =>
      w.admin('rejectRedemptionOrder', { orderId: id, reason: '  Not shippable  ' }, 'boss', key);
    // Both calls start together under one key. Without the replay the second would find the order
    // already rejected and get 409 instead of the first reply.
    const [first, replay] = await Promise.all([reject('k1'), reject('k1')]);
    expect(first.status).toBe(200);
    expect(replay.body).toEqual(first.body);
    expect((first.body.order as Record<string, unknown>).rejectedReason).toBe('Not shippable');
    expect(await w.balance()).toBe(before);
    expect(await w.stock()).toBe(stockBefore);
    // A new key reaches the status check, which finds rejected instead of pending_review. Ann's
    // own cancel is refused as well, and the balance and stock are read again below to show that
    // neither attempt refunded twice.
    expect((await reject('k2')).status).toBe(409);
    expect((await w.app('cancelMyRedemptionOrder', { orderId: id }, 'ann')).status).toBe(409);
    expect(await w.balance()).toBe(before);
    expect(await w.stock()).toBe(stockBefore);
  });

  it('ships with trimmed tracking, keeps notes only when given, and replays a key without writing again', async () => {
    const w = await world();
    const id = await w.order();
    await w.admin('approveRedemptionOrder', { orderId: id }, 'boss');
    // The blank carrier trims to nothing and is refused. The order has to be approved first,
    // because the status is checked before the fields and would otherwise answer 409. The failure
    // writes nothing, so the shipment below still finds an approved order.
    const bad = await w.admin(
      'markOrderShipped',
      { orderId: id, carrier: ' ', trackingNumber: '1' },
      'boss',
    );
    expect(bad.status).toBe(400);
    const ship = () =>
      w.admin(
        'markOrderShipped',
        { orderId: id, carrier: ' UPS ', trackingNumber: ' 1Z999 ' },
        'boss',
        'ship-1',
      );
    const shipped = await ship();
    expect(shipped.status).toBe(200);
    expect(shipped.body.order).toMatchObject({
      status: 'shipped',
      trackingCarrier: 'UPS',
      trackingNumber: '1Z999',
    });
    // Notes that were not sent leave no field at all, rather than a null one.
    expect(shipped.body.order).not.toHaveProperty('adminNotes');
    expect(typeof (shipped.body.order as Record<string, unknown>).shippedAt).toBe('string');
    expect((await ship()).body).toEqual(shipped.body);
    // The same action under a new key meets the order already shipped.
    expect(
      (
        await w.admin(
          'markOrderShipped',
          { orderId: id, carrier: 'UPS', trackingNumber: '2', adminNotes: 'Box 2' },
          'boss',
          'ship-2',
        )
      ).status,
    ).toBe(409);
    // The refused second shipment carried number 2, so finding the first number shows that nothing
    // of it was written.
    expect((await w.stored(id))?.trackingNumber).toBe('1Z999');
  });

  it('answers 404 for an unknown order and 400 for a malformed id or a missing reason', async () => {
    const w = await world();
    const id = await w.order();
    // A well-formed id without a document gives 404, while `a/b` below fails the id check before
    // any order is read.
    const missing = await w.admin('approveRedemptionOrder', { orderId: 'nope' }, 'boss');
    expect(missing.status).toBe(404);
    expect((await w.admin('approveRedemptionOrder', { orderId: 'a/b' }, 'boss')).status).toBe(400);
    expect(
      (await w.admin('rejectRedemptionOrder', { orderId: id, reason: ' ' }, 'boss')).status,
    ).toBe(400);
    expect(await w.stored(id)).toMatchObject({ status: 'pending_review' });
  });

  it('lists a status newest first, 30 a page from page 0, and every status without one', async () => {
    const w = await world();
    // Creates p0 to p31 a second apart, so p31 is the newest pending order; s1 follows and is
    // newer than all of them.
    for (let i = 0; i < 32; i++) await w.withStatus(`p${i}`, 'pending_review');
    await w.withStatus('s1', 'shipped');
    const list = (payload: Record<string, unknown>) =>
      w.admin('listRedemptionOrders', payload, 'boss');
    const first = await list({ status: 'pending_review', page: 0, limit: 30 });
    const ids = (reply: { body: Record<string, unknown> }) =>
      (reply.body.orders as { id: string }[]).map((o) => o.id);
    expect(ids(first)).toHaveLength(30);
    expect(ids(first)[0]).toBe('p31');
    expect(first.body.hasMore).toBe(true);
    // Page 1 skips 30 of the 32 pending orders, which leaves the two oldest, p1 and then p0.
    const second = await list({ status: 'pending_review', page: 1, limit: 30 });
    expect(ids(second)).toEqual(['p1', 'p0']);
    expect(second.body.hasMore).toBe(false);
    const all = await list({ page: 0, limit: 30 });
    expect(ids(all)[0]).toBe('s1');
    expect(all.body.hasMore).toBe(true);
    expect(ids(await list({ status: 'shipped', page: 0, limit: 30 }))).toEqual(['s1']);
    // Each bad field is spread last and replaces the valid one, so a row tests a single fault.
    for (const bad of [{ page: -1 }, { page: 1.5 }, { limit: 0 }, { status: 5 }]) {
      expect((await list({ page: 0, limit: 30, ...bad })).status).toBe(400);
    }
  });

  it('seeds orders in each state once, paid for from the seeded ledgers, so a rejection refunds what was spent', async () => {
    const w = await world();
    const now = Date.now();
    expect(await seedRedemptionOrders(w.db, now)).toBe(true);
    // The second run reports false and adds nothing, as the exact lists below confirm.
    expect(await seedRedemptionOrders(w.db, now)).toBe(false);
    const list = async (status: string) =>
      (
        (await w.admin('listRedemptionOrders', { status, page: 0, limit: 30 }, 'boss')).body
          .orders as { id: string; userId: string }[]
      ).map((o) => o.id);
    expect(await list('pending_review')).toEqual(['seed-order-pending-1', 'seed-order-pending-2']);
    expect(await list('approved')).toEqual(['seed-order-approved']);
    expect(await list('shipped')).toEqual(['seed-order-shipped']);
    const balance = async () =>
      (await w.app('getMyRewards', {}, 'seed-vendor-1')).body.balance as number;
    // The vendor stands 100 points below the welcome amount until the pending order is rejected,
    // which brings the balance back to the full amount.
    expect(await balance()).toBe(welcomePoints - 100);
    const reply = await w.admin(
      'rejectRedemptionOrder',
      { orderId: 'seed-order-pending-1', reason: 'Duplicate' },
      'boss',
    );
    expect(reply.status).toBe(200);
    expect(await balance()).toBe(welcomePoints);
  });
});
