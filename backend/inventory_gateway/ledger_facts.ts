import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type {
  DealDoc,
  HoldingEntry,
  LedgerRecords,
  LotDoc,
  PriceEditDoc,
  SaleDoc,
} from './ledger_docs';
import { type Atoms, carry, carryList, type Dated, type Shift } from './ledger_rows';
import { unitsSold } from './write_offs';

/**
 * The ledger index's rows: what each lot, sale and deal adds to the reports, in columns in ledger
 * order. After a change the columns are carried over to the rows' new places and only the fresh
 * rows (changed documents, and those whose deal changed) are worked out, each date parsed once.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

export interface Lookup<K, V> {
  get(key: K): V | undefined;
}

/** What a line's breakdown key is made of: its holding, its product and its deal's event. */
export interface LineKeys {
  readonly inventory: Int32Array;
  readonly product: Int32Array;
  readonly event: Int32Array;
}

export interface LotFacts {
  readonly dates: Dated;
  /** 1 when the lot's deal counts (known and not neutral). */
  readonly counted: Uint8Array;
  readonly keys: LineKeys;
  readonly invested: Float64Array;
  readonly bought: Float64Array;
  readonly remaining: Float64Array;
  readonly remainingCost: Float64Array;
  /** The lot's fees on the units left. */
  readonly remainingFees: Float64Array;
  /** The lot's deal (a number of the index's deal ids) and its fees, for the deal's expense. */
  readonly deal: Int32Array;
  readonly fees: Float64Array;
}

export interface SaleFacts {
  readonly dates: Dated;
  readonly counted: Uint8Array;
  readonly keys: LineKeys;
  readonly revenue: Float64Array;
  readonly cogs: Float64Array;
  readonly fees: Float64Array;
  readonly profit: Float64Array;
  readonly units: Float64Array;
  /** Cost of goods and fees, as a top performer counts them. */
  readonly cost: Float64Array;
  readonly day: Int32Array;
  /** The sale's deal, or -1. */
  readonly deal: Int32Array;
}

/** Units sold beyond every lot: revenue and units without cost. */
export interface UntrackedLine {
  readonly inventory: number;
  readonly product: number;
  readonly event: number;
  readonly revenue: number;
  readonly units: number;
}

/** Every deal's own amounts, beside its lots and sales; a period holds only counted deals. */
export interface DealFacts {
  readonly dates: Dated;
  readonly ids: readonly string[];
  /** 1 unless the deal is neutral. */
  readonly counted: Uint8Array;
  /** Keys of the deal's first card line, which its fees and free-form amounts go with. */
  readonly keys: LineKeys;
  /** Fees paid and free-form buys. */
  readonly paidIn: Float64Array;
  /** Free-form sells. */
  readonly takenIn: Float64Array;
  /** Fees neither in a lot's cost nor on a sale, rounded; 0 when nothing is left over. */
  readonly expense: Float64Array;
  /** The deal's day; -1 for a neutral deal, whose day is not among the days. */
  readonly day: Int32Array;
  readonly untracked: ReadonlyArray<readonly UntrackedLine[]>;
}

export interface ProductLedger {
  /** The product's holdings with their lots and sales, in ledger order. */
  readonly entries: ReadonlyArray<readonly [string, HoldingEntry]>;
}

export interface LedgerIndex {
  readonly inventoryIds: readonly (string | null)[];
  readonly productIds: readonly (string | null)[];
  readonly eventIds: readonly (string | null)[];
  /** The days of sales and counted deals, in order. */
  readonly days: readonly string[];
  readonly lots: LotFacts;
  readonly sales: SaleFacts;
  readonly deals: DealFacts;
  /** Every deal with a readable date, newest first. */
  readonly newestFirst: readonly DealDoc[];
  /** Their instants. */
  readonly newestMs: readonly number[];
  readonly lotById: Lookup<string, LotDoc>;
  readonly saleById: Lookup<string, SaleDoc>;
  /** The edits of each transaction, in ledger order. */
  readonly editsByTransaction: ReadonlyMap<string, readonly PriceEditDoc[]>;
  /** An edit's place in the ledger's order. */
  readonly editOrder: Lookup<PriceEditDoc, number>;
  readonly products: ReadonlyMap<string, ProductLedger>;
}

/** The index with what keeping it up to date takes. */
export interface KeptIndex extends LedgerIndex {
  readonly atoms: {
    readonly inventory: Atoms<string | null>;
    readonly product: Atoms<string | null>;
    readonly event: Atoms<string | null>;
    readonly deal: Atoms<string>;
  };
  readonly dayRank: ReadonlyMap<string, number>;
}

const customValue = (lines: readonly JsonObject[]) =>
  lines.reduce((sum, c) => sum + (typeof c.value === 'number' ? c.value : 0), 0);

/** The ids of the rows whose deal is one of `deals`, in row order. */
export function rowsOfDeals(
  column: Int32Array,
  atoms: Atoms<string>,
  deals: Iterable<string>,
  idAt: (row: number) => string,
): string[] {
  const known = [...deals].map((id) => atoms.known(id)).filter((n) => n >= 0);
  if (known.length === 0) return [];
  const marked = new Uint8Array(atoms.values.length);
  for (const n of known) marked[n] = 1;
  const out: string[] = [];
  column.forEach((deal, row) => {
    if (deal >= 0 && marked[deal]) out.push(idAt(row));
  });
  return out;
}

