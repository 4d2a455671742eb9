/*
 * Runs a table of writes against a small seeded ledger and checks that the index carried along by
 * `ledgerIndex` states the same facts as one made by `buildIndex` from freshly read documents.
 * `ledgerOf` seeds four deals and returns the ids that the table's writes aim at, so changing its
 * amounts or order changes what those cases cover. A last test counts date parsing, to show that
 * an update works from the written documents and not from the whole ledger.
 */
import type { JsonObject } from '../actions';
import { buildIndex, ledgerIndex } from './ledger_index';
import { freshRecords, indexFacts } from './ledger_index_test_support';
import { type DealDoc, ledgerRecords, type TransactionDoc } from './ledger_store';
import { seedLedger } from './seeded_ledger';
import { type InventoryTestWorld, inventoryTestWorld } from './test_world';

/**
 * The ledger index kept up to date by each kind of write equals the one a fresh read builds: the
 * index of a small ledger is made, one change lands, and the next read's index is compared.
 */

const owner = 'kept_owner';
const dayMs = 86_400_000;

/**
 * The market price equals the cost. Condition is a parameter because copies of one product in
 * another condition form a separate holding, which the fold case below depends on.
 */
const buy = (productId: string, quantity: number, cost: number, condition = 'NM') => ({
  groupId: null,
  productId,
  condition,
  quantity,
  costPerUnit: cost,
  marketPriceAtTime: cost,
  costBasisMethod: 'manual',
});

/**
 * The selling price goes in `costPerUnit`, the same field that holds the cost of a buy.
 */
const sell = (inventoryId: string, quantity: number, price: number) => ({
  inventoryId,
  quantity,
  costPerUnit: price,
  marketPriceAtTime: price,
  costBasisMethod: 'manual',
});

/** A few days of deals: two buys (one with a spread fee), a sale, a trade with a fee apart. */
async function ledgerOf(w: InventoryTestWorld) {
  // Throws on any refused action. Otherwise a rejected write would leave the ledger unchanged, and
  // its case would pass by comparing two equal indexes.
  const send = async (action: string, payload: JsonObject) => {
    const reply = await w.inventory(action, payload, owner);
    if (reply.status !== 200) throw new Error(`${action}: ${JSON.stringify(reply.body)}`);
    return reply.body as JsonObject;
  };
  const itemsOf = (body: JsonObject) =>
    ((body.deal as JsonObject).inventoryItems as JsonObject[]).map((i) => String(i.id));
  // The cash covers the goods alone, 3 × 10 + 2 × 4 = 38, and leaves out the 1.5 fee.
  const first = await send('createDeal', {
    buys: [buy('pk1-001', 3, 10), buy('pk1-002', 2, 4)],
    fees: [{ label: 'Fee', amount: 1.5 }],
    feeAllocation: 'spread',
    cashDelta: -38,
  });
  // Moving the clock a day between deals gives each its own date, which the sort by `created_at`
  // below needs.
  w.advance(dayMs);
  const second = await send('createDeal', { buys: [buy('pk1-001', 2, 12)], cashDelta: -24 });
  w.advance(dayMs);
  // Relies on the reply listing the items in the order of the buys: `held` is pk1-001 and `other`
  // is pk1-002.
  const [held, other] = itemsOf(first) as [string, string];
  // The holding has 3 + 2 = 5 copies by now. First in, first out, the 4 sold take all 3 of the
  // first lot and 1 of the second, which leaves one copy for the cases below to sell.
  await send('createDeal', {
    sells: [sell(held, 4, 15)],
    costBasisMethod: 'fifo',
    cashDelta: 60,
  });
  w.advance(dayMs);
  // Sells for 6 and buys for 5, so the cash is 1, again without the fee. One of the two pk1-002
  // copies remains.
  const trade = await send('createDeal', {
    sells: [sell(other, 1, 6)],
    buys: [buy('pk1-003', 1, 5)],
    fees: [{ label: 'Fee', amount: 0.75 }],
    feeAllocation: 'separate',
    cashDelta: 1,
  });
  w.advance(dayMs);
  const records = await ledgerRecords(w.documents, owner);
  // Oldest first, so places 0 to 3 are the first buy, the second buy, the sale and the trade, as
  // sent.
  const deals = [...records.deals.values()].sort((a, b) =>
    a.created_at.localeCompare(b.created_at),
  );
  // Finds the deal's first line of the given type. The cast hides a missing line, which would then
  // throw where its `id` or `lot_id` is read.
  const line = (deal: DealDoc | undefined, type: TransactionDoc['type']) =>
    deal?.transaction_ids
      .map((id) => records.transactions.get(id))
      .find((t) => t?.type === type) as TransactionDoc;
  // The trade's reply can name the holding sold as well as the one bought, so `boughtInTrade` is
  // the id that is not `other`.
  return {
    send,
    held,
    other,
    deals: deals.map((d) => d.id),
    spreadFee: line(deals[0], 'fee').id,
    apartFee: line(deals[3], 'fee').id,
    buyLine: line(deals[1], 'buy'),
    saleLine: line(deals[2], 'sell').id,
    tradeLot: line(deals[3], 'buy').lot_id as string,
    boughtInTrade: itemsOf(trade).find((id) => id !== other) as string,
    // The same copy as the first buy's: the same holding.
    secondBuy: itemsOf(second)[0] as string,
  };
}

