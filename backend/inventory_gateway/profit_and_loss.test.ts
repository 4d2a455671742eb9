import { ApiException } from '../../src/services/api_exception';
import {
  buy,
  buyDeal,
  cardA,
  cardB,
  dayMs,
  holdingOf,
  ledgerWorld,
  type Service,
  sell,
  sellDeal,
} from './ledger_test_support';

/** Profit and loss of a hand-made ledger, read through the real gateway client. */

async function boughtTwoSoldOne(method: 'fifo' | 'average' = 'fifo') {
  const w = ledgerWorld();
  const ann = w.service('ann', { method });
  const bought = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
  const held = bought.inventoryItems[0]?.id ?? '';
  w.advance(dayMs);
  const sold = await sellDeal(ann, [sell(held, 1, 15)], 15, {
    fees: [{ label: 'Fee', amount: 1 }],
  });
  return { w, ann, held, bought, sold };
}

describe('a period of one buy and one sale', () => {
  it('buy 2 at $10, sell 1 at $15 with a $1 fee: realized 4, invested 21, revenue 15, net −6', async () => {
    const { ann } = await boughtTwoSoldOne();
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    expect(pl.realized).toMatchObject({ cogs: 10, fees: 1, profit: 4 });
    expect(pl).toMatchObject({
      totalInvested: 21,
      totalRevenue: 15,
      netProfit: -6,
      totalBought: 2,
      totalSold: 1,
    });
    expect(pl.topPerformers.map((p) => [p.productId, p.totalProfit, p.totalSold])).toEqual([
      [cardA, 4, 1],
    ]);
    const vendor = await ann.getVendorPLSummary({ groupBy: 'set' });
    expect(vendor).toMatchObject({ totalInvested: 21, totalRevenue: 15, netProfit: -6 });
  });

  it('counts deals on the period’s first and last millisecond and none outside', async () => {
    const { ann } = await boughtTwoSoldOne();
    // The buy was at 2026-01-15T12:00Z, the sale a day later.
    const cases: [string, string, number, number][] = [
      ['2026-01-15T12:00:00.000Z', '2026-01-16T12:00:00.000Z', 20 + 1, 15],
      ['2026-01-15T12:00:00.001Z', '2026-01-16T12:00:00.000Z', 1, 15],
      ['2026-01-15T00:00:00.000Z', '2026-01-16T11:59:59.999Z', 20, 0],
    ];
    for (const [dateFrom, dateTo, invested, revenue] of cases) {
      const pl = await ann.getEnhancedPLSummary({ mode: 'profit', dateFrom, dateTo });
      expect([pl.totalInvested, pl.totalRevenue]).toEqual([invested, revenue]);
    }
    const { deals, total } = await ann.listDeals({
      dateFrom: '2026-01-16T00:00:00.000Z',
      dateTo: '2026-01-16T23:59:59.999Z',
    });
    expect([deals.length, total]).toEqual([1, 1]);
  });

  it('leaves a neutral deal out of every figure but lists it, flagged', async () => {
    const { ann, sold } = await boughtTwoSoldOne();
    await ann.updateDeals([sold.deal.id], true);
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    expect(pl.realized.profit).toBe(0);
    expect(pl).toMatchObject({ totalInvested: 20, totalRevenue: 0, totalSold: 0 });
    expect(pl.topPerformers).toEqual([]);
    const { deals } = await ann.listDeals();
    expect(deals.map((d) => [d.dealType, d.isNeutral])).toEqual([
      ['sell', true],
      ['buy', false],
    ]);
    const card = await ann.getCardPL({ productId: cardA });
    expect(card.summary).toMatchObject({ realizedProfit: 0, totalSold: 0 });
    expect(card.disposals.map((d) => d.isNeutral)).toEqual([true]);
  });

  it.each([
    ['fifo', 10, 15],
    ['average', 15, 10],
  ] as const)(
    'costs by %s: 1 at $10 then 1 at $20, one sold at $25',
    async (method, cogs, profit) => {
      const w = ledgerWorld();
      const ann = w.service('ann', { method });
      await buyDeal(ann, [buy(cardB, 1, 10)], -10);
      w.advance(1000);
      const { inventoryItems } = await buyDeal(ann, [buy(cardB, 1, 20)], -20);
      await sellDeal(ann, [sell(inventoryItems[0]?.id ?? '', 1, 25)], 25);
      const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
      expect(pl.realized.cogs).toBe(cogs);
      expect(pl.realized.profit).toBe(profit);
      // Net ignores the method: 25 in, 30 out.
      expect(pl.netProfit).toBe(-5);
    },
  );

  it('re-prices the sales of a lot whose cost is corrected, and says so in the card’s edits', async () => {
    const { ann, held } = await boughtTwoSoldOne();
    const [lot] = await ann.getLotsForInventory(held);
    await ann.updateTransactionPrice({ transactionId: lot?.transactionId ?? '', newValue: 8 });
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    // (15 − 8) − 1 fee.
    expect(pl.realized.profit).toBe(6);
    expect(pl.totalInvested).toBe(17);
    const card = await ann.getCardPL({ productId: cardA });
    expect(card.disposals.map((d) => [d.costBasisPerUnit, d.realizedProfit])).toEqual([[8, 6]]);
    expect(card.edits.map((e) => [e.field, e.oldValue, e.newValue])).toEqual([
      ['cost_per_unit', 10, 8],
    ]);
  });

  it('breaks down by each grouping, by profit', async () => {
    const { ann } = await boughtTwoSoldOne();
    const set = (await ann.getEnhancedPLSummary({ mode: 'profit' })).topPerformers[0]
      ?.productSetName;
    const keys = async (groupBy: string) =>
      (await ann.getEnhancedPLSummary({ mode: 'profit', groupBy })).breakdown.map((b) => [
        b.key,
        b.profit,
      ]);
    expect(await keys('event')).toEqual([['no_event', 4]]);
    expect(await keys('product_type')).toEqual([['card', 4]]);
    expect(set).toBeTruthy();
    expect(await keys('set')).toEqual([[set, 4]]);
    // A buy without a collection lands in the default one.
    expect(await keys('group')).toEqual([['Main Collection', 4]]);
  });
});

