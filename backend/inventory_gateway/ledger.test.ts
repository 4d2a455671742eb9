/*
 * Drives buys, sales, edits and removals through a gateway client over a test world, then compares
 * the replies, and in places the stored documents, with amounts worked out by hand. A buy creates
 * a lot and raises a holding, a sale takes units out of lots at their cost, and the profit and
 * loss reads add up what those steps left. The tests build their own worlds, so amounts never
 * carry over between them, and the order of deals within a test matters because later sales draw
 * on earlier lots. Refused requests are checked by comparing the stored state before and after.
 */
import Papa from 'papaparse';
import { inventoryPaths, listItems } from './inventory_store';
import { ledgerPaths } from './ledger_store';
import {
  buy,
  buyDeal,
  cardA,
  cardB,
  dayMs,
  holdingOf,
  ledgerWorld,
  sell,
  sellDeal,
} from './ledger_test_support';
import { inventoryTestWorld } from './test_world';

/**
 * One ledger through the real gateway client: deals change holdings and lots, and profit and
 * loss come out as a hand calculation says.
 */

describe('the ledger through the gateway client', () => {
  it('buys into one holding, sells first in first out and from chosen lots, and adds up', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    // 2 at $10 with a $2 fee spread into the lot (basis $11), then 3 at $20 into the same holding.
    const first = await buyDeal(ann, [buy(cardA, 2, 10)], -22, {
      fees: [{ amount: 2, label: 'Shipping' }],
    });
    // Moving the clock a day between the buys gives the two lots different times, which settles
    // both the newest-first listing and which lot a first in first out sale takes from first.
    w.advance(dayMs);
    const second = await buyDeal(ann, [buy(cardA, 3, 20)], -60);
    expect(first.deal.userId).toBe('ann');
    // Equal product and condition lead to the same holding, so the second buy raises its quantity
    // from 2 to 5 while its cost stays apart in a second lot.
    expect(first.inventoryItems[0]?.id).toBe(second.inventoryItems[0]?.id);
    const holding = await holdingOf(ann, cardA);
    expect(holding?.quantity).toBe(5);
    const lots = await ann.getLotsForInventory(holding?.id ?? '');
    // Newest first.
    expect(lots.map((l) => [l.quantityRemaining, l.costPerUnit, l.feesTotal])).toEqual([
      [3, 20, 0],
      [2, 10, 2],
    ]);

    // Sell 3 at $25: the 2 of $11 and 1 of $20 go → (25−11)×2 + (25−20)×1 = 33.
    w.advance(dayMs);
    await sellDeal(ann, [sell(holding?.id ?? '', 3, 25)], 75);
    // Sell 1 at $20 from the chosen $20 lot: profit 0.
    const newer = lots[0]?.id ?? '';
    // The first sale emptied the $11 lot and left 2 in the $20 one, so first in first out would
    // pick the same lot here; what tells the chosen lot apart is the method recorded on the
    // disposal.
    await sellDeal(ann, [sell(holding?.id ?? '', 1, 20, [newer])], 20);

    const card = await ann.getCardPL({ inventoryId: holding?.id ?? '' });
    // A sale gives one disposal for each lot it draws on, so the sale of 3 shows up as two rows: 2
    // × (25 − 11) = 28 and 1 × (25 − 20) = 5.
    expect(
      card.disposals.map((d) => [
        d.quantity,
        d.costBasisPerUnit,
        d.realizedProfit,
        d.costBasisMethod,
      ]),
    ).toEqual([
      [2, 11, 28, 'fifo'],
      [1, 20, 5, 'fifo'],
      [1, 20, 0, 'specific'],
    ]);
    // Of 5 bought, 4 are sold, and the one left sits in the $20 lot, which is the whole remaining
    // cost basis.
    expect(card.summary).toMatchObject({
      totalRemaining: 1,
      realizedProfit: 33,
      totalSold: 4,
      totalCostBasis: 20,
    });

    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    // The cost of goods sold is 2 × 11 + 20 + 20 = 62. The $2 fee is already inside the $11 basis,
    // so it must not be counted again under fees.
    expect(pl.realized).toMatchObject({ cogs: 62, fees: 0, profit: 33 });
    // These totals go by cash and not by units sold: 22 + 60 = 82 went in, 75 + 20 = 95 came back,
    // and the net is 13. It is lower than the realized 33 by the $20 still held in the last unit.
    expect(pl).toMatchObject({
      totalInvested: 82,
      totalRevenue: 95,
      netProfit: 13,
      totalBought: 5,
      totalSold: 4,
    });
    expect((await holdingOf(ann, cardA))?.quantity).toBe(1);
  });

  // Both settings must end at the same loss and differ only in where the fee shows. Selling 2 for
  // 20 gives 20 − 22 when the fee is part of the cost, and 20 − 20 − 2 when it is kept apart.
  it.each([
    ['spread', { cogs: 22, fees: 0 }],
    ['separate', { cogs: 20, fees: 2 }],
  ] as const)('nets minus the fees when selling at cost (fees %s)', async (fees, parts) => {
    const w = ledgerWorld();
    const ann = w.service('ann', { fees });
    const bought = await buyDeal(ann, [buy(cardB, 2, 10)], -22, { fees: [{ amount: 2 }] });
    await sellDeal(ann, [sell(bought.inventoryItems[0]?.id ?? '', 2, 10)], 20);
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    expect(pl.realized).toMatchObject({ ...parts, profit: -2 });
    expect(pl.netProfit).toBe(-2);
    // The emptied holding left the list; its reply row said 0.
    expect(await holdingOf(ann, cardB)).toBeUndefined();
  });

  // One unit is bought at 10 and one at 20, then one is sold at 25. First in first out costs it at
  // 10 and leaves 15; the average cost is (10 + 20) / 2 = 15 and leaves 10.
  it.each([
    ['fifo', 15],
    ['average', 10],
  ] as const)('costs a sale by the %s method', async (method, profit) => {
    const w = ledgerWorld();
    const ann = w.service('ann', { method });
    await buyDeal(ann, [buy(cardA, 1, 10)], -10);
    const { inventoryItems } = await buyDeal(ann, [buy(cardA, 1, 20)], -20);
    await sellDeal(ann, [sell(inventoryItems[0]?.id ?? '', 1, 25)], 25);
    expect((await ann.getEnhancedPLSummary({ mode: 'profit' })).realized.profit).toBe(profit);
  });

  it('leaves neutral deals out of profit and loss, also once marked afterwards', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const kept = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
    const id = kept.inventoryItems[0]?.id ?? '';
    await sellDeal(ann, [sell(id, 1, 30)], 30, { isNeutral: true });
    // Had the neutral sale counted, it would have realized 30 − 10 = 20 here.
    expect((await ann.getEnhancedPLSummary({ mode: 'profit' })).realized.profit).toBe(0);
    const sale = await sellDeal(ann, [sell(id, 1, 15)], 15);
    // Net is what came in less what went out: 15 − 20.
    expect((await ann.getVendorPLSummary({ groupBy: 'set' })).netProfit).toBe(-5);
    await ann.updateDeals([sale.deal.id], true);
    // Marking the sale neutral takes its 15 back out of the net, so only the 20 paid for the buy
    // remains.
    expect((await ann.getVendorPLSummary({ groupBy: 'set' })).netProfit).toBe(-20);
  });

  // A sale has its cost from the lot it drew on, so changing or removing the deal behind that lot
  // would pull the cost out from under a recorded profit. The refusal goes by deal: the other buy
  // of the same owner stays open to both changes.
  it('refuses to edit or delete a deal once its lot was sold from, and undoes one that was not', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const sold = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
    const untouched = await buyDeal(ann, [buy(cardB, 4, 5)], -20);
    await sellDeal(ann, [sell(sold.inventoryItems[0]?.id ?? '', 1, 12)], 12);

    expect(await ann.checkBuyDealSafety(sold.deal.id)).toBe(false);
    expect(await ann.checkBuyDealSafety(untouched.deal.id)).toBe(true);
    const edit = {
      dealId: sold.deal.id,
      buys: [buy(cardA, 1, 10)],
      cashDelta: -10,
      isNeutral: false,
      tradePercent: 100,
    };
    // The attempts are functions so that each request starts only when the loop reaches it, after
    // the one before has been refused.
    for (const attempt of [() => ann.updateDealItems(edit), () => ann.deleteDeal(sold.deal.id)]) {
      await expect(attempt()).rejects.toMatchObject({ statusCode: 409, reason: 'deal_has_sales' });
    }
    // 2 bought less 1 sold: neither refused attempt moved the holding.
    expect((await holdingOf(ann, cardA))?.quantity).toBe(1);

    // The untouched deal: edited to 3 at $6, then deleted; the holding follows both.
    const edited = await ann.updateDealItems({
      ...edit,
      dealId: untouched.deal.id,
      buys: [buy(cardB, 3, 6)],
      cashDelta: -18,
    });
    expect(edited.inventoryItems).toEqual([
      expect.objectContaining({ product_id: cardB, quantity: 3 }),
    ]);
    // The edit replaces the old cost of the deal instead of adding to it: 4 × 5 = 20 becomes 3 × 6
    // = 18, next to the 20 of the sold deal.
    expect((await ann.getEnhancedPLSummary({ mode: 'profit' })).totalInvested).toBe(20 + 18);
    await ann.deleteDeal(untouched.deal.id);
    expect(await holdingOf(ann, cardB)).toBeUndefined();
    expect((await ann.listDeals()).deals.map((d) => d.id)).not.toContain(untouched.deal.id);
  });

  it('records a replayed deal once', async () => {
    const w = ledgerWorld();
    // A fixed request id makes both calls below carry the same key, as a retry would. The second
    // must answer with the deal already recorded, leaving 2 units held and not 4.
    const ann = w.service('ann', { requestId: () => 'one-key' });
    const args = { dealType: 'buy', buys: [buy(cardA, 2, 10)], sells: [], cashDelta: -20 };
    const a = await ann.createDeal(args);
    const b = await ann.createDeal(args);
    expect(b.deal.id).toBe(a.deal.id);
    expect((await ann.listDeals()).total).toBe(1);
    expect((await holdingOf(ann, cardA))?.quantity).toBe(2);
  });

  // The share has to be invited and then accepted before the member can act for the owner. The
  // deal belongs to the owner's ledger, the actor fields keep who made it, and the member's own
  // ledger stays empty.
  it('records a deal made for a shared inventory in the owner’s ledger, with its actor', async () => {
    const w = ledgerWorld();
    await w.addUser('owner', { email: 'owner@example.test', displayName: 'Olive' });
    await w.addUser('member', { email: 'member@example.test', displayName: 'Milo' });
    await w.service('owner').inviteSharedUser('member@example.test');
    await w.service('member').respondSharedInvite({ ownerUid: 'owner', accept: true });
    const made = await buyDeal(w.service('member', { actAs: 'owner' }), [buy(cardA, 1, 10)], -10);
    expect(made.deal).toMatchObject({
      userId: 'owner',
      actorId: 'member',
      actorDisplayName: 'Milo',
    });
    const listed = (await w.service('owner').listDeals()).deals;
    expect(listed.map((d) => [d.userId, d.actorId, d.hasDistinctActor])).toEqual([
      ['owner', 'member', true],
    ]);
    expect((await w.service('member').listDeals()).total).toBe(0);
  });

  // No share is set up here: the administrator flag alone lets this user act for the owner, while
  // a user with neither the flag nor a share gets a 403.
  it('names the administrator as the actor of what they record in another user’s inventory', async () => {
    const w = ledgerWorld();
    await w.addUser('owner', { email: 'owner@example.test', displayName: 'Olive' });
    await w.addUser('boss', { email: 'boss@example.test', displayName: 'Ada', isAdmin: true });
    await w.addUser('nosy', { email: 'nosy@example.test', displayName: 'Nosy' });
    const boss = w.service('boss', { actAs: 'owner' });
    const made = await buyDeal(boss, [buy(cardA, 3, 10)], -30);
    expect(made.deal).toMatchObject({ userId: 'owner', actorId: 'boss', actorDisplayName: 'Ada' });
    const [lot] = await boss.getLotsForInventory(made.inventoryItems[0]?.id ?? '');
    // A lot adjustment writes an audit entry, which must name the person who made it and not the
    // owner whose ledger holds it.
    await boss.adjustLotQuantity(lot?.id ?? '', 1);
    const edits = await w.documents.getDocs(ledgerPaths.edits('owner'));
    expect(edits.docs.map((d) => d.data().edited_by)).toEqual(['boss']);
    expect((await w.service('owner').listDeals()).deals.map((d) => d.actorId)).toEqual(['boss']);
    // Anyone else acting as the owner is refused before anything is written.
    const refused = await w.inventory('createGroup', { name: 'Nope', actAs: 'owner' }, 'nosy');
    expect([refused.status, refused.body.reason]).toEqual([403, 'no_share']);
  });

  it('exports CSV that a parser reads back, formula-like texts guarded and amounts as numbers', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const { inventoryItems } = await buyDeal(ann, [buy(cardA, 2, 10)], -20, {
      note: '=HYPERLINK("x")',
    });
    w.advance(60_000);
    await sellDeal(ann, [sell(inventoryItems[0]?.id ?? '', 1, 7)], 7);
    const exported = await ann.exportAccountingData({ format: 'transactions' });
    expect(exported.filename).toBe('transactions_2026-01-15.csv');
    const rows = Papa.parse<Record<string, string>>(exported.csv, { header: true }).data;
    // The note begins with an equals sign and gets a leading apostrophe, so a spreadsheet shows it
    // as text. The loss of 7 − 10 = −3 also begins with a sign, yet must stay unprefixed to be
    // read as a number.
    expect(
      rows.map((r) => [r.Type, r.Quantity, r['Price Per Unit'], r['Realized Profit'], r.Note]),
    ).toEqual([
      ['buy', '2', '10.00', '', `'=HYPERLINK("x")`],
      ['sell', '1', '7.00', '-3.00', ''],
    ]);
    // The snapshot is today's holdings, whatever the period.
    const snapshot = await ann.exportAccountingData({
      format: 'inventory_snapshot',
      dateFrom: '2020-01-01T00:00:00Z',
      dateTo: '2020-01-02T00:00:00Z',
    });
    const held = Papa.parse<Record<string, string>>(snapshot.csv, { header: true }).data;
    expect(held.map((r) => [r['Product ID'], r.Quantity, r['Total Cost Basis']])).toEqual([
      [cardA, '1', '10.00'],
    ]);
  });
});

