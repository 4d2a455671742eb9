import fc from 'fast-check';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import { type ItemDoc, listItems } from './inventory_store';
import { buildIndex, ledgerIndex } from './ledger_index';
import { freshRecords, indexFacts } from './ledger_index_test_support';
import {
  type DealDoc,
  holdingKeyId,
  type LotDoc,
  ledgerPaths,
  ledgerRecords,
  type SaleDoc,
  type TransactionDoc,
} from './ledger_store';
import { inventoryTestWorld } from './test_world';
import { writeOffMethod } from './write_offs';

/**
 * Random histories of deals and the changes made after them, through the gateway's actions: after
 * every step the holdings, lots, sales, the deal list and profit and loss still agree, and the
 * ledger index that each step's writes brought up to date is the one a fresh read builds.
 */

type World = ReturnType<typeof inventoryTestWorld>;
type Row = Record<string, unknown>;

const owner = 'ann';
const products = ['pk1-001', 'pk1-002', 'pk1-003'];
const conditions = ['NM', 'LP'] as const;
const cents = (value: number) => roundHalfAwayFromZero(value, 2);

const money = fc.integer({ min: 0, max: 4_000 }).map((c) => c / 100);
const fee = fc.oneof(
  fc.constant(0),
  fc.integer({ min: 1, max: 1_500 }).map((c) => c / 100),
);
const method = fc.constantFrom('fifo', 'average');
const card = fc.record({
  product: fc.nat(products.length - 1),
  condition: fc.constantFrom(...conditions),
  quantity: fc.integer({ min: 1, max: 4 }),
  cost: money,
});

const step = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('buy' as const), card, fee, method }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sell' as const),
      pick: fc.nat(),
      quantity: fc.integer({ min: 1, max: 4 }),
      price: money,
      fee,
      method,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('trade' as const),
      pick: fc.nat(),
      price: money,
      card,
      fee,
      method,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      pick: fc.nat(),
      quantity: fc.integer({ min: 1, max: 4 }),
      price: money,
      fee,
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('fold' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('lot' as const),
      pick: fc.nat(),
      delta: fc.integer({ min: -2, max: 2 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('fee' as const), pick: fc.nat(), amount: fee }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('remove' as const),
      pick: fc.nat(),
      both: fc.boolean(),
    }),
  },
);

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** What each step may answer besides doing it; anything else is a fault. */
const refusals: Partial<Record<Step['kind'], readonly string[]>> = {
  // A deal that bought a lot sold from since is frozen.
  edit: ['done', 'deal_has_sales'],
  delete: ['done', 'deal_has_sales'],
  // More taken out than a lot holds, or deleting a sold-out lot.
  lot: ['done', 'insufficient_quantity', 'invalidArgument'],
};
type Card = typeof card extends fc.Arbitrary<infer T> ? T : never;

const at = <T>(list: readonly T[], pick: number): T | undefined =>
  list.length === 0 ? undefined : list[pick % list.length];

const docsOf = async <T>(w: World, ref: ReturnType<typeof ledgerPaths.lots>) =>
  (await w.documents.getDocs(ref)).docs.map((d) => d.data() as unknown as T);

async function stored(w: World) {
  const [items, deals, transactions, lots, sales] = await Promise.all([
    listItems(w.documents, owner),
    docsOf<DealDoc>(w, ledgerPaths.deals(owner)),
    docsOf<TransactionDoc>(w, ledgerPaths.transactions(owner)),
    docsOf<LotDoc>(w, ledgerPaths.lots(owner)),
    docsOf<SaleDoc>(w, ledgerPaths.sales(owner)),
  ]);
  return { items, deals, transactions: new Map(transactions.map((t) => [t.id, t])), lots, sales };
}

const buyLine = (c: Card) => ({
  groupId: null,
  productId: products[c.product],
  condition: c.condition,
  quantity: c.quantity,
  costPerUnit: c.cost,
  marketPriceAtTime: c.cost,
  costBasisMethod: 'manual',
});

const sellLine = (inventoryId: string, quantity: number, price: number) => ({
  inventoryId,
  quantity,
  costPerUnit: price,
  marketPriceAtTime: price,
  costBasisMethod: 'manual',
});

const feesOf = (amount: number) => (amount > 0 ? [{ label: 'Fee', amount }] : []);

