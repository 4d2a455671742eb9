/*
 * Checks the pure rules behind the catalogue cart, the points history, the checkout form and the
 * order badges. Nothing is rendered and no service is called: each case passes plain values in and
 * compares the result. The tables concentrate on the edges, such as exact limits, empty input and
 * unknown codes, since the screens show these results directly.
 */
import { RewardProduct, RewardsTransaction } from '../../providers/rewards_provider';
import { ApiException } from '../../services/api_exception';
import {
  balancePill,
  canIncrement,
  canLoadMore,
  cartLines,
  cartTotal,
  clampQuantity,
  entriesCountText,
  firstMissingKey,
  freshPaging,
  friendlyOrderError,
  gridOrder,
  pendingBadgeText,
  pruneCart,
  statusBadge,
  stockLine,
  transactionLabel,
} from './rewards_rules';

/**
 * Built through fromMap, so the cases use products parsed like real data. The extra fields come
 * last and can add a stock or a tier.
 */
const product = (id: string, cost: number, extra: Record<string, unknown> = {}) =>
  RewardProduct.fromMap({ id, name: id, costPoints: cost, ...extra });

describe('the cart rules', () => {
  // The loop acts like five taps on "add". The first unit is added unchecked. At quantity 1 the
  // total is 40 and the remaining 60 covers another 40; at quantity 2 the total is 80, the
  // remaining 20 does not, and the loop stops.
  it('lets balance 100 buy two units at 40, leaving 20 after the cart', () => {
    const p = product('a', 40);
    let quantity = 0;
    for (let tap = 0; tap < 5; tap++) {
      const total = cartTotal(new Map([['a', quantity]]), [p]);
      if (quantity > 0 && !canIncrement(p, quantity, 100, total)) break;
      quantity += 1;
    }
    expect(quantity).toBe(2);
    expect(balancePill(100, 80)).toEqual({ label: 'After cart', figure: 20, over: false });
  });

  // When the cart costs more than the balance, 30 - 40 would give a negative figure, so the pill
  // shows the untouched 30 and sets the over flag instead.
  it.each([
    [
      'cart over the balance shows the balance itself',
      30,
      40,
      { label: 'After cart', figure: 30, over: true },
    ],
    ['an empty cart', 30, 0, { label: 'You have', figure: 30, over: false }],
  ])('pill: %s', (_what, balance, total, pill) => {
    expect(balancePill(balance, total)).toEqual(pill);
  });

  // The sold-out product costs 0, so only its stock can refuse it. In the last row the line's own
  // 40 and another line's 40 use 80 of 100, and the 20 left cannot pay for one more.
  it.each([
    ['stops at a stock of 5', product('s', 1, { stock: 5 }), 5, 1000, false],
    ['allows below the stock', product('s', 1, { stock: 5 }), 4, 1000, true],
    ['never for a sold-out product', product('s', 0, { stock: 0 }), 0, 1000, false],
    ['counts other lines against the balance', product('s', 40), 1, 100, false],
  ])('can-increment %s', (_what, p, quantity, balance, expected) => {
    // The other line costs 40 in the second-to-last case only.
    const total = quantity * p.costPoints + (balance === 100 ? 40 : 0);
    expect(canIncrement(p, quantity, balance, total)).toBe(expected);
  });

  // Without a stock the limit is 50; a stock of 5 lowers it to 5. The clamped flag is set only
  // when the request was changed, so asking for exactly 50 is not flagged, while -1 becomes 0 and
  // is.
  it.each([
    [{}, 51, 50, true],
    [{}, 50, 50, false],
    [{ stock: 5 }, 6, 5, true],
    [{ stock: 2 }, 3 - 1, 2, false],
    [{}, -1, 0, true],
  ])('clamps a request (stock %j, asked %i) to %i', (extra, requested, quantity, clamped) => {
    expect(clampQuantity(product('p', 1, extra), requested)).toEqual({ quantity, clamped });
  });

  it('prunes products no longer listed, and keeps the same cart when none went', () => {
    const listed = [product('a', 10)];
    const cart = new Map([
      ['a', 2],
      ['gone', 3],
    ]);
    const pruned = pruneCart(cart, listed);
    expect([...pruned]).toEqual([['a', 2]]);
    // The comparison is by identity: with nothing to remove, the same map comes back, so a caller
    // can tell that the cart did not change.
    expect(pruneCart(pruned, listed)).toBe(pruned);
    // A line whose product went adds nothing to the total even before pruning.
    expect(cartTotal(cart, listed)).toBe(20);
  });

  // The grid sorts by tier, which puts "a" first although it costs more. The cart lines follow the
  // list they are given, neither the grid nor the order in which the map was filled.
  it("hands lines over in the cell's order, not the grid's", () => {
    const list = [product('b', 5, { tier: 2 }), product('a', 9, { tier: 1 })];
    expect(gridOrder(list).map((p) => p.id)).toEqual(['a', 'b']);
    const lines = cartLines(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      list,
    );
    expect(lines.map((l) => [l.product.id, l.quantity])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
  });

  // An unknown stock and a plentiful one, here 7, both give no line. A negative stock reads the
  // same as 0.
  it.each([
    [undefined, undefined],
    [7, undefined],
    [5, '5 left'],
    [0, 'Out of stock'],
    [-1, 'Out of stock'],
  ])('stock %s reads %s', (stock, line) => {
    expect(stockLine({ stock })).toBe(line);
  });
});

describe('the history rules', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // Only whole days are counted, rounded down: 36 hours is 1d and 72 hours is 3d. With 20 hours
  // left, or a time already past, the badge drops the number and does not show 0d.
  it.each([
    [undefined, 'Pending'],
    [new Date(now.getTime() + 36 * 3_600_000), 'Pending · 1d'],
    [new Date(now.getTime() + 20 * 3_600_000), 'Pending'],
    [new Date(now.getTime() - 3_600_000), 'Pending'],
    [new Date(now.getTime() + 72 * 3_600_000), 'Pending · 3d'],
  ])('a hold until %s shows %s', (until, text) => {
    expect(pendingBadgeText(until, now)).toBe(text);
  });

  // Non-empty notes replace the label of an admin adjustment. A kind without a label of its own is
  // shown with its underscores turned into spaces.
  it.each([
    ['admin_adjust', '', 'Admin adjustment'],
    ['admin_adjust', 'Thanks!', 'Thanks!'],
    ['a_b_c', undefined, 'a b c'],
    ['signup_bonus_referrer', undefined, 'Friend signed up via your link'],
  ])('labels %s with notes %s as %s', (kind, notes, label) => {
    expect(transactionLabel(RewardsTransaction.fromMap({ kind, notes }))).toBe(label);
  });

  it('counts entries with "+" only while more can be loaded', () => {
    expect(entriesCountText(20, canLoadMore(true, freshPaging(true)))).toBe('20+ entries');
    expect(
      entriesCountText(40, canLoadMore(true, { extra: [], loading: false, hasMore: false })),
    ).toBe('40 entries');
    // No entries gives undefined, not "0 entries", so the heading can leave the count out.
    expect(entriesCountText(0, false)).toBeUndefined();
  });
});