describe('refusals write nothing', () => {
  // Takes down what a half-applied deal would disturb: the quantity of each holding and the number
  // of deals and lots.
  async function counts(w: ReturnType<typeof ledgerWorld>) {
    const [items, deals, lots] = await Promise.all([
      listItems(w.documents, 'ann'),
      w.documents.getDocs(ledgerPaths.deals('ann')),
      w.documents.getDocs(ledgerPaths.lots('ann')),
    ]);
    return {
      items: items.map((i) => [i.product_id, i.quantity]),
      deals: deals.size,
      lots: lots.size,
    };
  }

  // Each row builds the part of the request that differs, from the id of a holding of 2 units and
  // the id of another owner's holding. The rows with a good line first show that nothing of it is
  // kept once a later line fails. In the last one, 1 and 2 each fit the 2 held, but together they
  // ask for 3.
  it.each<[string, (held: string, bobs: string) => Record<string, unknown>, number, string]>([
    [
      'selling more than is held',
      (held) => ({ sells: [sell(held, 3, 5)] }),
      400,
      'insufficient_quantity',
    ],
    [
      'a malformed line after a good one',
      () => ({ buys: [buy(cardB, 1, 5), { ...buy(cardB, 1, 5), quantity: 1.5 }] }),
      400,
      'invalidArgument',
    ],
    ['an unknown product', () => ({ buys: [buy('no-such-card', 1, 5)] }), 400, 'invalidArgument'],
    [
      'another owner’s holding',
      (_held, bobs) => ({ sells: [sell(bobs, 1, 5)] }),
      400,
      'itemNotFound',
    ],
    [
      'a lot of another holding',
      (held) => ({ sells: [sell(held, 1, 5, ['someone-elses-lot'])] }),
      400,
      'invalidArgument',
    ],
    ['a sell with no line', () => ({ dealType: 'sell', cashDelta: 5 }), 400, 'invalidArgument'],
    [
      'a sell line over its row after a good one on the same row',
      (held) => ({ dealType: 'sell', sells: [sell(held, 1, 5), sell(held, 2, 5)] }),
      400,
      'insufficient_quantity',
    ],
  ])('refuses %s', async (_what, lines, status, reason) => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const { inventoryItems } = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
    const bob = await buyDeal(w.service('bob'), [buy(cardA, 1, 1)], -1);
    const before = await counts(w);
    // The request is sent without the client so that the status and body can be read directly. The
    // row's own lines are spread last and therefore override the defaults above them.
    const reply = await w.inventory(
      'createDeal',
      {
        buys: [],
        sells: [],
        cashDelta: 0,
        dealType: 'trade',
        ...lines(inventoryItems[0]?.id ?? '', bob.inventoryItems[0]?.id ?? ''),
      },
      'ann',
    );
    expect({ status: reply.status, reason: reply.body.reason }).toEqual({ status, reason });
    expect(typeof reply.body.error).toBe('string');
    expect(await counts(w)).toEqual(before);
  });
});