async function apply(w: World, s: Step) {
  const now = await stored(w);
  const held = now.items;
  const deal = (extra: Row) =>
    w.inventory('createDeal', { cashDelta: 0, feeAllocation: 'spread', ...extra }, owner);
  switch (s.kind) {
    case 'buy':
      return deal({ buys: [buyLine(s.card)], fees: feesOf(s.fee), costBasisMethod: s.method });
    case 'sell': {
      const item = at(held, s.pick);
      if (!item) return;
      const quantity = Math.min(s.quantity, item.quantity);
      return deal({
        sells: [sellLine(item.id, quantity, s.price)],
        fees: feesOf(s.fee),
        costBasisMethod: s.method,
      });
    }
    case 'trade': {
      const item = at(held, s.pick);
      if (!item) return;
      return deal({
        sells: [sellLine(item.id, 1, s.price)],
        buys: [buyLine(s.card)],
        fees: feesOf(s.fee),
        costBasisMethod: s.method,
      });
    }
    case 'edit': {
      // The deal again with each line at a new amount and price; refused once sold from.
      const picked = at(now.deals, s.pick);
      if (!picked) return;
      const lines = picked.transaction_ids.flatMap((id) => now.transactions.get(id) ?? []);
      const buys = lines
        .filter((t) => t.type === 'buy')
        .map((t) => ({
          ...buyLine({
            product: products.indexOf(t.product_id ?? ''),
            condition: (t.condition ?? 'NM') as Card['condition'],
            quantity: s.quantity,
            cost: s.price,
          }),
          groupId: t.group_id,
        }));
      const sells = lines
        .filter((t) => t.type === 'sell' && t.inventory_id !== null)
        .map((t) => sellLine(t.inventory_id ?? '', t.quantity, s.price));
      return w.inventory(
        'updateDealItems',
        { dealId: picked.id, buys, sells, cashDelta: 0, fees: feesOf(s.fee), isNeutral: false },
        owner,
      );
    }
    case 'fold': {
      const item = at(held, s.pick);
      if (!item) return;
      const condition = item.condition === 'NM' ? 'LP' : 'NM';
      return w.inventory('updateItem', { inventoryId: item.id, condition }, owner);
    }
    case 'delete': {
      const picked = at(now.deals, s.pick);
      return picked && w.inventory('deleteDeal', { dealId: picked.id }, owner);
    }
    case 'lot': {
      const lot = at(now.lots, s.pick);
      if (!lot) return;
      if (s.delta === 0) return w.inventory('deleteLot', { lotId: lot.id }, owner);
      return w.inventory('adjustLotQuantity', { lotId: lot.id, deltaQuantity: s.delta }, owner);
    }
    case 'fee': {
      const line = at(
        [...now.transactions.values()].filter((t) => t.type === 'fee'),
        s.pick,
      );
      if (!line) return;
      return w.inventory(
        'updateTransactionPrice',
        { transactionId: line.id, field: 'cost_per_unit', newValue: s.amount, reason: 'Receipt' },
        owner,
      );
    }
    case 'remove': {
      const ids = [at(held, s.pick), s.both ? at(held, s.pick + 1) : undefined].flatMap((i) =>
        i ? [i.id] : [],
      );
      if (ids.length === 0) return;
      return w.inventory('bulkRemoveItems', { inventoryIds: [...new Set(ids)] }, owner);
    }
  }
}

const copyOf = (i: ItemDoc) => holdingKeyId(i.product_id, i);

