import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { DateRange } from './deal_lines';
import { type LedgerView, viewOf } from './ledger_read';
import type {
  DealDoc,
  HoldingEntry,
  LedgerRecords,
  LotDoc,
  PriceEditDoc,
  SaleDoc,
  TransactionDoc,
} from './ledger_store';
import { unitsSold } from './write_offs';

/**
 * What the reports and lists need of one read of an owner's ledger, worked out once: each lot,
 * sale and deal with its instant and its counted deal, orders by date for ranges, the deals
 * newest first, and the holdings, lots, sales and edits of each product. Each ledger write gives
 * a new read, and the first report after it a new index.
 *
 * Records stay in the order the ledger lists them (by id) and a range gives them back in that
 * order: the figures add up the same amounts in the same order as a pass over the whole ledger,
 * so not even the last digit of a sum moves (sums of day totals would, and a ratio on a half
 * cent would then round the other way).
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);
const collator = new Intl.Collator();

/** One kind of record by instant: `dated` in ledger order, `byDate` by instant then ledger order. */
class Dated {
  readonly ms: Float64Array;
  private readonly dated: Int32Array;
  private readonly byDate: Int32Array;

  constructor(instants: readonly string[]) {
    this.ms = Float64Array.from(instants, (iso) => Date.parse(iso));
    const ms = this.ms;
    // An unreadable date is in no period, as a comparison with NaN is never true.
    this.dated = Int32Array.from(instants.keys()).filter((i) => !Number.isNaN(ms[i]));
    this.byDate = Int32Array.from(this.dated).sort((a, b) => (ms[a] ?? 0) - (ms[b] ?? 0) || a - b);
  }

  /** The positions of the records within the range, in ledger order. */
  within(range: DateRange): Int32Array {
    const lo = this.firstPast(range.fromMs, false);
    const hi = this.firstPast(range.toMs, true);
    if (lo === 0 && hi === this.byDate.length) return this.dated;
    return this.byDate.slice(lo, Math.max(lo, hi)).sort();
  }