describe('holdings and lots', () => {
  it('records an amount change on the lot with its audit line', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const { inventoryItems } = await buyDeal(ann, [buy(cardA, 3, 10)], -30);
    const [lot] = await ann.getLotsForInventory(inventoryItems[0]?.id ?? '');
    // The second argument is a change and not a new total: 3 + 2 = 5. That is why −6 is refused
    // below, as it would leave the lot at −1.
    const rows = await ann.adjustLotQuantity(lot?.id ?? '', 2);
    expect(rows.map((r) => r.quantity)).toEqual([5]);
    const edits = await ann.getTransactionPriceEdits(lot?.transactionId ?? '');
    expect(edits.map((e) => [e.field, e.oldValue, e.newValue, e.reason])).toEqual([
      ['quantity', 3, 5, 'Quantity changed 3 → 5'],
    ]);
    await expect(ann.adjustLotQuantity(lot?.id ?? '', -6)).rejects.toMatchObject({
      statusCode: 400,
    });
  });

  it('folds a holding into an equal one when its condition changes, and clears grading off a graded condition', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const nm = await buyDeal(ann, [buy(cardA, 1, 10)], -10);
    const graded = await buyDeal(
      ann,
      [{ ...buy(cardA, 2, 50), condition: 'Graded', gradingCompany: 'PSA', grade: '10' }],
      -100,
    );
    const gradedId = graded.inventoryItems[0]?.id ?? '';
    // No other holding has this grade, so the row is changed in place.
    expect((await ann.updateInventoryItem({ inventoryId: gradedId, grade: '9' })).merged).toBe(
      false,
    );
    // Leaving the graded condition drops the grading, which makes the row equal to the ungraded
    // holding. That older holding keeps its id and grows to 1 + 2 = 3, and both lots now hang on
    // it, so the cost of each buy is kept.
    const reply = await ann.updateInventoryItem({ inventoryId: gradedId, condition: 'NM' });
    expect(reply.merged).toBe(true);
    const [only, ...rest] = (await ann.getAllInventory()).filter((i) => i.productId === cardA);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({
      id: nm.inventoryItems[0]?.id,
      quantity: 3,
      gradingCompany: undefined,
    });
    expect((await ann.getLotsForInventory(only?.id ?? '')).length).toBe(2);
  });

  it('removes holdings: every lot stays, what was left in it written off at its cost', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const a = await buyDeal(ann, [buy(cardA, 3, 10), buy(cardB, 1, 4)], -34);
    const [heldA, heldB] = a.inventoryItems.map((i) => i.id);
    await sellDeal(ann, [sell(heldA ?? '', 1, 16)], 16);
    await ann.bulkRemoveItems([heldA ?? '', heldB ?? '']);
    expect(await ann.getAllInventory()).toEqual([]);
    const lots = await w.documents.getDocs(ledgerPaths.lots('ann'));
    // A written-off unit counts as sold on its lot, so the first lot shows 3: 1 from the real sale
    // and 2 from the removal. Sorting makes the comparison independent of the order the documents
    // are read in.
    expect(
      lots.docs
        .map((d) => [d.data().product_id, d.data().quantity_remaining, d.data().quantity_sold])
        .sort(),
    ).toEqual([
      [cardA, 0, 3],
      [cardB, 0, 1],
    ]);
    // The sale made before stays; the 2 left at 10 and the 1 at 4 are a loss.
    expect((await ann.getCardPL({ productId: cardA })).summary.realizedProfit).toBe(6 - 20);
    const pl = await ann.getEnhancedPLSummary({ mode: 'profit' });
    expect(pl.realized.profit).toBe(6 - 20 - 4);
    // The summary still tells sales from write-offs: 1 unit was sold although 4 left the
    // inventory, and the invested 34 does not shrink.
    expect(pl).toMatchObject({ totalInvested: 34, totalSold: 1 });
  });

  it('audits a price correction and answers 404 for another owner’s transaction', async () => {
    const w = ledgerWorld();
    const ann = w.service('ann');
    const made = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
    const txId = made.deal.transactions[0]?.id ?? '';
    const tx = await ann.updateTransactionPrice({
      transactionId: txId,
      newValue: 8,
      reason: 'Receipt',
    });
    expect(tx.costPerUnit).toBe(8);
    // The correction reaches the lot's cost as well as the transaction: 2 × 8 = 16 instead of 20.
    expect((await ann.getEnhancedPLSummary({ mode: 'profit' })).totalInvested).toBe(16);
    expect(
      (await ann.getTransactionPriceEdits(txId)).map((e) => [e.oldValue, e.newValue, e.reason]),
    ).toEqual([[10, 8, 'Receipt']]);
    // The id exists, but to another owner it is answered as not found.
    await expect(w.service('bob').getTransactionPriceEdits(txId)).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});

