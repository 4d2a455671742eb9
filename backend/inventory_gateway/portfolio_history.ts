import { readInt, readString } from '../../src/utils/json_reader';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { type InventoryCall, idOf, invalid } from './access';
import { notFound } from './deal_effects';
import { inventoryPaths } from './inventory_store';
import { lotUnitBasis, readWholeLedger, type SaleDoc } from './ledger_store';
import { unitHash } from './prices';
import { unitPriceOf } from './profit_and_loss';
import { productsById } from './rows';

/**
 * The portfolio a day at a time: each day's holdings as the ledger had them at its end (lots
 * bought by then, less what was sold by then), valued at a generated daily price of the product.
 */

const dayMs = 86_400_000;
const cents = (value: number) => roundHalfAwayFromZero(value, 2);

/**
 * The product's price on each of the `days` days up to today, as a share of today's price
 * (oldest first, today 1): two slow waves whose phases follow from the id, so every run and every
 * user sees the same history, within about 12% of today.
 */
export function dailyPriceFactors(productId: string, days: number): number[] {
  const phase1 = unitHash(`${productId}:a`) * 2 * Math.PI;
  const phase2 = unitHash(`${productId}:b`) * 2 * Math.PI;
  const period1 = 20 + unitHash(`${productId}:c`) * 40;
  const period2 = 5 + unitHash(`${productId}:d`) * 9;
  const wave = (ago: number) =>
    0.6 * (Math.sin((2 * Math.PI * ago) / period1 + phase1) - Math.sin(phase1)) +
    0.4 * (Math.sin((2 * Math.PI * ago) / period2 + phase2) - Math.sin(phase2));
  return Array.from({ length: days }, (_, i) => Math.max(0.05, 1 + 0.06 * wave(days - 1 - i)));
}

/** The product's market price (near mint, or unopened) on each of the `days` days up to today. */
export function dailyPriceSeries(card: CardRow, days: number, nowMs: number) {
  const today = Math.floor(nowMs / dayMs) * dayMs;
  const price = unitPriceOf({ condition: 'NM', grading_company: null, grade: null }, card);
  return dailyPriceFactors(card.id, days).map((factor, i) => ({
    date: new Date(today - (days - 1 - i) * dayMs).toISOString().slice(0, 10),
    price: cents(price * factor),
  }));
}

export async function getPortfolioHistory(call: InventoryCall): Promise<JsonObject> {
  const days = readInt(call.payload, 'days', { default: 90 });
  if (days < 1 || days > 365) throw invalid('days must be 1 to 365');
  const groupId =
    readString(call.payload, 'groupId') === undefined ? undefined : idOf(call.payload, 'groupId');
  const db = call.state.documents;
  if (groupId !== undefined && !(await db.get(inventoryPaths.group(call.owner, groupId))).exists) {
    throw notFound('Collection', 'groupNotFound');
  }
  const ledger = await readWholeLedger(db, call.owner);
  const products = productsById(call.state.catalogue());
  const items = new Map(ledger.items.map((i) => [i.id, i]));
  const salesOf = new Map<string, SaleDoc[]>();
  for (const sale of ledger.sales) {
    salesOf.set(sale.lot_id, [...(salesOf.get(sale.lot_id) ?? []), sale]);
  }
  const factors = new Map<string, number[]>();
  const factorsOf = (productId: string) => {
    const known = factors.get(productId);
    if (known) return known;
    const made = dailyPriceFactors(productId, days);
    factors.set(productId, made);
    return made;
  };
  const lots = ledger.lots.filter((lot) => {
    const item = items.get(lot.inventory_id);
    // Units of a holding that is gone without a recorded sale are no longer anyone's.
    if (!item && lot.quantity_remaining > 0) return false;
    const group = item?.group_id ?? ledger.transactions.get(lot.transaction_id)?.group_id;
    return groupId === undefined || group === groupId;
  });
  const today = Math.floor(call.state.now() / dayMs) * dayMs;
  const snapshots: JsonObject[] = [];
  for (let i = 0; i < days; i++) {
    const start = today - (days - 1 - i) * dayMs;
    const end = new Date(start + dayMs).toISOString();
    let cards = 0;
    let cost = 0;
    let market = 0;
    let adjusted = 0;
    for (const lot of lots) {
      if (lot.acquired_at >= end) continue;
      const sold = (salesOf.get(lot.id) ?? [])
        .filter((s) => s.created_at < end)
        .reduce((n, s) => n + s.quantity, 0);
      const held = Math.max(0, lot.quantity_original - sold);
      if (held === 0) continue;
      const item = items.get(lot.inventory_id);
      const card = products.get(lot.product_id);
      const copy = item ?? lot;
      const unit = unitPriceOf({ ...copy, custom_market_price: null }, card);
      const price = unit * (factorsOf(lot.product_id)[i] ?? 1);
      cards += held;
      cost += lotUnitBasis(lot) * held;
      market += price * held;
      adjusted += (item?.custom_market_price ?? price) * held;
    }
    snapshots.push({
      snapshot_date: new Date(start).toISOString(),
      total_cards: cards,
      total_cost_basis: cents(cost),
      total_market_value: cents(market),
      adjusted_market_value: cents(adjusted),
      potential_gain: cents(adjusted - cost),
    });
  }
  return { snapshots };
}
