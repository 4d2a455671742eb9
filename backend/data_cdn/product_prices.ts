import { gradedPriceKey } from '../../src/inventory/shared/utils/resolve_price';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { rarities } from '../catalogue/names';
import { marketPriceOf, priceRowsOf, unitHash } from '../inventory_gateway/prices';
import { pricePct7dOf } from '../search/product_rows';

/**
 * The prices object of a product detail file: the gateway's price rows of the product (so the
 * detail view and the inventory list agree), grouped by source, with the special grades that
 * rare cards sell at added to the eBay row.
 *
 * Graded keys are company, "_" and grade key, as the app reads them: "CGC_9.5", "CGC_10_PR"
 * (10 Pristine), "BGS_10_BL" (Black Label).
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

/** Special grades of rare cards: company, grade as the grade lists name it, factor on NM. */
export const specialGrades: ReadonlyArray<
  readonly [company: string, grade: string, factor: number, form: 'market' | 'weighted_avg']
> = [
  ['CGC', '10 Pristine', 6, 'market'],
  ['TAG', '10 Pristine', 5, 'weighted_avg'],
  ['BGS', '10 BL', 9, 'market'],
];

/** A grade the eBay row lists as estimated from too few sales; the app ignores it. */
const estimatedGrade = ['SGC', '10', 3.2] as const;

const rareRank = rarities.indexOf('Rare');

function isRare(card: CardRow): boolean {
  return rarities.indexOf(card.card_rarity as (typeof rarities)[number]) >= rareRank;
}

function withSpecialGrades(ebayRow: JsonObject, card: CardRow): JsonObject {
  if (card.product_type === 'sealed' || !isRare(card)) return ebayRow;
  const market = marketPriceOf(card);
  const prices: JsonObject = { ...(ebayRow.prices as JsonObject) };
  for (const [company, grade, factor, form] of specialGrades) {
    prices[gradedPriceKey(company, grade)] = { [form]: cents(market * factor) };
  }
  const [company, grade, factor] = estimatedGrade;
  prices[gradedPriceKey(company, grade)] = { market: cents(market * factor), est: true };
  return { ...ebayRow, prices };
}

/** The summary keys the price sources sheet reads off a marketplace row. */
function withSummary(row: JsonObject, card: CardRow): JsonObject {
  const prices = row.prices as Record<string, { market: number; low: number }>;
  const nm = prices.NM;
  const unopened = prices.Unopened;
  const pct = pricePct7dOf(card);
  return {
    ...row,
    ...(nm ? { nm_market: nm.market, nm_low: nm.low } : {}),
    ...(unopened ? { unopened_market: unopened.market, nm_low: unopened.low } : {}),
    ...(pct === null ? {} : { price_changes: { '7d': { pct } } }),
  };
}

/** The eBay raw buckets also carry the median and the number of sales they come from. */
function withSaleCounts(ebayRow: JsonObject, card: CardRow): JsonObject {
  const prices = { ...(ebayRow.prices as Record<string, JsonObject>) };
  const raw = prices.RAW_NM as { market: number } | undefined;
  if (raw !== undefined) {
    const count = 1 + Math.floor(unitHash(`sales:${card.id}`) * 24);
    prices.RAW_NM = { ...raw, median: cents(raw.market * 0.97), count };
  }
  return { ...ebayRow, prices };
}

/**
 * `{tcgplayer: [rows], cardmarket?: row, ebay?: row}` for one product; a product priced only on
 * Cardmarket has an empty TCGplayer list.
 */
export function productPricesObject(card: CardRow, updatedAt: string): JsonObject {
  const tcgplayer: JsonObject[] = [];
  let cardmarket: JsonObject | undefined;
  let ebay: JsonObject | undefined;
  for (const row of priceRowsOf(card, updatedAt)) {
    if (row.source === 'ebay') ebay = withSaleCounts(withSpecialGrades(row, card), card);
    else if (row.source === 'cardmarket') cardmarket = withSummary(row, card);
    else tcgplayer.push(withSummary(row, card));
  }
  return {
    tcgplayer,
    ...(cardmarket === undefined ? {} : { cardmarket }),
    ...(ebay === undefined ? {} : { ebay }),
  };
}
