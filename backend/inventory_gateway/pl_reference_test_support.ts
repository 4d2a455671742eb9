import { query, where } from '../../src/platform/docdb';
import { readInt, readString } from '../../src/utils/json_reader';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import { GatewayError, type JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { type InventoryCall, invalid } from './access';
import { notFound } from './deal_effects';
import { type DateRange, dateRangeOf, inRange } from './deal_lines';
import { dealSummaryRow } from './deals';
import { type GroupDoc, type ItemDoc, listGroups } from './inventory_store';
import {
  type DealDoc,
  type HoldingEntry,
  holdingEntryOf,
  LedgerWork,
  type LotDoc,
  ledgerPaths,
  lotUnitBasis,
  type PriceEditDoc,
  readWholeLedger,
  type SaleDoc,
  type WholeLedger,
} from './ledger_store';
import { editRow, lotRow, saleRow } from './lots';
import { type Bucket, othersOf, type Report, topCount, unitPriceOf } from './profit_and_loss';
import { productsById } from './rows';
import { unitsSold } from './write_offs';

/**
 * The profit and loss figures, the deal list and a card's ledger worked out the plain way: one
 * pass over every record of the ledger at each request, each holding's documents read afresh.
 * The indexed answers are checked against these.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);
const pct = (profit: number, base: number) => (base > 0 ? cents((profit / base) * 100) : 0);

const emptyBucket = (): Bucket => ({
  invested: 0,
  revenue: 0,
  cogs: 0,
  fees: 0,
  expenses: 0,
  profit: 0,
  unitsSold: 0,
  bought: 0,
});

/**
 * The period test of one report. Stored times are `toISOString` texts, which order as text;
 * anything else is parsed.
 */
function rangeTest(range: DateRange): (iso: string) => boolean {
  const bound = (ms: number, open: string) =>
    Number.isFinite(ms) ? new Date(ms).toISOString() : open;
  const from = bound(range.fromMs, '');
  const to = bound(range.toMs, '\uffff');
  const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
  return (at) => {
    if (at.length === 24 && iso.test(at)) return at >= from && at <= to;
    const ms = Date.parse(at);
    return ms >= range.fromMs && ms <= range.toMs;
  };
}

export function plainReport(
  ledger: WholeLedger,
  products: ReadonlyMap<string, CardRow>,
  groups: readonly GroupDoc[],
  range: DateRange,
  groupBy: string | undefined,
): Report {
  const items = new Map(ledger.items.map((i) => [i.id, i]));
  const inRange = rangeTest(range);
  const groupNames = new Map(groups.map((g) => [g.id, g.name]));
  const counted = (dealId: string | null): DealDoc | undefined => {
    const deal = dealId === null ? undefined : ledger.deals.get(dealId);
    return deal && !deal.is_neutral ? deal : undefined;
  };
  const cards = new Map<string, CardRow | undefined>();
  const cardOf = (productId: string) => {
    if (!cards.has(productId)) cards.set(productId, products.get(productId));
    return cards.get(productId);
  };
  const keyOf = (inventoryId: string | null, productId: string | null, deal: DealDoc) => {
    const card = cardOf(productId ?? '');
    switch (groupBy) {
      case 'group': {
        const item = inventoryId === null ? undefined : items.get(inventoryId);
        return groupNames.get(item?.group_id ?? '') ?? 'Unknown';
      }
      case 'product_type':
        return card?.product_type ?? 'Unknown';
      case 'set':
        return card?.set_name ?? 'Unknown';
      default:
        return deal.event_id ?? 'no_event';
    }
  };
  const total = emptyBucket();
  const buckets = new Map<string, Bucket>();
  const bucket = (key: string) => {
    const known = buckets.get(key);
    if (known) return known;
    const made = emptyBucket();
    buckets.set(key, made);
    return made;
  };
  const days = new Map<string, number>();
  const addProfit = (iso: string, amount: number) => {
    const day = iso.slice(0, 10);
    days.set(day, (days.get(day) ?? 0) + amount);
  };
  const performers = new Map<
    string,
    { profit: number; sold: number; revenue: number; cost: number }
  >();

  const lotFees = new Map<string, number>();
  for (const lot of ledger.lots) {
    lotFees.set(lot.deal_id, (lotFees.get(lot.deal_id) ?? 0) + lot.fees_total);
    const deal = counted(lot.deal_id);
    if (!deal || !inRange(lot.acquired_at)) continue;
    // A lot's spread fees are counted with the deal's fees below, not twice.
    const invested = lot.cost_per_unit * lot.quantity_original;
    for (const b of [total, bucket(keyOf(lot.inventory_id, lot.product_id, deal))]) {
      b.invested += invested;
      b.bought += lot.quantity_original;
    }
  }
  const saleFees = new Map<string, number>();
  for (const sale of ledger.sales) {
    if (sale.deal_id !== null) {
      saleFees.set(sale.deal_id, (saleFees.get(sale.deal_id) ?? 0) + sale.fees_allocated);
    }
    const deal = counted(sale.deal_id);
    if (!deal || !inRange(sale.created_at)) continue;
    const revenue = sale.sale_price_per_unit * sale.quantity;
    const cogs = sale.cost_basis_per_unit * sale.quantity;
    for (const b of [total, bucket(keyOf(sale.inventory_id, sale.product_id, deal))]) {
      b.revenue += revenue;
      b.cogs += cogs;
      b.fees += sale.fees_allocated;
      b.profit += sale.realized_profit;
      b.unitsSold += unitsSold(sale);
    }
    addProfit(sale.created_at, sale.realized_profit);
    const p = performers.get(sale.product_id) ?? { profit: 0, sold: 0, revenue: 0, cost: 0 };
    p.profit += sale.realized_profit;
    p.sold += unitsSold(sale);
    p.revenue += revenue;
    p.cost += cogs + sale.fees_allocated;
    performers.set(sale.product_id, p);
  }
  const customValue = (lines: readonly JsonObject[]) =>
    lines.reduce((sum, c) => sum + (typeof c.value === 'number' ? c.value : 0), 0);
  for (const deal of ledger.deals.values()) {
    if (deal.is_neutral || !inRange(deal.created_at)) continue;
    const lines = deal.transaction_ids.flatMap((id) => ledger.transactions.get(id) ?? []);
    const fees = lines.reduce((sum, t) => sum + (t.type === 'fee' ? (t.cost_per_unit ?? 0) : 0), 0);
    // A deal's own amounts go with its first card line, else under the deal's key.
    const first = lines.find((t) => t.type !== 'fee' && t.product_id !== null);
    const dealBucket = () =>
      bucket(keyOf(first?.inventory_id ?? null, first?.product_id ?? null, deal));
    // Every fee paid is money put in; free-form lines count at their stated values.
    const paidIn = fees + customValue(deal.custom_buys);
    const takenIn = customValue(deal.custom_sells);
    if (paidIn !== 0 || takenIn !== 0) {
      for (const b of [total, dealBucket()]) {
        b.invested += paidIn;
        b.revenue += takenIn;
      }
    }
    // Units sold beyond every lot have no cost: revenue and units, never profit.
    for (const t of lines) {
      if (t.type !== 'sell' || t.untracked_quantity <= 0) continue;
      for (const b of [total, bucket(keyOf(t.inventory_id, t.product_id, deal))]) {
        b.revenue += (t.cost_per_unit ?? 0) * t.untracked_quantity;
        b.unitsSold += t.untracked_quantity;
      }
    }
    // Fees neither in a lot's cost nor on a sale (kept apart, or on units without lots) are expenses.
    // Rounded only when it counts: below half a cent is nothing left over.
    const left = fees - (lotFees.get(deal.id) ?? 0) - (saleFees.get(deal.id) ?? 0);
    if (left < 0.005) continue;
    const expense = cents(left);
    for (const b of [total, dealBucket()]) {
      b.fees += expense;
      b.expenses += expense;
      b.profit -= expense;
    }
    addProfit(deal.created_at, -expense);
  }

  const unrealized = { costBasis: 0, fees: 0, marketValue: 0, remainingUnits: 0 };
  const unitPrices = new Map<string, number>();
  for (const lot of ledger.lots) {
    const item = items.get(lot.inventory_id);
    if (!item || lot.quantity_remaining === 0 || !counted(lot.deal_id)) continue;
    if (!inRange(lot.acquired_at)) continue;
    const share = lot.quantity_original > 0 ? lot.quantity_remaining / lot.quantity_original : 0;
    unrealized.costBasis += lot.cost_per_unit * lot.quantity_remaining;
    unrealized.fees += lot.fees_total * share;
    let price = unitPrices.get(item.id);
    if (price === undefined) {
      price = unitPriceOf(item, cardOf(item.product_id));
      unitPrices.set(item.id, price);
    }
    unrealized.marketValue += price * lot.quantity_remaining;
    unrealized.remainingUnits += lot.quantity_remaining;
  }
  const totalCost = unrealized.costBasis + unrealized.fees;

  const ranked = [...performers.entries()].sort(
    ([a, x], [b, y]) => y.profit - x.profit || a.localeCompare(b),
  );
  let cumulative = 0;
  const timeSeries = [...days.keys()].sort().map((date) => {
    const daily = days.get(date) ?? 0;
    cumulative += daily;
    return { date, dailyProfit: cents(daily), cumulativeProfit: cents(cumulative) };
  });
  return {
    total,
    unrealized: {
      costBasis: cents(unrealized.costBasis),
      fees: cents(unrealized.fees),
      totalCost: cents(totalCost),
      marketValue: cents(unrealized.marketValue),
      profit: cents(unrealized.marketValue - totalCost),
      remainingUnits: unrealized.remainingUnits,
    },
    breakdown: [...buckets.entries()]
      .map(([key, b]) => ({
        key,
        invested: cents(b.invested),
        revenue: cents(b.revenue),
        profit: cents(b.profit),
        roi: pct(b.profit, b.invested),
      }))
      .sort((a, b) => b.profit - a.profit || a.key.localeCompare(b.key)),
    topPerformers: ranked.slice(0, topCount).map(([productId, p]) => ({
      productId,
      productName: products.get(productId)?.name ?? null,
      productImageUrl: null,
      productSetName: products.get(productId)?.set_name ?? null,
      totalProfit: cents(p.profit),
      totalSold: p.sold,
      totalRevenue: cents(p.revenue),
      totalCost: cents(p.cost),
    })),
    otherPerformers: othersOf(ranked.slice(topCount).map(([, p]) => p)),
    timeSeries,
  };
}

/** The ledger of one holding, or of every holding of a product. */
export async function plainCardPL(call: InventoryCall): Promise<JsonObject> {
  const inventoryId = readString(call.payload, 'inventoryId');
  const productId = readString(call.payload, 'productId');
  if (inventoryId === undefined && productId === undefined) {
    throw invalid('Give inventoryId or productId');
  }
  const work = new LedgerWork(call.state.documents, call.owner);
  const products = productsById(call.state.catalogue());
  let entries: Array<[string, HoldingEntry]>;
  let card: CardRow | undefined;
  if (inventoryId !== undefined) {
    const item = await work.item(inventoryId);
    if (!item) throw notFound('Inventory item', 'itemNotFound');
    card = products.get(item.product_id);
    const entry = await work.entry(item);
    entries = [[item.id, entry ?? holdingEntryOf(item)]];
  } else {
    card = products.get(productId ?? '');
    if (!card) throw new GatewayError(404, 'Card not found in inventory', 'cardNotFound');
    const found = await call.state.documents.getDocs(
      query(ledgerPaths.holdingLedgers(call.owner), where('product_id', '==', card.id)),
    );
    entries = found.docs.map((d) => [d.id, d.data() as unknown as HoldingEntry]);
    if (entries.length === 0)
      throw new GatewayError(404, 'Card not found in inventory', 'cardNotFound');
  }
  const deal = (id: string | null) =>
    id === null ? Promise.resolve(undefined) : work.get<DealDoc>(ledgerPaths.deal(call.owner, id));
  const groups = new Map(
    (await listGroups(call.state.documents, call.owner)).map((g) => [g.id, g]),
  );

  const conditions: JsonObject[] = [];
  const lots: Array<{ lot: LotDoc; deal: DealDoc | undefined; item: ItemDoc | undefined }> = [];
  const sales: Array<{ sale: SaleDoc; deal: DealDoc | undefined }> = [];
  for (const [id, entry] of entries) {
    const item = await work.item(id);
    if (item) {
      conditions.push({
        inventoryId: item.id,
        condition: item.condition,
        quantity: item.quantity,
        gradingCompany: item.grading_company,
        grade: item.grade,
        customMarketPrice: item.custom_market_price,
        avgPaidPerUnit: item.avg_paid_per_unit,
      });
    }
    for (const lotId of entry.lot_ids) {
      const lot = await work.lot(lotId);
      if (lot) lots.push({ lot, deal: await deal(lot.deal_id), item });
    }
    for (const saleId of entry.sale_ids) {
      const sale = await work.get<SaleDoc>(ledgerPaths.sale(call.owner, saleId));
      if (sale) sales.push({ sale, deal: await deal(sale.deal_id) });
    }
  }
  lots.sort((a, b) => a.lot.acquired_at.localeCompare(b.lot.acquired_at));
  sales.sort((a, b) => a.sale.created_at.localeCompare(b.sale.created_at));

  const summary = {
    totalCostBasis: 0,
    totalRemaining: 0,
    totalQuantity: 0,
    realizedProfit: 0,
    totalSold: 0,
    marketValue: 0,
  };
  for (const { lot, deal: d, item } of lots) {
    if (d?.is_neutral) continue;
    summary.totalCostBasis += lotUnitBasis(lot) * lot.quantity_remaining;
    summary.totalRemaining += lot.quantity_remaining;
    summary.totalQuantity += lot.quantity_original;
    summary.marketValue += unitPriceOf(item ?? lot, card) * lot.quantity_remaining;
  }
  for (const { sale, deal: d } of sales) {
    if (!d || d.is_neutral) continue;
    summary.realizedProfit += sale.realized_profit;
    summary.totalSold += unitsSold(sale);
  }
  const txIds = [
    ...lots.map((l) => l.lot.transaction_id),
    ...sales.flatMap((s) => s.sale.sell_transaction_id ?? []),
  ];
  const edits: PriceEditDoc[] = [];
  const unique = [...new Set(txIds)];
  for (let start = 0; start < unique.length; start += 30) {
    const found = await call.state.documents.getDocs(
      query(
        ledgerPaths.edits(call.owner),
        where('transaction_id', 'in', unique.slice(start, start + 30)),
      ),
    );
    edits.push(...found.docs.map((d) => d.data() as unknown as PriceEditDoc));
  }
  edits.sort((a, b) => b.created_at.localeCompare(a.created_at));
  return {
    ...(inventoryId !== undefined ? { inventoryId } : { productId }),
    conditions,
    summary: {
      totalCostBasis: cents(summary.totalCostBasis),
      totalRemaining: summary.totalRemaining,
      totalQuantity: summary.totalQuantity,
      realizedProfit: cents(summary.realizedProfit),
      totalSold: summary.totalSold,
      avgCostPerUnit:
        summary.totalRemaining > 0 ? cents(summary.totalCostBasis / summary.totalRemaining) : 0,
      marketValue: cents(summary.marketValue),
      unrealizedProfit: cents(summary.marketValue - summary.totalCostBasis),
    },
    lots: lots.map(({ lot, deal: d, item }) =>
      lotRow(lot, d, groups.get(item?.group_id ?? '')?.name ?? null),
    ),
    disposals: sales.map(({ sale, deal: d }) => saleRow(sale, d)),
    edits: edits.map(editRow),
  };
}

export async function plainListDeals(call: InventoryCall): Promise<JsonObject> {
  const page = readInt(call.payload, 'page', { default: 0 });
  const limit = readInt(call.payload, 'limit', { default: 200 });
  if (page < 0) throw invalid('page must not be negative');
  if (limit < 1 || limit > 500) throw invalid('limit must be 1 to 500');
  const range = dateRangeOf(call.payload);
  const ledger = await readWholeLedger(call.state.documents, call.owner);
  const products = productsById(call.state.catalogue());
  const deals = [...ledger.deals.values()]
    .filter((d) => inRange(range, d.created_at))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || a.id.localeCompare(b.id));
  const work = { transactions: ledger.transactions };
  return {
    deals: deals.slice(page * limit, (page + 1) * limit).map((d) =>
      dealSummaryRow(
        d,
        d.transaction_ids.flatMap((id) => work.transactions.get(id) ?? []),
        products,
      ),
    ),
    total: deals.length,
  };
}