describe('the top cards of a period', () => {
  const twelve = [
    ...Array.from({ length: 10 }, (_, i) => `pk1-${String(i + 1).padStart(3, '0')}`),
    'pk3-001',
    'pk3-002',
  ];

  it.each<[string, () => Promise<Service>, number, number[], [number, number] | undefined]>([
    // what, ledger, fees apart, top profits, the rest as [count, profit]
    [
      'a sale’s fee, inside its card',
      async () => (await boughtTwoSoldOne()).ann,
      0,
      [4],
      undefined,
    ],
    [
      'a fee kept apart',
      async () => {
        const ann = ledgerWorld().service('ann', { fees: 'separate' });
        const { inventoryItems } = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
        await sellDeal(ann, [sell(inventoryItems[0]?.id ?? '', 1, 15)], 15, {
          fees: [{ label: 'Fee', amount: 1 }],
        });
        return ann;
      },
      1,
      [5],
      undefined,
    ],
    [
      'holdings removed and written off',
      async () => {
        const ann = ledgerWorld().service('ann');
        const a = await buyDeal(ann, [buy(cardA, 3, 10), buy(cardB, 1, 4)], -34);
        const [heldA, heldB] = a.inventoryItems.map((i) => i.id);
        await sellDeal(ann, [sell(heldA ?? '', 1, 16)], 16, {
          fees: [{ label: 'Fee', amount: 2 }],
        });
        await ann.bulkRemoveItems([heldA ?? '', heldB ?? '']);
        return ann;
      },
      0,
      [-4, -16],
      undefined,
    ],
    [
      'twelve cards sold',
      async () => {
        const ann = ledgerWorld().service('ann');
        const bought = await buyDeal(
          ann,
          twelve.map((id) => buy(id, 1, 10)),
          -120,
        );
        const held = new Map(bought.inventoryItems.map((i) => [i.productId, i.id]));
        await sellDeal(
          ann,
          twelve.map((id, i) => sell(held.get(id) ?? '', 1, 10 + i)),
          twelve.reduce((sum, _, i) => sum + 10 + i, 0),
        );
        return ann;
      },
      0,
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
      [2, 1],
    ],
  ])(
    '%s: the top cards, the rest and the fees apart add up to the realized profit',
    async (_what, ledger, apart, top, rest) => {
      const ann = await ledger();
      const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
      expect(pl.realized.expenses).toBe(apart);
      expect(pl.topPerformers.map((p) => p.totalProfit)).toEqual(top);
      const others = pl.otherPerformers;
      expect(others === undefined ? undefined : [others.count, others.totalProfit]).toEqual(rest);
      const rows = top.reduce((a, b) => a + b, 0) + (rest?.[1] ?? 0) - apart;
      expect(rows).toBeCloseTo(pl.realized.profit, 6);
    },
  );
});

