import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { rarities } from '../catalogue/names';

/**
 * Invented market prices for the generated catalogue: a product's prices follow only from its
 * id and rarity, so every run and every user sees the same numbers.
 */

/** A number in [0, 1) from a text (FNV-1a). */
export function unitHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) / 4294967296;
}

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

const conditionFactors: ReadonlyArray<readonly [string, number]> = [
  ['NM', 1],
  ['LP', 0.85],
  ['MP', 0.7],
  ['HP', 0.5],
  ['DMG', 0.35],
];

/** Graded copies the eBay row prices, as a multiple of the near-mint price. */
export const gradedFactors: ReadonlyArray<
  readonly [company: string, grade: string, factor: number]
> = [
  ['PSA', '10', 4],
  ['PSA', '9', 1.8],
  ['BGS', '9.5', 2.4],
  ['CGC', '9.5', 1.9],
];

/** The near-mint (or, sealed, the unopened) market price of a product. */
export function marketPriceOf(card: CardRow): number {
  const h = unitHash(card.id);
  if (card.product_type === 'sealed') return cents(60 + h * 240);
  const rank = Math.max(0, rarities.indexOf(card.card_rarity as (typeof rarities)[number]));
  return cents(0.15 + h ** 3 * 6 * (1 + rank * rank * 3));
}

/** The price of one copy in a condition or grade; undefined for a grade the rows do not price. */
export function copyPriceOf(
  card: CardRow,
  copy: { condition: string; gradingCompany?: string | null; grade?: string | null },
): number | undefined {
  const market = marketPriceOf(card);
  if (copy.gradingCompany && copy.grade) {
    const graded = gradedFactors.find(([c, g]) => c === copy.gradingCompany && g === copy.grade);
    return graded === undefined ? undefined : cents(market * graded[2]);
  }
  if (card.product_type === 'sealed') return market;
  const factor = conditionFactors.find(([name]) => name === copy.condition)?.[1] ?? 1;
  return cents(market * factor);
}

function conditionPrice(market: number): JsonObject {
  return { market, low: cents(market * 0.8), directLow: cents(market * 0.9) };
}

/**
 * Where a card's prices come from: most cards have TCGplayer rows; some only a Cardmarket row,
 * some only eBay sales, and some have eBay sales far (60 %) above TCGplayer. Sealed products
 * always have a TCGplayer row.
 */
export type PriceSourceKind = 'tcgplayer' | 'cardmarket' | 'ebayOnly' | 'divergent';

export function priceSourceOf(card: CardRow): PriceSourceKind {
  if (card.product_type === 'sealed') return 'tcgplayer';
  const h = unitHash(`source:${card.id}`);
  if (h < 0.1) return 'ebayOnly';
  if (h < 0.2) return 'cardmarket';
  if (h < 0.3) return 'divergent';
  return 'tcgplayer';
}

/** The price rows of a product: a marketplace row and, for cards, an eBay row with grades. */
export function priceRowsOf(card: CardRow, updatedAt: string): JsonObject[] {
  const market = marketPriceOf(card);
  if (card.product_type === 'sealed') {
    return [
      {
        product_id: card.id,
        source: 'tcgplayer',
        prices: { Unopened: conditionPrice(market) },
        updated_at: updatedAt,
      },
    ];
  }
  const kind = priceSourceOf(card);
  const prices: JsonObject = {};
  for (const [name, factor] of conditionFactors)
    prices[name] = conditionPrice(cents(market * factor));
  // eBay-only cards are valued at their raw sales, which is their market.
  const ebayFactor = kind === 'divergent' ? 1.6 : kind === 'ebayOnly' ? 1 : 1.05;
  const ebayNm = cents(market * ebayFactor);
  const graded: JsonObject = { RAW_NM: { market: ebayNm } };
  for (const [company, grade, factor] of gradedFactors) {
    graded[`${company}_${grade}`] = { market: cents(market * factor) };
  }
  const ebay = {
    product_id: card.id,
    source: 'ebay',
    prices: graded,
    nm_market: ebayNm,
    updated_at: updatedAt,
  };
  if (kind === 'ebayOnly') return [ebay];
  const source = kind === 'cardmarket' ? 'cardmarket' : 'tcgplayer';
  return [{ product_id: card.id, source, prices, updated_at: updatedAt }, ebay];
}