async function checkConsistent(w: World) {
  const { items, deals, transactions, lots, sales } = await stored(w);
  const dealsById = new Map(deals.map((d) => [d.id, d]));

  // Each holding holds what its lots have left; no lot has units outside the list.
  const left = new Map<string, number>();
  for (const lot of lots) {
    left.set(lot.inventory_id, (left.get(lot.inventory_id) ?? 0) + lot.quantity_remaining);
  }
  expect(items.map((i) => [i.id, i.quantity])).toEqual(items.map((i) => [i.id, left.get(i.id)]));
  const listed = new Set(items.map((i) => i.id));
  expect(lots.filter((l) => l.quantity_remaining > 0 && !listed.has(l.inventory_id))).toEqual([]);
  // One holding for each copy of a card in a collection.
  expect(new Set(items.map(copyOf)).size).toBe(items.length);

  // Every lot was bought by a line of a recorded deal; every sale drew on a lot.
  for (const lot of lots) {
    const line = transactions.get(lot.transaction_id);
    expect(line).toMatchObject({ type: 'buy', lot_id: lot.id, deal_id: lot.deal_id });
    expect(dealsById.get(lot.deal_id)?.transaction_ids).toContain(lot.transaction_id);
  }
  const lotIds = new Set(lots.map((l) => l.id));
  expect(sales.filter((s) => !lotIds.has(s.lot_id))).toEqual([]);
  for (const sale of sales) {
    if (sale.sell_transaction_id === null) continue;
    expect(transactions.get(sale.sell_transaction_id)?.sale_ids).toContain(sale.id);
  }

  // No deal's lots and sales carry more fees than it paid; what they do not carry is an expense.
  const paid = new Map<string, number>();
  const carried = new Map<string, number>();
  const add = (map: Map<string, number>, id: string | null, amount: number) => {
    if (id !== null) map.set(id, (map.get(id) ?? 0) + amount);
  };
  for (const t of transactions.values())
    if (t.type === 'fee') add(paid, t.deal_id, t.cost_per_unit ?? 0);
  for (const lot of lots) add(carried, lot.deal_id, lot.fees_total);
  for (const sale of sales) add(carried, sale.deal_id, sale.fees_allocated);
  let expenses = 0;
  for (const d of deals) {
    const over = (carried.get(d.id) ?? 0) - (paid.get(d.id) ?? 0);
    expect(over).toBeLessThan(0.005);
    if (-over >= 0.005) expenses += cents(-over);
  }

  // Realized profit is what the stored sales made, less those expenses.
  const pl = (await w.inventory('getEnhancedPLSummary', { mode: 'profit' }, owner)).body;
  const realized = pl.realized as Row;
  const made = sales.reduce((sum, s) => sum + s.realized_profit, 0);
  expect(realized.profit).toBe(cents(made - expenses));
  for (const sale of sales) {
    if (sale.cost_basis_method === writeOffMethod) {
      // The loss is its cost, worked out before the cost per unit was rounded.
      const loss = sale.cost_basis_per_unit * sale.quantity;
      expect(Math.abs(sale.realized_profit + loss)).toBeLessThanOrEqual(
        sale.quantity * 0.005 + 0.0051,
      );
    }
  }

  // The deal list and profit and loss count the same money put in.
  const list = (await w.inventory('listDeals', { page: 0, limit: 500 }, owner)).body;
  const listedDeals = list.deals as Row[];
  expect(listedDeals.length).toBe(deals.length);
  const invested = listedDeals.reduce(
    (sum, d) =>
      sum +
      (d.total_invested as number) +
      (d.items as Row[]).reduce(
        (f, i) => f + (i.type === 'fee' ? (i.cost_per_unit as number) : 0),
        0,
      ),
    0,
  );
  expect(pl.totalInvested).toBe(cents(invested));
}

/** The kept read's index, brought up to date by the step's writes, against one built afresh. */
async function checkIndexKept(w: World) {
  const kept = await ledgerRecords(w.documents, owner);
  const fresh = await freshRecords(w.documents, owner);
  expect(indexFacts(ledgerIndex(kept), kept)).toEqual(indexFacts(buildIndex(fresh), fresh));
}

describe('a random history of deals and changes', () => {
  it('keeps holdings, lots, sales, the deal list and profit and loss in agreement', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 18 }), async (history) => {
        const w = inventoryTestWorld({ demoInventory: false });
        // Two copies of one card and another card to start from.
        for (const c of [
          { product: 0, condition: 'NM', quantity: 3, cost: 10 },
          { product: 0, condition: 'LP', quantity: 2, cost: 6 },
          { product: 1, condition: 'NM', quantity: 2, cost: 4.5 },
        ] as const) {
          await apply(w, { kind: 'buy', card: c, fee: 1, method: 'fifo' });
        }
        // Profit and loss is read after every step, so each step's writes update its index.
        await checkConsistent(w);
        for (const s of history) {
          const reply = await apply(w, s);
          if (reply) {
            const answer = reply.status === 200 ? 'done' : String(reply.body.reason);
            expect(refusals[s.kind] ?? ['done'], JSON.stringify(reply.body)).toContain(answer);
          }
          w.advance(60_000);
          await checkIndexKept(w);
          await checkConsistent(w);
        }
      }),
      { numRuns: 60, seed: 20_260_115 },
    );
  }, 120_000);
});