type Ledger = Awaited<ReturnType<typeof ledgerOf>>;

/**
 * The first part of each pair fills the `%s` in the test's name and the second makes the write.
 * The world is passed too, for cases that move the clock.
 */
const changes: ReadonlyArray<
  readonly [string, (w: InventoryTestWorld, x: Ledger) => Promise<unknown>]
> = [
  [
    'a buy with a spread fee',
    (_, x) =>
      x.send('createDeal', {
        buys: [buy('pk1-003', 2, 7), buy('pk1-001', 1, 9, 'LP')],
        fees: [{ label: 'Fee', amount: 2 }],
        feeAllocation: 'spread',
        cashDelta: -23,
      }),
  ],
  [
    'a sale drawing on two lots',
    (_, x) =>
      x.send('createDeal', {
        sells: [sell(x.held, 1, 20)],
        costBasisMethod: 'average',
        cashDelta: 20,
      }),
  ],
  [
    'a trade with its fee kept apart',
    (_, x) =>
      x.send('createDeal', {
        sells: [sell(x.boughtInTrade, 1, 8)],
        buys: [buy('pk1-002', 1, 3)],
        fees: [{ label: 'Fee', amount: 0.4 }],
        feeAllocation: 'separate',
        cashDelta: 5,
      }),
  ],
  [
    'an edit of a sale',
    (_, x) =>
      x.send('updateDealItems', {
        dealId: x.deals[2],
        sells: [sell(x.held, 2, 18)],
        buys: [],
        cashDelta: 36,
      }),
  ],
  ['a deletion of a trade', (_, x) => x.send('deleteDeal', { dealId: x.deals[3] })],
  [
    'a corrected fee spread over its lots',
    (_, x) =>
      x.send('updateTransactionPrice', {
        transactionId: x.spreadFee,
        field: 'cost_per_unit',
        newValue: 4,
        reason: 'Receipt',
      }),
  ],
  [
    'a corrected fee kept apart',
    (_, x) =>
      x.send('updateTransactionPrice', {
        transactionId: x.apartFee,
        field: 'cost_per_unit',
        newValue: 3.1,
      }),
  ],
  [
    'a cost correction moving a lot a day back',
    (_, x) =>
      x.send('updateTransactionPrice', {
        transactionId: x.buyLine.id,
        field: 'cost_per_unit',
        newValue: 11,
        newDate: new Date(Date.parse(x.buyLine.created_at) - dayMs).toISOString(),
      }),
  ],
  [
    'a sale moved to a day before every other',
    (_, x) =>
      x.send('updateTransactionPrice', {
        transactionId: x.saleLine,
        field: 'cost_per_unit',
        newValue: 16,
        newDate: '2025-06-01T10:00:00.000Z',
      }),
  ],
  [
    'a write-off of removed holdings',
    (_, x) => x.send('bulkRemoveItems', { inventoryIds: [x.held, x.boughtInTrade] }),
  ],
  [
    'a fold into an equal holding',
    async (_, x) => {
      // Creates an LP holding of pk1-001 first, so that the held NM one has an equal to fold into
      // when its condition changes.
      await x.send('createDeal', { buys: [buy('pk1-001', 1, 8, 'LP')], cashDelta: -8 });
      return x.send('updateItem', { inventoryId: x.held, condition: 'LP' });
    },
  ],
  [
    'deals marked neutral',
    (_, x) => x.send('updateDeals', { dealIds: [x.deals[0], x.deals[2]], isNeutral: true }),
  ],
  [
    'a changed lot and a deleted one',
    async (_, x) => {
      await x.send('adjustLotQuantity', { lotId: x.buyLine.lot_id, deltaQuantity: 2 });
      return x.send('deleteLot', { lotId: x.tradeLot });
    },
  ],
  [
    'a deal on a day before every other',
    (w, x) => {
      // The clock stands four days after the first deal, so going back 30 puts the new deal 26
      // days before it.
      w.advance(-30 * dayMs);
      return x.send('createDeal', { buys: [buy('pk1-002', 1, 2)], cashDelta: -2 });
    },
  ],
  ['the only sale of its day deleted', (_, x) => x.send('deleteDeal', { dealId: x.deals[2] })],
  [
    'two writes before the next read',
    async (_, x) => {
      // `secondBuy` is the same holding as `held`, so this sells its last copy. The deal that
      // bought that copy is then marked neutral, before any index is asked for.
      await x.send('createDeal', { sells: [sell(x.secondBuy, 1, 30)], cashDelta: 30 });
      return x.send('updateDeals', { dealIds: [x.deals[1]], isNeutral: true });
    },
  ],
];

