import type { DealDoc, LedgerRecords } from './ledger_docs';
import {
  daysAfter,
  dealsAfter,
  type KeptIndex,
  type LedgerIndex,
  type Lookup,
  lotsAfter,
  placeDays,
  rowsOfDeals,
  salesAfter,
} from './ledger_facts';
import { editsAfter, newestAfter, productsAfter } from './ledger_lists';
import { type LedgerChange, type LedgerView, viewOf } from './ledger_read';
import {
  Atoms,
  Dated,
  inIdOrder,
  type Period,
  placeOf,
  type Shift,
  shiftOf,
  unionOf,
} from './ledger_rows';

export type {
  DealFacts,
  LedgerIndex,
  LineKeys,
  LotFacts,
  ProductLedger,
  SaleFacts,
  UntrackedLine,
} from './ledger_facts';

/**
 * What the reports and lists need of one read of an owner's ledger: each lot, sale and deal with
 * its instant and its counted deal, orders by date for ranges, the deals newest first, and the
 * holdings, lots, sales and edits of each product. It is worked out once, then brought up to date
 * with the documents each write changed: only their rows, and the rows that derive from them
 * (a deal's lots and sales, the deals of changed lots, sales and lines), are worked out again.
 *
 * Records stay in the order the ledger lists them (by id) and a range gives them back in that
 * order: the figures add up the same amounts in the same order as a pass over the whole ledger,
 * so not even the last digit of a sum moves (sums of day totals would, and a ratio on a half
 * cent would then round the other way).
 */

function checked(shift: Shift, size: number): Shift {
  // A changed id left out of the change would put every row after it in the wrong place.
  if (shift.size !== size) throw new Error('The ledger index is out of step with its records');
  return shift;
}

/** The index of `after`, from `prev` (the index of `before`) and the ids that changed. */
function updated(
  prev: KeptIndex,
  before: LedgerRecords,
  after: LedgerRecords,
  change: LedgerChange,
): KeptIndex {
  const { atoms } = prev;
  // A lot or sale counts with its deal and goes under its event: a changed deal changes them.
  const rowShift = <T extends { readonly id: string }>(
    was: readonly T[],
    now: readonly T[],
    changed: ReadonlySet<string>,
    deal: Int32Array,
  ) => {
    const idAt = (row: number) => (was[row] as T).id;
    const ids = unionOf(inIdOrder(changed), rowsOfDeals(deal, atoms.deal, change.deals, idAt));
    return checked(
      shiftOf(idAt, was.length, ids, (id, at) => now[at]?.id === id),
      now.length,
    );
  };
  const lotShift = rowShift(before.lots, after.lots, change.lots, prev.lots.deal);
  const saleShift = rowShift(before.sales, after.sales, change.sales, prev.sales.deal);
  const lots = lotsAfter(prev, lotShift, after);
  const sales = salesAfter(prev, saleShift, after);

  // A deal's amounts derive from its lines, and its expense from its lots' and sales' fees.
  const touched = new Set(change.deals);
  const touch = (id: string | null | undefined) => {
    if (id !== null && id !== undefined) touched.add(id);
  };
  for (const row of lotShift.gone) touch(before.lots[row]?.deal_id);
  for (const row of lotShift.fresh) touch(after.lots[row]?.deal_id);
  for (const row of saleShift.gone) touch(before.sales[row]?.deal_id);
  for (const row of saleShift.fresh) touch(after.sales[row]?.deal_id);
  for (const id of change.transactions) {
    touch(before.transactions.get(id)?.deal_id);
    touch(after.transactions.get(id)?.deal_id);
  }
  const dealShift = checked(
    shiftOf(
      (row) => prev.deals.ids[row] as string,
      prev.deals.ids.length,
      inIdOrder(touched),
      (id) => after.deals.has(id),
    ),
    after.deals.size,
  );
  const deals = dealsAfter(prev, dealShift, after, lots, sales.facts);

  const days = daysAfter(
    prev,
    [
      [prev.sales.day, saleShift],
      [prev.deals.day, dealShift],
    ],
    [...sales.days, ...deals.days.filter((d) => d !== undefined)],
  );
  placeDays(sales.facts.day, saleShift, sales.days, days.dayRank, days.moved);
  placeDays(deals.facts.day, dealShift, deals.days, days.dayRank, days.moved);

  return {
    atoms,
    inventoryIds: atoms.inventory.values,
    productIds: atoms.product.values,
    eventIds: atoms.event.values,
    days: days.days,
    dayRank: days.dayRank,
    lots,
    sales: sales.facts,
    deals: deals.facts,
    ...newestAfter(prev, before, after, change.deals, deals.facts),
    lotById: byIdIn(after.lots),
    saleById: byIdIn(after.sales),
    editsByTransaction: editsAfter(prev, before, after, change.edits),
    editOrder: {
      get: (edit) => {
        const at = placeOf(after.edits, edit.id);
        return at < 0 ? undefined : at;
      },
    },
    products: productsAfter(prev, before, after, change.entries),
  };
}

