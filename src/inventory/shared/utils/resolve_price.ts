/**
 * What one copy of a product is worth: its graded price when it is graded, else the market price
 * of its condition, falling back to near mint, then unopened, then (for near mint and unopened
 * only) the eBay price.
 */

import type { CardPrices } from '../models/card_prices';

/** The copy to price: a condition (near mint when absent) or a grade from a grading company. */
export interface PriceQuery {
  readonly condition?: string;
  readonly grade?: string | null;
  readonly gradingCompany?: string | null;
}

/** The grade part of a graded price key: "10 Pristine" → "10_PR", "9.5" → "9.5". */
export function gradeKey(grade: string): string {
  switch (grade) {
    case '10 Perfect':
    case '10 Pristine':
      return '10_PR';
    case '10 Black Label':
      return '10_BL';
    default:
      return grade.replaceAll(' ', '_');
  }
}

/** The key of a graded price: "PSA_10", "CGC_9.5", "BGS_10_BL". Letter case is kept. */
export function gradedPriceKey(gradingCompany: string, grade: string): string {
  return `${gradingCompany}_${gradeKey(grade)}`;
}

/**
 * The market price of a copy, or `undefined` when none applies. A graded copy is valued only by
 * its graded price; a lower condition without its own price takes the near-mint price, then the
 * unopened one, but never an eBay price.
 */
export function resolveMarketPrice(
  prices: CardPrices,
  condition = 'NM',
  grade?: string | null,
  gradingCompany?: string | null,
): number | undefined {
  if (
    gradingCompany !== undefined &&
    gradingCompany !== null &&
    grade !== undefined &&
    grade !== null
  ) {
    return prices.gradedPrices.get(gradedPriceKey(gradingCompany, grade));
  }
  const found =
    prices.marketForCondition(condition) ??
    prices.nmMarketPrice ??
    prices.marketForCondition('Unopened');
  if (found !== undefined) return found;
  if (condition === 'Unopened') return prices.ebayUnopenedMarket;
  if (condition === 'NM') return prices.ebayNmMarket;
  return undefined;
}