describe('the card page', () => {
  it('lists held conditions, lots with their sales and a summary of what is left', async () => {
    const { ann } = await boughtTwoSoldOne();
    const card = await ann.getCardPL({ productId: cardA });
    expect(card.conditions.map((c) => [c.condition, c.quantity])).toEqual([['NM', 1]]);
    expect(card.lots.map((l) => [l.quantityOriginal, l.quantityRemaining, l.costPerUnit])).toEqual([
      [2, 1, 10],
    ]);
    expect(card.disposals.map((d) => [d.quantity, d.salePricePerUnit, d.realizedProfit])).toEqual([
      [1, 15, 4],
    ]);
    expect(card.summary).toMatchObject({
      totalRemaining: 1,
      totalSold: 1,
      realizedProfit: 4,
      totalCostBasis: 10,
      avgCostPerUnit: 10,
    });
  });

  it('answers 404 "Card not found in inventory" for a card never held', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    for (const productId of [cardB, 'no-such-card']) {
      await expect(ann.getCardPL({ productId })).rejects.toMatchObject({
        statusCode: 404,
        message: expect.stringContaining('Card not found in inventory'),
      });
    }
  });

  it('deletes the units left of a lot sold from and keeps its sales', async () => {
    const { ann, held } = await boughtTwoSoldOne();
    const [lot] = await ann.getLotsForInventory(held);
    await ann.deleteLot(lot?.id ?? '');
    expect(await holdingOf(ann, cardA)).toBeUndefined();
    const card = await ann.getCardPL({ productId: cardA });
    expect(card.lots.map((l) => [l.quantityOriginal, l.quantityRemaining])).toEqual([[1, 0]]);
    expect(card.disposals).toHaveLength(1);
    expect(card.edits.map((e) => e.field)).toEqual(['lot_quantity']);
    expect((await ann.getEnhancedPLSummary({ mode: 'profit' })).realized.profit).toBe(4);
  });

  it('refuses an amount change that leaves a lot below 0 and writes nothing', async () => {
    const { ann, held } = await boughtTwoSoldOne();
    const [lot] = await ann.getLotsForInventory(held);
    await expect(ann.adjustLotQuantity(lot?.id ?? '', -2)).rejects.toMatchObject({
      statusCode: 400,
    });
    expect((await holdingOf(ann, cardA))?.quantity).toBe(1);
    expect(await ann.getTransactionPriceEdits(lot?.transactionId ?? '')).toEqual([]);
  });
});

describe('requests the back end refuses', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['an unknown groupBy', 'getEnhancedPLSummary', { mode: 'profit', groupBy: 'colour' }],
    ['an unknown mode', 'getEnhancedPLSummary', { mode: 'cash' }],
    ['an unknown groupBy (vendor)', 'getVendorPLSummary', { groupBy: 'colour' }],
    ['an unreadable date', 'getEnhancedPLSummary', { mode: 'profit', dateFrom: 'March' }],
    [
      'dateFrom after dateTo',
      'listDeals',
      { dateFrom: '2026-02-01T00:00:00Z', dateTo: '2026-01-01T00:00:00Z' },
    ],
  ])('answers 400 with a reason to %s', async (_what, action, payload) => {
    const w = ledgerWorld();
    const reply = await w.inventory(action, payload, 'ann');
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe('string');
  });

  it('fails the client with an ApiException', async () => {
    const w = ledgerWorld();
    await expect(w.service('ann').getVendorPLSummary({ groupBy: 'colour' })).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});