const byIdIn = <T extends { readonly id: string }>(list: readonly T[]): Lookup<string, T> => ({
  get: (id) => list[placeOf(list, id)],
});

const noRecords: LedgerRecords = {
  deals: new Map(),
  transactions: new Map(),
  lots: [],
  sales: [],
  edits: [],
  entries: new Map(),
};

function emptyIndex(): KeptIndex {
  const none = new Float64Array(0);
  const no = new Int32Array(0);
  const keys = { inventory: no, product: no, event: no };
  const atoms = {
    inventory: new Atoms<string | null>(),
    product: new Atoms<string | null>(),
    event: new Atoms<string | null>(),
    deal: new Atoms<string>(),
  };
  return {
    atoms,
    inventoryIds: atoms.inventory.values,
    productIds: atoms.product.values,
    eventIds: atoms.event.values,
    days: [],
    dayRank: new Map(),
    lots: {
      dates: Dated.none,
      counted: new Uint8Array(0),
      keys,
      invested: none,
      bought: none,
      remaining: none,
      remainingCost: none,
      remainingFees: none,
      deal: no,
      fees: none,
    },
    sales: {
      dates: Dated.none,
      counted: new Uint8Array(0),
      keys,
      revenue: none,
      cogs: none,
      fees: none,
      profit: none,
      units: none,
      cost: none,
      day: no,
      deal: no,
    },
    deals: {
      dates: Dated.none,
      ids: [],
      counted: new Uint8Array(0),
      keys,
      paidIn: none,
      takenIn: none,
      expense: none,
      day: no,
      untracked: [],
    },
    newestFirst: [],
    newestMs: [],
    lotById: byIdIn([]),
    saleById: byIdIn([]),
    editsByTransaction: new Map(),
    editOrder: { get: () => undefined },
    products: new Map(),
  };
}

/** The index of a ledger worked out from nothing: every document is a change. */
export function buildIndex(records: LedgerRecords): LedgerIndex {
  return indexView.make(records);
}

const indexView: LedgerView<KeptIndex> = {
  make: (records) =>
    updated(emptyIndex(), noRecords, records, {
      deals: new Set(records.deals.keys()),
      transactions: new Set(),
      lots: new Set(records.lots.map((l) => l.id)),
      sales: new Set(records.sales.map((s) => s.id)),
      edits: new Set(records.edits.map((e) => e.id)),
      entries: new Set(records.entries.keys()),
    }),
  update: updated,
};

/** The index of one read of a ledger, made on first use and then kept up to date. */
export function ledgerIndex(records: LedgerRecords): LedgerIndex {
  return viewOf(records, indexView);
}

/** The deals dated within the range, newest first. */
export function dealsWithin(index: LedgerIndex, range: Period): readonly DealDoc[] {
  const { newestFirst: list, newestMs: ms } = index;
  const first = (past: (ms: number) => boolean) => {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (past(ms[mid] as number)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const start = first((at) => at > range.toMs);
  const end = first((at) => at >= range.fromMs);
  return list.slice(start, Math.max(start, end));
}
