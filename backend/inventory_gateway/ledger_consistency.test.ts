/*
 * Drives the inventory service through sequences of buys, sells, merges, removals and corrections,
 * then checks that its separate views still agree. Each test starts from a fresh world with one
 * user, ann, whose deals supply the holding and lot ids used by later steps. Results are read both
 * through the service and straight from the stored documents, since a total can look right while
 * the rows beneath it are wrong. The small helpers reduce those rows to sorted, comparable values.
 */
import { type LotDoc, ledgerPaths, type SaleDoc } from './ledger_store';
import {
  buy,
  buyDeal,
  cardA,
  dayMs,
  ledgerWorld,
  type Service,
  sell,
  sellDeal,
} from './ledger_test_support';

/**
 * Holdings, lots, sales, the deal list and profit and loss stay in step through the changes that
 * move units between holdings or correct what a deal recorded.
 */

type World = ReturnType<typeof ledgerWorld>;

/**
 * Gives one row per holding without adding up equal ones, so a copy wrongly split over two
 * holdings fails the comparison. Sorting makes the result independent of inventory order.
 */
async function heldOf(s: Service, productId = cardA) {
  return (await s.getAllInventory())
    .filter((i) => i.productId === productId)
    .map((i) => ({ condition: i.condition, quantity: i.quantity }))
    .sort((a, b) => a.condition.localeCompare(b.condition));
}

/**
 * Counts units from the lots instead of the holding's own quantity, so comparing it with heldOf
 * shows whether the two have drifted apart. It starts from current holdings, so lots of a removed
 * holding do not appear.
 */
async function lotsLeft(s: Service, productId = cardA) {
  const out: Array<{ condition: string; left: number }> = [];
  for (const item of await s.getAllInventory()) {
    if (item.productId !== productId) continue;
    const lots = await s.getLotsForInventory(item.id);
    out.push({
      condition: item.condition,
      left: lots.reduce((n, l) => n + l.quantityRemaining, 0),
    });
  }
  return out.sort((a, b) => a.condition.localeCompare(b.condition));
}

/**
 * Reads the sale documents directly, which also brings in the write-offs that removing a holding
 * records.
 */
async function storedSales(w: World, uid = 'ann') {
  return (await w.documents.getDocs(ledgerPaths.sales(uid))).docs.map(
    (d) => d.data() as unknown as SaleDoc,
  );
}

/** The fee line a deal was recorded with. */
async function feeLineOf(w: World, dealId: string, uid = 'ann'): Promise<string> {
  const lines = await w.documents.getDocs(ledgerPaths.transactions(uid));
  const fee = lines.docs.find((d) => d.data().deal_id === dealId && d.data().type === 'fee');
  // The correction is addressed by this line's id, so the 0 → 6.1 case below depends on a fee of
  // zero having a line of its own.
  return fee?.id ?? '';
}

async function storedLots(w: World, uid = 'ann') {
  return (await w.documents.getDocs(ledgerPaths.lots(uid))).docs.map(
    (d) => d.data() as unknown as LotDoc,
  );
}

describe('a holding folded into an equal one', () => {
  it('takes the sales made from it, so undoing one lands on the folded holding', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    // Units by the end: 3 bought less 1 sold leaves 2 NM, folding them into the 2 LP makes 4, and
    // undoing the sale returns 1, giving 5. The sale was recorded against nmId, so its unit has to
    // follow the merge.
    const nm = await buyDeal(ann, [buy(cardA, 3, 10)], -30);
    const nmId = nm.inventoryItems[0]?.id ?? '';
    const sale = await sellDeal(ann, [sell(nmId, 1, 15)], 15);
    await buyDeal(ann, [{ ...buy(cardA, 2, 12), condition: 'LP' }], -24);
    expect((await ann.updateInventoryItem({ inventoryId: nmId, condition: 'LP' })).merged).toBe(
      true,
    );
    await ann.deleteDeal(sale.deal.id);
    expect(await heldOf(ann)).toEqual([{ condition: 'LP', quantity: 5 }]);
    expect(await lotsLeft(ann)).toEqual([{ condition: 'LP', left: 5 }]);
    // The deal list names the holding the lines now belong to.
    const [only] = await ann.getAllInventory();
    const { deals } = await ann.listDeals();
    const lines = deals.flatMap((d) => d.items.map((i) => i.inventoryId));
    expect(new Set(lines)).toEqual(new Set([only?.id]));
  });
});