describe('the sample holdings', () => {
  it('come with lots from past buys, a few sales, a price edit and 90 days of history', async () => {
    const w = inventoryTestWorld({ demoInventory: true });
    const reply = (action: string, payload: Record<string, unknown> = {}) =>
      w.inventory(action, payload, 'demo').then((r) => r.body);
    // The first request creates the inventory.
    expect((await reply('getInventory')).total).toBeGreaterThan(100);
    const owned = await listItems(w.documents, 'demo');
    const lots = (await w.documents.getDocs(ledgerPaths.lots('demo'))).docs.map((d) => d.data());
    // One holding may be backed by several lots, so what remains in them is summed by holding
    // before it is compared with the quantity held.
    const remaining = new Map<string, number>();
    for (const lot of lots) {
      remaining.set(
        String(lot.inventory_id),
        (remaining.get(String(lot.inventory_id)) ?? 0) + Number(lot.quantity_remaining),
      );
    }
    // Every owned holding is backed by its lots exactly.
    expect(owned.every((i) => remaining.get(i.id) === i.quantity)).toBe(true);
    expect((await w.documents.getDocs(ledgerPaths.sales('demo'))).size).toBeGreaterThanOrEqual(3);
    expect((await w.documents.getDocs(ledgerPaths.edits('demo'))).size).toBeGreaterThanOrEqual(1);
    const history = (await reply('getPortfolioHistory', { days: 90 })).snapshots as Array<
      Record<string, number>
    >;
    expect(history).toHaveLength(90);
    expect(history.every((s) => (s.total_cost_basis ?? 0) > 0)).toBe(true);
    // Distinct values on many days show a history that moves; a single value repeated 90 times
    // would pass the checks above.
    expect(new Set(history.map((s) => s.adjusted_market_value)).size).toBeGreaterThan(30);
    expect(
      ((await reply('getEnhancedPLSummary', { mode: 'profit' })).realized as Record<string, number>)
        .unitsSold,
    ).toBeGreaterThan(0);
    const meta = (await w.documents.get(inventoryPaths.meta('demo'))).data();
    expect(meta?.ledger_version).toBe(1);
  });
});