export function lotsAfter(prev: KeptIndex, shift: Shift, after: LedgerRecords): LotFacts {
  const { atoms } = prev;
  const was = prev.lots;
  const ms = carry(was.dates.ms, shift);
  const lots = {
    counted: carry(was.counted, shift),
    inventory: carry(was.keys.inventory, shift),
    product: carry(was.keys.product, shift),
    event: carry(was.keys.event, shift),
    invested: carry(was.invested, shift),
    bought: carry(was.bought, shift),
    remaining: carry(was.remaining, shift),
    remainingCost: carry(was.remainingCost, shift),
    remainingFees: carry(was.remainingFees, shift),
    deal: carry(was.deal, shift),
    fees: carry(was.fees, shift),
  };
  for (const row of shift.fresh) {
    const lot = after.lots[row] as LotDoc;
    const deal = countedDeal(after, lot.deal_id);
    const share = lot.quantity_original > 0 ? lot.quantity_remaining / lot.quantity_original : 0;
    ms[row] = Date.parse(lot.acquired_at);
    lots.counted[row] = deal ? 1 : 0;
    lots.inventory[row] = atoms.inventory.of(lot.inventory_id);
    lots.product[row] = atoms.product.of(lot.product_id);
    lots.event[row] = atoms.event.of(deal?.event_id ?? null);
    lots.invested[row] = lot.cost_per_unit * lot.quantity_original;
    lots.bought[row] = lot.quantity_original;
    lots.remaining[row] = lot.quantity_remaining;
    lots.remainingCost[row] = lot.cost_per_unit * lot.quantity_remaining;
    lots.remainingFees[row] = lot.fees_total * share;
    lots.deal[row] = atoms.deal.of(lot.deal_id);
    lots.fees[row] = lot.fees_total;
  }
  const { inventory, product, event, ...rest } = lots;
  return { ...rest, dates: was.dates.shifted(shift, ms), keys: { inventory, product, event } };
}

/** The sales after `shift`, and the day of each fresh one (its day column is filled later). */
export function salesAfter(prev: KeptIndex, shift: Shift, after: LedgerRecords) {
  const { atoms } = prev;
  const was = prev.sales;
  const ms = carry(was.dates.ms, shift);
  const sales = {
    counted: carry(was.counted, shift),
    inventory: carry(was.keys.inventory, shift),
    product: carry(was.keys.product, shift),
    event: carry(was.keys.event, shift),
    revenue: carry(was.revenue, shift),
    cogs: carry(was.cogs, shift),
    fees: carry(was.fees, shift),
    profit: carry(was.profit, shift),
    units: carry(was.units, shift),
    cost: carry(was.cost, shift),
    day: carry(was.day, shift),
    deal: carry(was.deal, shift),
  };
  const days: string[] = [];
  for (const row of shift.fresh) {
    const sale = after.sales[row] as SaleDoc;
    const deal = countedDeal(after, sale.deal_id);
    const cogs = sale.cost_basis_per_unit * sale.quantity;
    ms[row] = Date.parse(sale.created_at);
    sales.counted[row] = deal ? 1 : 0;
    sales.inventory[row] = atoms.inventory.of(sale.inventory_id);
    sales.product[row] = atoms.product.of(sale.product_id);
    sales.event[row] = atoms.event.of(deal?.event_id ?? null);
    sales.revenue[row] = sale.sale_price_per_unit * sale.quantity;
    sales.cogs[row] = cogs;
    sales.fees[row] = sale.fees_allocated;
    sales.profit[row] = sale.realized_profit;
    sales.units[row] = unitsSold(sale);
    sales.cost[row] = cogs + sale.fees_allocated;
    sales.deal[row] = sale.deal_id === null ? -1 : atoms.deal.of(sale.deal_id);
    days.push(sale.created_at.slice(0, 10));
  }
  const { inventory, product, event, ...rest } = sales;
  const facts: SaleFacts = {
    ...rest,
    dates: was.dates.shifted(shift, ms),
    keys: { inventory, product, event },
  };
  return { facts, days };
}

function countedDeal(records: LedgerRecords, dealId: string | null): DealDoc | undefined {
  const deal = dealId === null ? undefined : records.deals.get(dealId);
  return deal && !deal.is_neutral ? deal : undefined;
}

/** Each marked deal's fees on the rows of `fees`, added up in ledger order. */
function feesByDeal(deal: Int32Array, fees: Float64Array, marked: Uint8Array) {
  const sums = new Map<number, number>();
  deal.forEach((n, row) => {
    if (n >= 0 && marked[n]) sums.set(n, (sums.get(n) ?? 0) + (fees[row] as number));
  });
  return sums;
}