describe('a holding brought back', () => {
  // Each case starts with 3 bought and 1 sold, and the removal writes off the other 2. Setting the
  // lot to 2 and buying 1 gives 3 in either order. Undoing the sale returns only its 1 unit, which
  // with the 1 bought gives 2, because the written-off units stay out.
  it.each([
    ['a lot change after the removal, then a buy', ['remove', 'lot', 'buy'], 3],
    ['a buy after the removal, then a lot change', ['remove', 'buy', 'lot'], 3],
    ['undoing its sale once an equal holding was bought', ['remove', 'buy', 'unsell'], 2],
  ] as const)('by %s is found again as its copy’s one holding', async (_what, steps, held) => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const bought = await buyDeal(ann, [buy(cardA, 3, 10)], -30);
    const id = bought.inventoryItems[0]?.id ?? '';
    // The lot's id is taken while the holding still exists, because the lot step uses it after the
    // removal.
    const [lot] = await ann.getLotsForInventory(id);
    const sale = await sellDeal(ann, [sell(id, 1, 15)], 15);
    for (const step of steps) {
      // Puts a day between steps, so the order of events is also the order of their dates.
      w.advance(dayMs);
      if (step === 'remove') await ann.bulkRemoveItems([id]);
      if (step === 'lot') await ann.adjustLotQuantity(lot?.id ?? '', 2);
      if (step === 'buy') await buyDeal(ann, [buy(cardA, 1, 11)], -11);
      if (step === 'unsell') await ann.deleteDeal(sale.deal.id);
    }
    expect(await heldOf(ann)).toEqual([{ condition: 'NM', quantity: held }]);
    expect(await lotsLeft(ann)).toEqual([{ condition: 'NM', left: held }]);
  });

  it('by editing its sale once an equal holding was bought sells from that holding', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const bought = await buyDeal(ann, [buy(cardA, 3, 10)], -30);
    const id = bought.inventoryItems[0]?.id ?? '';
    const sale = await sellDeal(ann, [sell(id, 2, 15)], 30);
    await ann.bulkRemoveItems([id]);
    await buyDeal(ann, [buy(cardA, 1, 11)], -11);
    // The edit still names the removed holding's id, yet must draw on the newly bought one. Of 3
    // units, 2 were sold and 1 written off; the edit gives back 2, joins them to the 1 bought
    // since, and sells 1, leaving 2.
    await ann.updateDealItems({
      dealId: sale.deal.id,
      sells: [sell(id, 1, 16)],
      cashDelta: 16,
      isNeutral: false,
      tradePercent: 1,
    });
    expect(await heldOf(ann)).toEqual([{ condition: 'NM', quantity: 2 }]);
    expect(await lotsLeft(ann)).toEqual([{ condition: 'NM', left: 2 }]);
  });
});

describe('a corrected fee', () => {
  /** A trade of one card out and two in, with the fee the deal was recorded with. */
  async function traded(fee: number) {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const first = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
    const held = first.inventoryItems[0]?.id ?? '';
    w.advance(dayMs);
    const trade = await ann.createDeal({
      dealType: 'trade',
      sells: [sell(held, 1, 30)],
      buys: [buy('pk1-002', 2, 7), buy('pk1-003', 1, 4)],
      cashDelta: 0,
      fees: [{ label: 'Table', amount: fee }],
    });
    w.advance(dayMs);
    // Sold later from a lot the trade bought: its cost basis carries the trade's fee.
    const later = trade.inventoryItems.find((i) => i.productId === 'pk1-002')?.id ?? '';
    // Sells one of the two units, so the fee shows up both in the lot's fees and in the cost basis
    // of a finished sale.
    await sellDeal(ann, [sell(later, 1, 9)], 9);
    return { w, ann, trade };
  }

  // Keeps products and amounts but no document ids, so two separately built worlds can be
  // compared. The sort removes any dependence on the order in which documents are read.
  async function spread(w: World) {
    const lots = await storedLots(w);
    const sales = await storedSales(w);
    return {
      lots: lots.map((l) => [l.product_id, l.fees_total]).sort(),
      sales: sales
        .map((s) => [s.product_id, s.fees_allocated, s.cost_basis_per_unit, s.realized_profit])
        .sort(),
    };
  }

  it.each([
    [10, 0],
    [0, 6.1],
    [3.35, 1],
  ])('is spread anew over the deal’s lots and sales (%d → %d)', async (was, now) => {
    // The expected values come from a second world where the new fee was charged from the start,
    // so a correction must leave no trace of the old amount in lots, sales or the summary.
    const corrected = await traded(was);
    const feeLine = await feeLineOf(corrected.w, corrected.trade.deal.id);
    await corrected.ann.updateTransactionPrice({ transactionId: feeLine, newValue: now });
    const recorded = await traded(now);
    expect(await spread(corrected.w)).toEqual(await spread(recorded.w));
    const pl = await corrected.ann.getEnhancedPLSummary({ mode: 'profit' });
    expect(pl).toEqual(await recorded.ann.getEnhancedPLSummary({ mode: 'profit' }));
  });

  it('moves the profit of a sale whose lot carried it (fee 10 → 0: profit 0 → 10)', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    // The lot's unit basis is 10 plus the fee of 10, so selling at 20 makes nothing. With the fee
    // at 0 the basis falls to 10, and the finished sale must be restated to a profit of 10.
    const bought = await buyDeal(ann, [buy(cardA, 1, 10)], -20, {
      fees: [{ label: 'Shipping', amount: 10 }],
    });
    await sellDeal(ann, [sell(bought.inventoryItems[0]?.id ?? '', 1, 20)], 20);
    expect((await ann.getEnhancedPLSummary({ mode: 'profit' })).realized.profit).toBe(0);
    const fee = await feeLineOf(w, bought.deal.id);
    await ann.updateTransactionPrice({ transactionId: fee, newValue: 0 });
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    expect(pl.realized).toMatchObject({ cogs: 10, fees: 0, profit: 10 });
    expect(pl.totalInvested).toBe(10);
    expect((await ann.getCardPL({ productId: cardA })).summary.realizedProfit).toBe(10);
  });
});

