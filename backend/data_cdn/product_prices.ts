import { gradedPriceKey } from '../../src/inventory/shared/utils/resolve_price';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { rarities } from '../catalogue/names';
import { marketPriceOf, priceRowsOf } from '../inventory_gateway/prices';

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

/** `{tcgplayer: [rows], ebay?: row}` for one product. */
export function productPricesObject(card: CardRow, updatedAt: string): JsonObject {
  const tcgplayer: JsonObject[] = [];
  let ebay: JsonObject | undefined;
  for (const row of priceRowsOf(card, updatedAt)) {
    if (row.source === 'ebay') ebay = withSpecialGrades(row, card);
    else tcgplayer.push(row);
  }
  return ebay === undefined ? { tcgplayer } : { tcgplayer, ebay };
}