  /** The first place in date order after `bound`, or at it unless `skipEqual`. */
  private firstPast(bound: number, skipEqual: boolean): number {
    let lo = 0;
    let hi = this.byDate.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const at = this.ms[this.byDate[mid] ?? 0] ?? 0;
      if (skipEqual ? at <= bound : at < bound) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** Ids met in the ledger, each given a small number. */
class Atoms<T> {
  readonly values: T[] = [];
  private readonly numbers = new Map<T, number>();

  of(value: T): number {
    let n = this.numbers.get(value);
    if (n === undefined) {
      n = this.values.length;
      this.values.push(value);
      this.numbers.set(value, n);
    }
    return n;
  }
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
}

/** Units sold beyond every lot: revenue and units without cost. */
export interface UntrackedLine {
  readonly inventory: number;
  readonly product: number;
  readonly event: number;
  readonly revenue: number;
  readonly units: number;
}

/** The counted deals' own amounts, beside their lots and sales. */
export interface DealFacts {
  readonly dates: Dated;
  /** Keys of the deal's first card line, which its fees and free-form amounts go with. */
  readonly keys: LineKeys;
  /** Fees paid and free-form buys. */
  readonly paidIn: Float64Array;
  /** Free-form sells. */
  readonly takenIn: Float64Array;
  /** Fees neither in a lot's cost nor on a sale, rounded; 0 when nothing is left over. */
  readonly expense: Float64Array;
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
  /** The days of sales and deals, in order. */
  readonly days: readonly string[];
  readonly lots: LotFacts;
  readonly sales: SaleFacts;
  readonly deals: DealFacts;
  /** Every deal with a readable date, newest first. */
  readonly newestFirst: readonly DealDoc[];
  readonly lotById: ReadonlyMap<string, LotDoc>;
  readonly saleById: ReadonlyMap<string, SaleDoc>;
  /** The edits of each transaction, in ledger order. */
  readonly editsByTransaction: ReadonlyMap<string, readonly PriceEditDoc[]>;
  readonly editOrder: ReadonlyMap<PriceEditDoc, number>;
  readonly products: ReadonlyMap<string, ProductLedger>;
}

const indexView: LedgerView<LedgerIndex> = {
  make: (records) => buildIndex(records),
  update: (_index, _before, after) => buildIndex(after),
};

/** The index of one read of a ledger, made on first use. */
export function ledgerIndex(records: LedgerRecords): LedgerIndex {
  return viewOf(records, indexView);
}

const customValue = (lines: readonly JsonObject[]) =>
  lines.reduce((sum, c) => sum + (typeof c.value === 'number' ? c.value : 0), 0);

function buildIndex(ledger: LedgerRecords): LedgerIndex {
  const counted = (dealId: string | null): DealDoc | undefined => {
    const deal = dealId === null ? undefined : ledger.deals.get(dealId);
    return deal && !deal.is_neutral ? deal : undefined;
  };
  const inventories = new Atoms<string | null>();
  const productIds = new Atoms<string | null>();
  const events = new Atoms<string | null>();
  const dayTexts = new Atoms<string>();
  const keysOf = (
    lines: ReadonlyArray<{
      inventory: string | null;
      product: string | null;
      deal: DealDoc | undefined;
    }>,
  ): LineKeys => ({
    inventory: Int32Array.from(lines, (l) => inventories.of(l.inventory)),
    product: Int32Array.from(lines, (l) => productIds.of(l.product)),
    event: Int32Array.from(lines, (l) => events.of(l.deal?.event_id ?? null)),
  });

  const lotFees = new Map<string, number>();
  for (const lot of ledger.lots) {
    lotFees.set(lot.deal_id, (lotFees.get(lot.deal_id) ?? 0) + lot.fees_total);
  }
  const saleFees = new Map<string, number>();
  for (const sale of ledger.sales) {
    if (sale.deal_id !== null) {
      saleFees.set(sale.deal_id, (saleFees.get(sale.deal_id) ?? 0) + sale.fees_allocated);
    }
  }

  const { lots, sales } = ledger;
  const lotDeals = lots.map((l) => counted(l.deal_id));
  const lotFacts: LotFacts = {
    dates: new Dated(lots.map((l) => l.acquired_at)),
    counted: Uint8Array.from(lotDeals, (d) => (d ? 1 : 0)),
    keys: keysOf(
      lots.map((l, i) => ({ inventory: l.inventory_id, product: l.product_id, deal: lotDeals[i] })),
    ),
    invested: Float64Array.from(lots, (l) => l.cost_per_unit * l.quantity_original),
    bought: Float64Array.from(lots, (l) => l.quantity_original),
    remaining: Float64Array.from(lots, (l) => l.quantity_remaining),
    remainingCost: Float64Array.from(lots, (l) => l.cost_per_unit * l.quantity_remaining),
    remainingFees: Float64Array.from(
      lots,
      (l) =>
        l.fees_total * (l.quantity_original > 0 ? l.quantity_remaining / l.quantity_original : 0),
    ),
  };
  const saleDeals = sales.map((s) => counted(s.deal_id));
  const saleFacts: SaleFacts = {
    dates: new Dated(sales.map((s) => s.created_at)),
    counted: Uint8Array.from(saleDeals, (d) => (d ? 1 : 0)),
    keys: keysOf(
      sales.map((s, i) => ({
        inventory: s.inventory_id,
        product: s.product_id,
        deal: saleDeals[i],
      })),
    ),
    revenue: Float64Array.from(sales, (s) => s.sale_price_per_unit * s.quantity),
    cogs: Float64Array.from(sales, (s) => s.cost_basis_per_unit * s.quantity),
    fees: Float64Array.from(sales, (s) => s.fees_allocated),
    profit: Float64Array.from(sales, (s) => s.realized_profit),
    units: Float64Array.from(sales, unitsSold),
    cost: Float64Array.from(sales, (s) => s.cost_basis_per_unit * s.quantity + s.fees_allocated),
    day: Int32Array.from(sales, (s) => dayTexts.of(s.created_at.slice(0, 10))),
  };

  const counting = [...ledger.deals.values()].filter((d) => !d.is_neutral);
  const firsts: Array<TransactionDoc | undefined> = [];
  const paidIn: number[] = [];
  const takenIn: number[] = [];
  const expense: number[] = [];
  const untracked: UntrackedLine[][] = [];
  for (const deal of counting) {
    const lines = deal.transaction_ids.flatMap((id) => ledger.transactions.get(id) ?? []);
    const fees = lines.reduce((sum, t) => sum + (t.type === 'fee' ? (t.cost_per_unit ?? 0) : 0), 0);
    firsts.push(lines.find((t) => t.type !== 'fee' && t.product_id !== null));
    // Every fee paid is money put in; free-form lines count at their stated values.
    paidIn.push(fees + customValue(deal.custom_buys));
    takenIn.push(customValue(deal.custom_sells));
    untracked.push(
      lines
        .filter((t) => t.type === 'sell' && t.untracked_quantity > 0)
        .map((t) => ({
          inventory: inventories.of(t.inventory_id),
          product: productIds.of(t.product_id),
          event: events.of(deal.event_id ?? null),
          revenue: (t.cost_per_unit ?? 0) * t.untracked_quantity,
          units: t.untracked_quantity,
        })),
    );
    // Rounded only when it counts: below half a cent is nothing left over (the spread rounds
    // the total to whole cents, so the lots and sales may carry up to half a cent more).
    const left = fees - (lotFees.get(deal.id) ?? 0) - (saleFees.get(deal.id) ?? 0);
    expense.push(left < 0.005 ? 0 : cents(left));
  }
  const dealFacts: DealFacts = {
    dates: new Dated(counting.map((d) => d.created_at)),
    keys: keysOf(
      counting.map((deal, i) => ({
        inventory: firsts[i]?.inventory_id ?? null,
        product: firsts[i]?.product_id ?? null,
        deal,
      })),
    ),
    paidIn: Float64Array.from(paidIn),
    takenIn: Float64Array.from(takenIn),
    expense: Float64Array.from(expense),
    day: Int32Array.from(counting, (d) => dayTexts.of(d.created_at.slice(0, 10))),
    untracked,
  };

  // Days are numbered in their order, so a range's series reads them in turn.
  const days = [...dayTexts.values].sort();
  const dayNumber = new Map(days.map((d, i) => [d, i]));
  const renumber = (list: Int32Array) =>
    list.forEach((n, i) => {
      list[i] = dayNumber.get(dayTexts.values[n] ?? '') ?? 0;
    });
  renumber(saleFacts.day);
  renumber(dealFacts.day);

  const deals = [...ledger.deals.values()];
  const dealMs = new Map(deals.map((d) => [d, Date.parse(d.created_at)]));
  const newestFirst = deals
    .filter((d) => !Number.isNaN(dealMs.get(d)))
    .sort(
      (a, b) =>
        (dealMs.get(b) ?? 0) - (dealMs.get(a) ?? 0) ||
        collator.compare(b.created_at, a.created_at) ||
        collator.compare(a.id, b.id),
    );

  const editsByTransaction = new Map<string, PriceEditDoc[]>();
  const editOrder = new Map<PriceEditDoc, number>();
  ledger.edits.forEach((edit, i) => {
    editOrder.set(edit, i);
    const list = editsByTransaction.get(edit.transaction_id);
    if (list) list.push(edit);
    else editsByTransaction.set(edit.transaction_id, [edit]);
  });

  const products = new Map<string, { entries: Array<readonly [string, HoldingEntry]> }>();
  for (const [id, entry] of ledger.entries) {
    const known = products.get(entry.product_id);
    if (known) known.entries.push([id, entry]);
    else products.set(entry.product_id, { entries: [[id, entry]] });
  }

  return {
    inventoryIds: inventories.values,
    productIds: productIds.values,
    eventIds: events.values,
    days,
    lots: lotFacts,
    sales: saleFacts,
    deals: dealFacts,
    newestFirst,
    lotById: new Map(lots.map((l) => [l.id, l])),
    saleById: new Map(sales.map((s) => [s.id, s])),
    editsByTransaction,
    editOrder,
    products,
  };
}

/** The deals dated within the range, newest first. */
export function dealsWithin(index: LedgerIndex, range: DateRange): readonly DealDoc[] {
  const list = index.newestFirst;
  const first = (past: (ms: number) => boolean) => {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (past(Date.parse(list[mid]?.created_at ?? ''))) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const start = first((ms) => ms > range.toMs);
  const end = first((ms) => ms >= range.fromMs);
  return list.slice(start, Math.max(start, end));
}