describe('a removed holding', () => {
  it('stays invested and writes off what was left, in the deal list and in profit and loss alike', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const bought = await buyDeal(ann, [buy(cardA, 2, 7)], -14);
    await ann.bulkRemoveItems([bought.inventoryItems[0]?.id ?? '']);
    const { deals } = await ann.listDeals();
    expect(deals.map((d) => d.totalInvested)).toEqual([14]);
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    // The 2 units at 7 count as cost of goods of 14 against no revenue, but not as units sold, so
    // a write-off lowers profit without raising the sales count.
    expect(pl).toMatchObject({ totalInvested: 14, totalRevenue: 0, netProfit: -14, totalSold: 0 });
    expect(pl.realized).toMatchObject({ cogs: 14, profit: -14 });
    const card = await ann.getCardPL({ productId: cardA });
    expect(card.summary).toMatchObject({ realizedProfit: -14, totalSold: 0, totalRemaining: 0 });
    expect(card.disposals.map((d) => [d.quantity, d.salePricePerUnit, d.costBasisMethod])).toEqual([
      [2, 0, 'removal'],
    ]);
  });

  it('goes with its purchase when that deal is deleted, a lot sold from keeps the deal', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const a = await buyDeal(ann, [buy(cardA, 2, 7)], -14);
    const b = await buyDeal(ann, [buy('pk1-002', 3, 5)], -15);
    const soldFrom = b.inventoryItems[0]?.id ?? '';
    await sellDeal(ann, [sell(soldFrom, 1, 8)], 8);
    await ann.bulkRemoveItems([a.inventoryItems[0]?.id ?? '', soldFrom]);
    // Both holdings are removed, but only the second had a real sale. Write-offs alone do not
    // block deleting the purchase, while the unit sold at 8 still needs its lot for its cost.
    expect(await ann.checkBuyDealSafety(a.deal.id)).toBe(true);
    expect(await ann.checkBuyDealSafety(b.deal.id)).toBe(false);
    await ann.deleteDeal(a.deal.id);
    // Deleting the first deal takes its lot and its write-off along, so the loss of 14 must not
    // linger in the summary below.
    expect((await storedLots(w)).map((l) => l.product_id)).toEqual(['pk1-002']);
    expect((await storedSales(w)).every((s) => s.product_id === 'pk1-002')).toBe(true);
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    // 1 sold at 8 of cost 5, 2 written off at 5.
    expect(pl).toMatchObject({ totalInvested: 15, totalRevenue: 8, totalSold: 1 });
    expect(pl.realized.profit).toBe(3 - 10);
    // With its only lot gone, the card has no ledger left to report on, which is answered as not
    // found instead of as a row of zeros.
    await expect(ann.getCardPL({ productId: cardA })).rejects.toMatchObject({ statusCode: 404 });
  });
});