describe('the kept ledger index', () => {
  // Each case seeds its own world, so no write carries over into the next case.
  it.each(changes)('after %s equals one built afresh', async (_, change) => {
    const w = inventoryTestWorld({ demoInventory: false });
    const x = await ledgerOf(w);
    // Read once, so the change updates an index rather than making the first.
    ledgerIndex(await ledgerRecords(w.documents, owner));
    await change(w, x);
    const kept = await ledgerRecords(w.documents, owner);
    const fresh = await freshRecords(w.documents, owner);
    // Each index goes with the records it was made from, since `indexFacts` pairs rows with ids by
    // position.
    expect(indexFacts(ledgerIndex(kept), kept)).toEqual(indexFacts(buildIndex(fresh), fresh));
  });

  it('reads the dates of the documents a deal wrote, and no others', async () => {
    const w = inventoryTestWorld({ demoInventory: false });
    await seedLedger({
      count: 60,
      products: ['pk1-001', 'pk1-002', 'pk1-003', 'pk1-004'],
      advance: w.advance,
      send: async (action, payload) => (await w.inventory(action, payload, owner)).body,
    });
    // Makes the index before the spy exists, so that the dates parsed for the seeded ledger are
    // not counted.
    ledgerIndex(await ledgerRecords(w.documents, owner));
    const reply = await w.inventory(
      'createDeal',
      { buys: [buy('pk1-005', 1, 3)], cashDelta: -3 },
      owner,
    );
    // A refused deal would leave nothing new to parse, and the limit below would then hold without
    // proving anything.
    expect(reply.status).toBe(200);
    // Set after the write, so that only parsing done by the read and the index update counts.
    const parse = vi.spyOn(Date, 'parse');
    try {
      ledgerIndex(await ledgerRecords(w.documents, owner));
      // The new lot's and the deal's, of a ledger of some two hundred dated records.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      // Runs even when the expectation fails, so the spy does not stay on `Date.parse` for later
      // tests.
      parse.mockRestore();
    }
  });
});