describe('the checkout and order rules', () => {
  // Street and city are both empty at first and street is reported, being earlier in the form.
  // Once those two are filled, zip is next.
  it('names the first empty required key in form order', () => {
    const address = { name: 'A', street: '', city: '', state: 'S', zip: '', country: 'C' };
    expect(firstMissingKey(address)).toBe('street');
    expect(firstMissingKey({ ...address, street: 'x', city: 'y' })).toBe('zip');
  });

  // The friendly texts belong to status 409. The 500 row also speaks of something insufficient yet
  // keeps its full text, and an ordinary error shows its message unchanged, even with an
  // "Exception:" prefix.
  it.each([
    [new ApiException(409, 'Insufficient points'), 'Not enough points.'],
    [new ApiException(409, 'Deck is out of stock'), 'A product is out of stock.'],
    [new ApiException(500, 'insufficient funds'), 'ApiException(500): insufficient funds'],
    [new Error('boom'), 'boom'],
    [new Error('Exception: twice'), 'Exception: twice'],
  ])('turns %s into %s', (error, text) => {
    expect(friendlyOrderError(error)).toBe(text);
  });

  // An unknown status is its own label in the muted tone, so a status added on the server still
  // shows something.
  it.each([
    ['pending_review', 'Pending', 'muted'],
    ['picked_up', 'Picked up', 'accent'],
    ['rejected', 'Rejected', 'error'],
    ['on_hold', 'on_hold', 'muted'],
  ])('badges %s as %s', (status, label, tone) => {
    expect(statusBadge(status)).toEqual({ label, tone });
  });
});
