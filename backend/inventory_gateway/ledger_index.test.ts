/*
 * Replays random histories of ledger actions in a test world and, after each step, checks the
 * answers built on the ledger index against reference versions worked out without it. `apply`
 * reads the current ledger, picks a target from it and sends at most one gateway call; `compare`
 * then reads the ledger both as kept and afresh, and queries both sides with the same ranges,
 * pages and cards. The two share one world, so each comparison covers the combined effect of all
 * steps so far. Replies from `apply` are not asserted: a refused action is still followed by a
 * full comparison.
 */
import fc from 'fast-check';
import type { CollectionRef, DocumentDatabase } from '../../src/platform/docdb';
import type { Caller, JsonObject } from '../actions';
import type { InventoryCall } from './access';
import { listGroups, listItems } from './inventory_store';
import { buildIndex, ledgerIndex } from './ledger_index';
import { indexFacts } from './ledger_index_test_support';
import {
  type DealDoc,
  type HoldingEntry,
  type LotDoc,
  ledgerPaths,
  type PriceEditDoc,
  readWholeLedger,
  type SaleDoc,
  type TransactionDoc,
  type WholeLedger,
} from './ledger_store';
import { plainCardPL, plainListDeals, plainReport } from './pl_reference_test_support';
import { report } from './profit_and_loss';
import { productsById } from './rows';
import { inventoryTestWorld } from './test_world';

/**
 * The indexed reports, deal list and card ledger against one plain pass over the whole ledger,
 * after every step of random histories: buys, sales and trades by FIFO, average or named lots,
 * fees spread or kept apart, free-form lines, neutral marking, edits of sales, deletions, cost
 * corrections that move a lot's date, lot changes, and deals recorded in the same millisecond.
 */

const owner = 'pl_owner';
/**
 * Steps draw an index from 0 to 2 into this list, so it needs three entries; a fourth would be
 * queried by `compare` but never bought.
 */
const productIds = ['pk1-001', 'pk1-002', 'pk1-003'];
const hourMs = 3_600_000;

// Cents mostly; now and then a price no cent count gives, where the order of a sum shows.
const money = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 5_000 }).map((c) => c / 100) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 90 }).map((n) => n / 3) },
);

/**
 * The weights add up to 16, so about a quarter of the steps are buys, which keeps stock around for
 * the others. `pick` is an unbounded number because the size of the ledger at that point is
 * unknown when the history is generated; `at` wraps it onto whatever list exists.
 */
const step = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('buy' as const),
      product: fc.nat(2),
      quantity: fc.integer({ min: 1, max: 4 }),
      cost: money,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sell' as const),
      pick: fc.nat(),
      quantity: fc.integer({ min: 1, max: 4 }),
      price: money,
      named: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('trade' as const),
      pick: fc.nat(),
      price: money,
      product: fc.nat(2),
      cost: money,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(0, 1, hourMs, 26 * hourMs),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('neutral' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('editSale' as const), pick: fc.nat(), price: money }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('reprice' as const),
      pick: fc.nat(),
      cost: money,
      days: fc.integer({ min: -3, max: 1 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('lot' as const),
      pick: fc.nat(),
      delta: fc.integer({ min: -2, max: 2 }),
    }),
  },
);

/**
 * Drawn for every step, though only those that create a deal or edit a sale use them. The repeated
 * zeros in `custom` leave three draws in five without a free-form line.
 */
const extras = fc.record({
  fee: fc.oneof(
    fc.constant(0),
    fc.integer({ min: 1, max: 300 }).map((c) => c / 100),
  ),
  separate: fc.boolean(),
  method: fc.constantFrom('fifo', 'average'),
  neutral: fc.boolean(),
  custom: fc.constantFrom(0, 0, 0, 5, 12.5),
});

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;
type Extras = typeof extras extends fc.Arbitrary<infer T> ? T : never;

/**
 * Wraps the pick round the list: pick 7 on three entries gives index 1. An empty list gives
 * undefined, which callers treat as nothing to do.
 */
const at = <T>(list: readonly T[], pick: number): T | undefined =>
  list.length === 0 ? undefined : list[pick % list.length];