/** The deals after `shift`, and the day of each fresh one, none if neutral (filled in later). */
export function dealsAfter(
  prev: KeptIndex,
  shift: Shift,
  after: LedgerRecords,
  lots: LotFacts,
  sales: SaleFacts,
) {
  const { atoms } = prev;
  const was = prev.deals;
  const freshDeals = shift.freshIds.map((id) => after.deals.get(id) as DealDoc);
  const marked = new Uint8Array(atoms.deal.values.length + freshDeals.length);
  for (const deal of freshDeals) marked[atoms.deal.of(deal.id)] = 1;
  const lotFees = feesByDeal(lots.deal, lots.fees, marked);
  const saleFees = feesByDeal(sales.deal, sales.fees, marked);
  const ms = carry(was.dates.ms, shift);
  const deals = {
    counted: carry(was.counted, shift),
    inventory: carry(was.keys.inventory, shift),
    product: carry(was.keys.product, shift),
    event: carry(was.keys.event, shift),
    paidIn: carry(was.paidIn, shift),
    takenIn: carry(was.takenIn, shift),
    expense: carry(was.expense, shift),
    day: carry(was.day, shift),
  };
  const untracked: UntrackedLine[][] = [];
  const days: Array<string | undefined> = [];
  freshDeals.forEach((deal, k) => {
    const row = shift.fresh[k] as number;
    const lines = deal.transaction_ids.flatMap((id) => after.transactions.get(id) ?? []);
    const fees = lines.reduce((sum, t) => sum + (t.type === 'fee' ? (t.cost_per_unit ?? 0) : 0), 0);
    const first = lines.find((t) => t.type !== 'fee' && t.product_id !== null);
    const event = atoms.event.of(deal.event_id ?? null);
    ms[row] = Date.parse(deal.created_at);
    deals.counted[row] = deal.is_neutral ? 0 : 1;
    deals.inventory[row] = atoms.inventory.of(first?.inventory_id ?? null);
    deals.product[row] = atoms.product.of(first?.product_id ?? null);
    deals.event[row] = event;
    // Every fee paid is money put in; free-form lines count at their stated values.
    deals.paidIn[row] = fees + customValue(deal.custom_buys);
    deals.takenIn[row] = customValue(deal.custom_sells);
    untracked.push(
      lines
        .filter((t) => t.type === 'sell' && t.untracked_quantity > 0)
        .map((t) => ({
          inventory: atoms.inventory.of(t.inventory_id),
          product: atoms.product.of(t.product_id),
          event,
          revenue: (t.cost_per_unit ?? 0) * t.untracked_quantity,
          units: t.untracked_quantity,
        })),
    );
    // Rounded only when it counts: below half a cent is nothing left over (the spread rounds
    // the total to whole cents, so the lots and sales may carry up to half a cent more).
    const n = atoms.deal.of(deal.id);
    const left = fees - (lotFees.get(n) ?? 0) - (saleFees.get(n) ?? 0);
    deals.expense[row] = left < 0.005 ? 0 : cents(left);
    days.push(deal.is_neutral ? undefined : deal.created_at.slice(0, 10));
  });
  const counted = deals.counted;
  const { inventory, product, event, ...rest } = deals;
  const facts: DealFacts = {
    ...rest,
    dates: was.dates.shifted(shift, ms, (row) => counted[row] === 1),
    ids: carryList(was.ids, shift, (k) => shift.freshIds[k] as string),
    keys: { inventory, product, event },
    untracked: carryList(was.untracked, shift, (k) => untracked[k] ?? []),
  };
  return { facts, days };
}

/**
 * The days after the change: those a carried sale or counted deal still has, and those of the
 * fresh rows. Day columns hold places in this order, so a new day before others moves them.
 */
export function daysAfter(
  prev: KeptIndex,
  carried: ReadonlyArray<readonly [Int32Array, Shift]>,
  fresh: readonly string[],
): { days: readonly string[]; dayRank: ReadonlyMap<string, number>; moved?: Int32Array } {
  const used = new Uint8Array(prev.days.length);
  for (const [day, shift] of carried) {
    day.forEach((n, row) => {
      if (n >= 0 && (shift.moved[row] as number) >= 0) used[n] = 1;
    });
  }
  if (used.every((u) => u === 1) && fresh.every((d) => prev.dayRank.has(d))) {
    return { days: prev.days, dayRank: prev.dayRank };
  }
  const kept = new Set(prev.days.filter((_, n) => used[n] === 1));
  for (const d of fresh) kept.add(d);
  const days = [...kept].sort();
  const dayRank = new Map(days.map((d, n) => [d, n]));
  return { days, dayRank, moved: Int32Array.from(prev.days, (d) => dayRank.get(d) ?? -1) };
}

export function placeDays(
  column: Int32Array,
  shift: Shift,
  fresh: readonly (string | undefined)[],
  rank: ReadonlyMap<string, number>,
  moved: Int32Array | undefined,
): void {
  if (moved) {
    column.forEach((n, row) => {
      if (n >= 0) column[row] = moved[n] as number;
    });
  }
  shift.fresh.forEach((row, k) => {
    const day = fresh[k];
    column[row] = day === undefined ? -1 : (rank.get(day) ?? -1);
  });
}
