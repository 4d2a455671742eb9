/*
 * Checks how loose reply maps become reward records, and where reading is lenient and where it
 * fails. The configuration turns bad values into undefined, while snapshots, products and orders
 * use defaults for missing values but throw a FormatError on the wrong kinds tested here. A fixed
 * clock stands behind the readers that need a time. The last group checks the cursor for older
 * history, which depends on the original time text each transaction keeps beside its Date.
 */
import { FormatError } from '../utils/json_reader';
import {
  historyCursor,
  RedemptionOrder,
  RewardProduct,
  RewardsConfig,
  RewardsSnapshot,
  RewardsTransaction,
} from './rewards_records';

/**
 * Missing times are filled from the clock, so a fixed one lets the tests compare them exactly.
 */
const now = new Date('2026-03-01T10:00:00Z');
const clock = () => now;

describe('the reward records', () => {
  // 1.9 is cut to 1, while the text '5' is not parsed and gives undefined, as null, a list and a
  // missing key do.
  it.each([
    [{ 'rewards.install_bonus_invitee': 5.0, 'rewards.signup_bonus_referrer': 1.9 }, 5, 1],
    [
      { 'rewards.install_bonus_invitee': '5', 'rewards.signup_bonus_referrer': null },
      undefined,
      undefined,
    ],
    [{ 'rewards.install_bonus_invitee': [5] }, undefined, undefined],
    [{}, undefined, undefined],
  ])('reads the configuration %j leniently', (config, invitee, referrer) => {
    const read = RewardsConfig.fromMap(config);
    expect([read.installBonusInvitee, read.signupBonusReferrer]).toEqual([invitee, referrer]);
  });

  it('reads a snapshot with defaults, truncated numbers and local times', () => {
    const s = RewardsSnapshot.fromMap(
      {
        balance: 12.9,
        pendingBalance: null,
        transactions: [
          {
            id: 't1',
            kind: 'admin_adjust',
            points: -3.7,
            created_at: '2026-02-01T12:00:00.123456Z',
          },
          { id: 't2', pending_until: null },
        ],
      },
      clock,
    );
    expect([s.balance, s.pendingBalance, s.hasMore]).toEqual([12, 0, false]);
    expect([s.today.day, s.today.signupCount, s.totals.allTimeRedeemed]).toEqual(['', 0, 0]);
    const [a, b] = s.transactions;
    // Truncation goes towards zero: -3.7 gives -3, where rounding down would give -4.
    expect(a?.points).toBe(-3);
    // A Date holds only milliseconds, so .123456 becomes .123; the text beside it keeps all six
    // digits.
    expect(a?.createdAt.getTime()).toBe(Date.parse('2026-02-01T12:00:00.123Z'));
    expect(a?.createdAtText).toBe('2026-02-01T12:00:00.123456Z');
    // A missing time is "now"; it is no cursor.
    expect(b?.createdAt).toEqual(now);
    expect(b?.createdAtText).toBeUndefined();
    expect(b?.pendingUntil).toBeUndefined();
  });

  // One bad part fails the whole snapshot: in the fourth row the valid entry 'a' does not save the
  // reply from the 3 after it.
  it.each([
    ['a pending_until that is no date', { transactions: [{ pending_until: 'soon' }] }],
    ['a day given as a number', { today: { day: 20260301 } }],
    ['a list where the totals object belongs', { totals: [] }],
    ['a history element that is not an object', { transactions: [{ id: 'a' }, 3] }],
    ['a balance given as text', { balance: '10' }],
  ])('fails the snapshot on %s', (_what, reply) => {
    expect(() => RewardsSnapshot.fromMap(reply, clock)).toThrow(FormatError);
  });

  it('reads a product without stock as unlimited and fails one with a numeric id', () => {
    const p = RewardProduct.fromMap({ id: 'p', costPoints: 40 });
    expect([p.stock, p.tier, p.isActive, p.displayOrder]).toEqual([undefined, 1, true, 0]);
    // A stock of 0 must stay distinct from a missing one, which means unlimited.
    expect(RewardProduct.fromMap({ id: 'q', stock: 0 }).stock).toBe(0);
    expect(() => RewardProduct.fromMap({ id: 7 })).toThrow(FormatError);
  });

  // The label has three forms. Without lines it shows the points total; with one line, its
  // quantity and name; with more, the number of lines and the summed quantities, here 2 lines and
  // 2 + 3 = 5 units.
  it.each([
    [[], 250, '250 pts'],
    [[{ quantity: 3, productName: 'Booster Box' }], 0, '3× Booster Box'],
    [
      [
        { quantity: 2, productName: 'A' },
        { quantity: 3, productName: 'B' },
      ],
      0,
      '2 items · 5 units',
    ],
  ])('labels an order of lines %j', (items, total, label) => {
    const order = RedemptionOrder.fromMap({ items, totalCostPoints: total }, clock);
    expect(order.summaryLabel).toBe(label);
  });

  it('reads an order without status as pending and cancellable, with no lines counting 0 units', () => {
    const order = RedemptionOrder.fromMap({ id: 'o' }, clock);
    expect([order.status, order.canCancel, order.totalQuantity]).toEqual([
      'pending_review',
      true,
      0,
    ]);
    expect(order.createdAt).toEqual(now);
    // A status past the review ends the right to cancel.
    expect(RedemptionOrder.fromMap({ status: 'shipped' }, clock).canCancel).toBe(false);
    expect(() => RedemptionOrder.fromMap({ shippingAddress: 'home' }, clock)).toThrow(FormatError);
  });
});

describe('historyCursor', () => {
  // Called without an argument it gives a transaction whose `createdAt` is the clock's time but
  // whose `createdAtText` is undefined.
  const entry = (created_at?: unknown) => RewardsTransaction.fromMap({ created_at }, clock);

  // Going through a Date would turn .120001 into .120 and move the cursor off its entry, so a UTC
  // text is kept as it came. The offset time is converted instead: 09:00:00.5 at +01:00 is
  // 08:00:00.500Z.
  it.each([
    [
      'keeps microseconds of the oldest entry',
      [entry('2026-01-02T00:00:00Z'), entry('2026-01-01T08:00:00.120001Z')],
      '2026-01-01T08:00:00.120001Z',
    ],
    [
      'writes an offset time in UTC with milliseconds',
      [entry('2026-01-01T09:00:00.5+01:00')],
      '2026-01-01T08:00:00.500Z',
    ],
    [
      'skips an oldest entry without a time',
      [entry('2026-01-01T08:00:00.000Z'), entry()],
      '2026-01-01T08:00:00.000Z',
    ],
    ['has none when no entry came with a time', [entry(), entry()], undefined],
  ])('%s', (_what, shown, cursor) => {
    // In the last row both entries carry the clock's time as `createdAt`, yet the result is
    // undefined: a filled-in time must not become a position in the history.
    expect(historyCursor(shown)).toBe(cursor);
  });
});