/**
 * Lets the reference handlers be called directly while reading the same state the gateway writes
 * to. The caller holds nothing but a uid, hence the cast; a handler reading another field of it
 * would get undefined.
 */
function callOf(w: ReturnType<typeof inventoryTestWorld>, payload: JsonObject): InventoryCall {
  return {
    gateway: 'inventory',
    action: '',
    payload,
    bodyText: '',
    caller: { uid: owner } as Caller,
    idempotencyKey: undefined,
    state: w.backend.state,
    owner,
  };
}

/** The reply a handler gives, as the client reads it. */
async function replyOf(answer: () => Promise<JsonObject>) {
  // The JSON round trip drops keys whose value is undefined, as sending the reply would, so both
  // sides have the same shape.
  try {
    return { status: 200, body: JSON.parse(JSON.stringify(await answer())) };
  } catch (error) {
    // Refusals are compared too, by status, message and reason. An unexpected error without a
    // status gives undefined here, which cannot match a reply with a numeric status.
    const e = error as { status?: number; message?: string; reason?: string };
    return { status: e.status, body: { error: e.message, reason: e.reason } };
  }
}

async function apply(w: ReturnType<typeof inventoryTestWorld>, s: Step, x: Extras) {
  const ledger = await readWholeLedger(w.backend.state.documents, owner);
  // Leaving out empty holdings means a picked one has at least one unit, so a trade can sell 1 and
  // a capped sale is never for zero.
  const held = ledger.items.filter((i) => i.quantity > 0);
  const deals = [...ledger.deals.values()];
  const lots = ledger.lots;
  // Optional keys are left out entirely, not sent as zero or false, when the step does not use
  // them.
  const dealExtras = {
    costBasisMethod: x.method,
    feeAllocation: x.separate ? 'separate' : 'spread',
    ...(x.fee > 0 ? { fees: [{ label: 'Fee', amount: x.fee }] } : {}),
    ...(x.neutral ? { isNeutral: true } : {}),
    ...(x.custom > 0 ? { customBuys: [{ name: 'Sleeves', value: x.custom }] } : {}),
  };
  const buyLine = (product: number, quantity: number, cost: number) => ({
    groupId: null,
    productId: productIds[product],
    condition: 'NM',
    quantity,
    costPerUnit: cost,
    marketPriceAtTime: cost,
    costBasisMethod: 'manual',
  });
  // `costPerUnit` carries the sale price on a sell line, not what the units cost.
  const sellLine = (inventoryId: string, quantity: number, price: number, lotIds?: string[]) => ({
    inventoryId,
    quantity,
    costPerUnit: price,
    marketPriceAtTime: price,
    costBasisMethod: 'manual',
    ...(lotIds ? { specificLotIds: lotIds } : {}),
  });
  switch (s.kind) {
    case 'buy':
      return w.inventory(
        'createDeal',
        { buys: [buyLine(s.product, s.quantity, s.cost)], cashDelta: 0, ...dealExtras },
        owner,
      );
    case 'sell': {
      const item = at(held, s.pick);
      if (!item) return;
      const own = lots.filter((l) => l.inventory_id === item.id && l.quantity_remaining > 0);
      // A lot is named only when the holding has several with units left, and then the last in
      // ledger order, so that the choice differs from taking the first. The quantity is capped by
      // the holding, not by this lot. The fallbacks only satisfy the type checker, since the
      // length is already known to exceed one.
      const named =
        s.named && own.length > 1 ? [(own[own.length - 1] ?? own[0])?.id ?? ''] : undefined;
      return w.inventory(
        'createDeal',
        {
          sells: [sellLine(item.id, Math.min(s.quantity, item.quantity), s.price, named)],
          cashDelta: 0,
          ...dealExtras,
        },
        owner,
      );
    }
    case 'trade': {
      const item = at(held, s.pick);
      if (!item) return;
      return w.inventory(
        'createDeal',
        {
          sells: [sellLine(item.id, 1, s.price)],
          buys: [buyLine(s.product, 1, s.cost)],
          cashDelta: 0,
          ...dealExtras,
        },
        owner,
      );
    }
    // Only moves the clock; 0 leaves it standing and 26 hours is sure to reach another calendar
    // day.
    case 'wait':
      w.advance(s.ms);
      return;
    // Flips the stored flag, so picking the same deal again turns it back.
    case 'neutral': {
      const deal = at(deals, s.pick);
      if (!deal) return;
      return w.inventory('updateDeals', { dealIds: [deal.id], isNeutral: !deal.is_neutral }, owner);
    }
    case 'delete': {
      const deal = at(deals, s.pick);
      return deal && w.inventory('deleteDeal', { dealId: deal.id }, owner);
    }
    case 'editSale': {
      const deal = at(
        deals.filter((d) => d.deal_type === 'sell'),
        s.pick,
      );
      if (!deal) return;
      // The sale is sent again with its old quantities and one new price. Ids with no transaction
      // and sell lines with no holding are dropped, while fees and free-form lines come from this
      // step's extras rather than from the old deal.
      const lines = deal.transaction_ids.flatMap((id) => ledger.transactions.get(id) ?? []);
      const sells = lines
        .filter((t) => t.type === 'sell' && t.inventory_id !== null)
        .map((t) => sellLine(t.inventory_id ?? '', t.quantity, s.price));
      return w.inventory(
        'updateDealItems',
        { dealId: deal.id, sells, buys: [], cashDelta: s.price, ...dealExtras },
        owner,
      );
    }
    case 'reprice': {
      const lot = at(lots, s.pick);
      if (!lot) return;
      // Shifts the lot by whole days, from three back to one forward. With a shift of 0 no date is
      // sent, so a change of cost alone is exercised as well.
      const moved = new Date(Date.parse(lot.acquired_at) + s.days * 86_400_000).toISOString();
      return w.inventory(
        'updateTransactionPrice',
        {
          transactionId: lot.transaction_id,
          field: 'cost_per_unit',
          newValue: s.cost,
          ...(s.days !== 0 ? { newDate: moved } : {}),
        },
        owner,
      );
    }
    case 'lot': {
      const lot = at(lots, s.pick);
      if (!lot) return;
      // A delta of 0 stands for deleting the lot, so an adjustment by zero is never sent.
      if (s.delta === 0) return w.inventory('deleteLot', { lotId: lot.id }, owner);
      return w.inventory('adjustLotQuantity', { lotId: lot.id, deltaQuantity: s.delta }, owner);
    }
  }
}

