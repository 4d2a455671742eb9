import { readString } from '../../src/utils/json_reader';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import { GatewayError, type JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { type InventoryCall, idOf, invalid } from './access';
import { notFound } from './deal_effects';
import { type DateRange, dateRangeOf } from './deal_lines';
import { type GroupDoc, type ItemDoc, listGroups } from './inventory_store';
import { type LineKeys, ledgerIndex } from './ledger_index';
import {
  type DealDoc,
  type HoldingEntry,
  holdingEntryOf,
  LedgerWork,
  type LotDoc,
  ledgerRecords,
  lotUnitBasis,
  type PriceEditDoc,
  readWholeLedger,
  type SaleDoc,
  type WholeLedger,
} from './ledger_store';
import { editRow, lotRow, saleRow } from './lots';
import { copyPriceOf } from './prices';
import { productsById } from './rows';
import { unitsSold } from './write_offs';

/**
 * Profit and loss from the recorded sales and lots: realized from the sales in the range,
 * unrealized over the lots bought in the range at today's prices. Neutral deals are left out.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);
const pct = (profit: number, base: number) => (base > 0 ? cents((profit / base) * 100) : 0);

/** What one unit of a holding is worth today: its custom price, else its condition's or grade's. */
export function unitPriceOf(
  copy: Pick<ItemDoc, 'condition' | 'grading_company' | 'grade'> & {
    custom_market_price?: number | null;
  },
  card: CardRow | undefined,
): number {
  if (copy.custom_market_price !== undefined && copy.custom_market_price !== null) {
    return copy.custom_market_price;
  }
  if (!card) return 0;
  return (
    copyPriceOf(card, {
      condition: copy.condition,
      gradingCompany: copy.grading_company,
      grade: copy.grade,
    }) ?? 0
  );
}

export interface Bucket {
  invested: number;
  revenue: number;
  cogs: number;
  fees: number;
  /** The part of `fees` that no card's sale carries. */
  expenses: number;
  profit: number;
  unitsSold: number;
  bought: number;
}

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

/** How many products the top performers list; the rest are summed as one. */
export const topCount = 10;

/** The products past the top performers as one: their count, profit and units sold. */
export function othersOf(
  rest: readonly { readonly profit: number; readonly sold: number }[],
): JsonObject | null {
  if (rest.length === 0) return null;
  return {
    count: rest.length,
    totalProfit: cents(rest.reduce((sum, p) => sum + p.profit, 0)),
    totalSold: rest.reduce((sum, p) => sum + p.sold, 0),
  };
}

export interface Report {
  readonly total: Bucket;
  readonly unrealized: JsonObject;
  readonly breakdown: JsonObject[];
  readonly topPerformers: JsonObject[];
  /** The products sold beyond the top performers, together; none when all are listed. */
  readonly otherPerformers: JsonObject | null;
  readonly timeSeries: JsonObject[];
}

export function report(
  ledger: WholeLedger,
  products: ReadonlyMap<string, CardRow>,
  groups: readonly GroupDoc[],
  range: DateRange,
  groupBy: string | undefined,
): Report {
  const index = ledgerIndex(ledger);
  const items = new Map(ledger.items.map((i) => [i.id, i]));
  const groupNames = new Map(groups.map((g) => [g.id, g.name]));
  const cards = new Map<string, CardRow | undefined>();
  const cardOf = (productId: string) => {
    if (!cards.has(productId)) cards.set(productId, products.get(productId));
    return cards.get(productId);
  };
  // Each holding, product or event the breakdown keys on is named once.
  const part: keyof LineKeys =
    groupBy === 'group'
      ? 'inventory'
      : groupBy === 'product_type' || groupBy === 'set'
        ? 'product'
        : 'event';
  const ids =
    part === 'inventory'
      ? index.inventoryIds
      : part === 'product'
        ? index.productIds
        : index.eventIds;
  const nameOf = (id: string | null): string => {
    switch (groupBy) {
      case 'group': {
        const item = id === null ? undefined : items.get(id);
        return groupNames.get(item?.group_id ?? '') ?? 'Unknown';
      }
      case 'product_type':
        return cardOf(id ?? '')?.product_type ?? 'Unknown';
      case 'set':
        return cardOf(id ?? '')?.set_name ?? 'Unknown';
      default:
        return id ?? 'no_event';
    }
  };
  const total = emptyBucket();
  const buckets = new Map<string, Bucket>();
  const bucketOfKey: Array<Bucket | undefined> = [];
  const bucket = (key: number) => {
    const known = bucketOfKey[key];
    if (known) return known;
    const name = nameOf(ids[key] ?? null);
    const made = buckets.get(name) ?? emptyBucket();
    buckets.set(name, made);
    bucketOfKey[key] = made;
    return made;
  };
  const daily = new Float64Array(index.days.length);
  const active = new Uint8Array(index.days.length);
  const performers = new Map<
    number,
    { profit: number; sold: number; revenue: number; cost: number }
  >();

  const { lots, sales, deals } = index;
  const lotsInRange = lots.dates.within(range);
  const lotKeys = lots.keys[part];
  for (const i of lotsInRange) {
    if (!lots.counted[i]) continue;
    // A lot's spread fees are counted with the deal's fees below, not twice.
    const invested = lots.invested[i] as number;
    const bought = lots.bought[i] as number;
    const b = bucket(lotKeys[i] as number);
    total.invested += invested;
    total.bought += bought;
    b.invested += invested;
    b.bought += bought;
  }
  const saleKeys = sales.keys[part];
  for (const i of sales.dates.within(range)) {
    if (!sales.counted[i]) continue;
    const revenue = sales.revenue[i] as number;
    const cogs = sales.cogs[i] as number;
    const fees = sales.fees[i] as number;
    const profit = sales.profit[i] as number;
    const units = sales.units[i] as number;
    for (const b of [total, bucket(saleKeys[i] as number)]) {
      b.revenue += revenue;
      b.cogs += cogs;
      b.fees += fees;
      b.profit += profit;
      b.unitsSold += units;
    }
    const day = sales.day[i] as number;
    daily[day] = (daily[day] as number) + profit;
    active[day] = 1;
    const product = sales.keys.product[i] as number;
    let p = performers.get(product);
    if (!p) {
      p = { profit: 0, sold: 0, revenue: 0, cost: 0 };
      performers.set(product, p);
    }
    p.profit += profit;
    p.sold += units;
    p.revenue += revenue;
    p.cost += sales.cost[i] as number;
  }
  const dealKeys = deals.keys[part];
  for (const i of deals.dates.within(range)) {
    // A deal's own amounts go with its first card line, else under the deal's key.
    const dealBucket = () => bucket(dealKeys[i] as number);
    const paidIn = deals.paidIn[i] as number;
    const takenIn = deals.takenIn[i] as number;
    if (paidIn !== 0 || takenIn !== 0) {
      for (const b of [total, dealBucket()]) {
        b.invested += paidIn;
        b.revenue += takenIn;
      }
    }
    // Units sold beyond every lot have no cost: revenue and units, never profit.
    for (const line of deals.untracked[i] ?? []) {
      for (const b of [total, bucket(line[part])]) {
        b.revenue += line.revenue;
        b.unitsSold += line.units;
      }
    }
    // Fees neither in a lot's cost nor on a sale (kept apart, or on units without lots) are expenses.
    const expense = deals.expense[i] as number;
    if (expense === 0) continue;
    for (const b of [total, dealBucket()]) {
      b.fees += expense;
      b.expenses += expense;
      b.profit -= expense;
    }
    const day = deals.day[i] as number;
    daily[day] = (daily[day] as number) + -expense;
    active[day] = 1;
  }

  const unrealized = { costBasis: 0, fees: 0, marketValue: 0, remainingUnits: 0 };
  const unitPrices = new Map<string, number>();
  for (const i of lotsInRange) {
    const id = index.inventoryIds[lots.keys.inventory[i] as number];
    const item = id === null || id === undefined ? undefined : items.get(id);
    const remaining = lots.remaining[i] as number;
    if (!item || remaining === 0 || !lots.counted[i]) continue;
    unrealized.costBasis += lots.remainingCost[i] as number;
    unrealized.fees += lots.remainingFees[i] as number;
    let price = unitPrices.get(item.id);
    if (price === undefined) {
      price = unitPriceOf(item, cardOf(item.product_id));
      unitPrices.set(item.id, price);
    }
    unrealized.marketValue += price * remaining;
    unrealized.remainingUnits += remaining;
  }
  const totalCost = unrealized.costBasis + unrealized.fees;

  const ranked = [...performers.entries()]
    .map(([product, p]) => [index.productIds[product] ?? '', p] as const)
    .sort(([a, x], [b, y]) => y.profit - x.profit || a.localeCompare(b));

  let cumulative = 0;
  const timeSeries: JsonObject[] = [];
  index.days.forEach((date, day) => {
    if (!active[day]) return;
    const dailyProfit = daily[day] as number;
    cumulative += dailyProfit;
    timeSeries.push({ date, dailyProfit: cents(dailyProfit), cumulativeProfit: cents(cumulative) });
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

function modeOf(call: InventoryCall): void {
  const mode = readString(call.payload, 'mode');
  if (mode !== undefined && mode !== 'profit' && mode !== 'deals') {
    throw invalid('mode must be profit or deals');
  }
}

function groupByOf(call: InventoryCall): string | undefined {
  const value = readString(call.payload, 'groupBy');
  if (value === undefined) return undefined;
  if (!['group', 'product_type', 'set', 'event'].includes(value)) {
    throw invalid('groupBy must be one of group, product_type, set, event');
  }
  return value;
}

async function reportOf(call: InventoryCall, groupBy: string | undefined): Promise<Report> {
  const db = call.state.documents;
  const range = dateRangeOf(call.payload);
  const [ledger, groups] = await Promise.all([
    readWholeLedger(db, call.owner),
    listGroups(db, call.owner),
  ]);
  return report(ledger, productsById(call.state.catalogue()), groups, range, groupBy);
}

function totals(r: Report): JsonObject {
  const t = r.total;
  return {
    totalInvested: cents(t.invested),
    totalRevenue: cents(t.revenue),
    netProfit: cents(t.revenue - t.invested),
    roi: pct(t.revenue - t.invested, t.invested),
    totalBought: t.bought,
    totalSold: t.unitsSold,
    breakdown: r.breakdown,
  };
}

export async function getEnhancedPLSummary(call: InventoryCall): Promise<JsonObject> {
  modeOf(call);
  const r = await reportOf(call, groupByOf(call));
  const t = r.total;
  return {
    realized: {
      revenue: cents(t.revenue),
      cogs: cents(t.cogs),
      fees: cents(t.fees),
      expenses: cents(t.expenses),
      profit: cents(t.profit),
      roi: pct(t.profit, t.cogs + t.fees),
      unitsSold: t.unitsSold,
    },
    unrealized: r.unrealized,
    ...totals(r),
    topPerformers: r.topPerformers,
    ...(r.otherPerformers ? { otherPerformers: r.otherPerformers } : {}),
    timeSeries: r.timeSeries,
  };
}

export async function getVendorPLSummary(call: InventoryCall): Promise<JsonObject> {
  return totals(await reportOf(call, groupByOf(call) ?? 'set'));
}

/** The ledger of one holding, or of every holding of a product. */
export async function getCardPL(call: InventoryCall): Promise<JsonObject> {
  const inventoryId =
    readString(call.payload, 'inventoryId') === undefined
      ? undefined
      : idOf(call.payload, 'inventoryId');
  const productId = readString(call.payload, 'productId');
  if (inventoryId === undefined && productId === undefined) {
    throw invalid('Give inventoryId or productId');
  }
  const work = new LedgerWork(call.state.documents, call.owner);
  const products = productsById(call.state.catalogue());
  const records = await ledgerRecords(call.state.documents, call.owner);
  const index = ledgerIndex(records);
  let entries: ReadonlyArray<readonly [string, HoldingEntry]>;
  let card: CardRow | undefined;
  if (inventoryId !== undefined) {
    const item = await work.item(inventoryId);
    if (!item) throw notFound('Inventory item', 'itemNotFound');
    card = products.get(item.product_id);
    entries = [[item.id, records.entries.get(item.id) ?? holdingEntryOf(item)]];
  } else {
    card = products.get(productId ?? '');
    if (!card) throw new GatewayError(404, 'Card not found in inventory', 'cardNotFound');
    entries = index.products.get(card.id)?.entries ?? [];
    if (entries.length === 0)
      throw new GatewayError(404, 'Card not found in inventory', 'cardNotFound');
  }
  const deal = (id: string | null) => (id === null ? undefined : records.deals.get(id));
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
      const lot = index.lotById.get(lotId);
      if (lot) lots.push({ lot, deal: deal(lot.deal_id), item });
    }
    for (const saleId of entry.sale_ids) {
      const sale = index.saleById.get(saleId);
      if (sale) sales.push({ sale, deal: deal(sale.deal_id) });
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
  // Edits in the order a lookup by thirty transactions at a time would list them.
  const edits: PriceEditDoc[] = [];
  const unique = [...new Set(txIds)];
  for (let start = 0; start < unique.length; start += 30) {
    const found = unique
      .slice(start, start + 30)
      .flatMap((id) => index.editsByTransaction.get(id) ?? []);
    found.sort((a, b) => (index.editOrder.get(a) ?? 0) - (index.editOrder.get(b) ?? 0));
    edits.push(...found);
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