/** The ledger read straight from the documents, as a first read gives it. */
async function freshLedger(db: DocumentDatabase): Promise<WholeLedger> {
  const all = async <T>(source: CollectionRef) =>
    (await db.getDocs(source)).docs.map((d) => [d.id, d.data() as unknown as T] as const);
  return {
    items: await listItems(db, owner),
    deals: new Map(await all<DealDoc>(ledgerPaths.deals(owner))),
    transactions: new Map(await all<TransactionDoc>(ledgerPaths.transactions(owner))),
    lots: (await all<LotDoc>(ledgerPaths.lots(owner))).map(([, d]) => d),
    sales: (await all<SaleDoc>(ledgerPaths.sales(owner))).map(([, d]) => d),
    edits: (await all<PriceEditDoc>(ledgerPaths.edits(owner))).map(([, d]) => d),
    entries: new Map(await all<HoldingEntry>(ledgerPaths.holdingLedgers(owner))),
  };
}

/**
 * `toEqual` ignores the insertion order of a Map, so the maps become arrays of entries to make a
 * difference in order fail.
 */
const inOrder = (l: WholeLedger) => ({
  ...l,
  deals: [...l.deals],
  transactions: [...l.transactions],
  entries: [...l.entries],
});

async function compare(w: ReturnType<typeof inventoryTestWorld>, probe: number) {
  const db = w.backend.state.documents;
  const ledger = await readWholeLedger(db, owner);
  // The kept read, brought up to date by each write, is what a read afresh gives.
  const fresh = await freshLedger(db);
  expect(inOrder(ledger)).toEqual(inOrder(fresh));
  // So is the index each write brought up to date.
  expect(indexFacts(ledgerIndex(ledger), ledger)).toEqual(indexFacts(buildIndex(fresh), fresh));
  const products = productsById(w.backend.state.catalogue());
  const groups = await listGroups(db, owner);
  // Range limits are taken from times actually on record, so that records fall exactly on a
  // boundary. With ten instants and probe 4, `a` is index 4 and `b` is index 31 % 10 = 1; an empty
  // ledger gives 0 for both.
  const instants = [
    ...ledger.lots.map((l) => l.acquired_at),
    ...ledger.sales.map((s) => s.created_at),
    ...[...ledger.deals.values()].map((d) => d.created_at),
  ].map((iso) => Date.parse(iso));
  const a = at(instants, probe) ?? 0;
  const b = at(instants, probe * 7 + 3) ?? 0;
  const day = new Date(a).toISOString().slice(0, 10);
  // In turn: all time, both limits on a record, one millisecond inside those limits, the whole UTC
  // day of `a`, and everything up to `a`. When `a` and `b` are equal or one millisecond apart, the
  // third range would end before it starts, so the filter drops it.
  const ranges = [
    { fromMs: Number.NEGATIVE_INFINITY, toMs: Number.POSITIVE_INFINITY },
    { fromMs: Math.min(a, b), toMs: Math.max(a, b) },
    { fromMs: Math.min(a, b) + 1, toMs: Math.max(a, b) - 1 },
    { fromMs: Date.parse(`${day}T00:00:00.000Z`), toMs: Date.parse(`${day}T23:59:59.999Z`) },
    { fromMs: Number.NEGATIVE_INFINITY, toMs: a },
  ].filter((r) => r.fromMs <= r.toMs);
  for (const range of ranges) {
    for (const groupBy of [undefined, 'group', 'product_type', 'set', 'event']) {
      expect(report(ledger, products, groups, range, groupBy)).toEqual(
        plainReport(fresh, products, groups, range, groupBy),
      );
    }
    // An infinite limit is expressed by omitting its key, since `toISOString` throws on an invalid
    // date.
    const dates = {
      ...(Number.isFinite(range.fromMs) ? { dateFrom: new Date(range.fromMs).toISOString() } : {}),
      ...(Number.isFinite(range.toMs) ? { dateTo: new Date(range.toMs).toISOString() } : {}),
    };
    // The empty page leaves both page and limit to the handler's defaults.
    for (const page of [{ page: 0, limit: 3 }, { page: 1, limit: 2 }, {}]) {
      const payload = { ...page, ...dates };
      const listed = await w.inventory('listDeals', payload, owner);
      expect(listed).toEqual(await replyOf(() => plainListDeals(callOf(w, payload))));
    }
  }
  const someItem = at(ledger.items, probe)?.id;
  // Every product is queried even if the history never bought it, so the answers for a card
  // without records must agree too.
  for (const payload of [
    ...productIds.map((productId) => ({ productId })),
    ...(someItem ? [{ inventoryId: someItem }] : []),
  ]) {
    const card = await w.inventory('getCardPL', payload, owner);
    expect(card).toEqual(await replyOf(() => plainCardPL(callOf(w, payload))));
  }
}

describe('indexed profit and loss', () => {
  it('answers as a plain pass over the whole ledger after every step of a random history', async () => {
    // Each step makes up to 44 comparisons: 25 reports, 15 deal lists and 4 cards. Forty histories
    // of up to 24 steps explain the two-minute timeout. No seed is fixed, so each run draws new
    // histories; fast-check reports the seed of a failing one.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(step, extras, fc.nat()), { minLength: 6, maxLength: 24 }),
        async (history) => {
          // A new world for each history keeps runs independent, so a failing history can be
          // shrunk and replayed from the same start.
          const w = inventoryTestWorld({ demoInventory: false });
          const plain: Extras = {
            fee: 0,
            separate: false,
            method: 'fifo',
            neutral: false,
            custom: 0,
          };
          // Two plain purchases give the first steps something to sell, edit or delete.
          await apply(w, { kind: 'buy', product: 0, quantity: 3, cost: 10 }, plain);
          await apply(w, { kind: 'buy', product: 1, quantity: 2, cost: 7.5 }, plain);
          for (const [s, x, probe] of history) {
            await apply(w, s, x);
            await compare(w, probe);
          }
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);
});
