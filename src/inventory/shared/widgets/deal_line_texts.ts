/** The price texts of a deal line being put together. */

import { toFixedHalfAwayFromZero } from '../../../utils/rounding';
import { formatMoney, formatMoneyCents } from '../utils/deal_helpers';

export interface DealLinePrice {
  readonly price?: number;
  /** 0.8 is 80 %; absent is 100 %. */
  readonly percentage?: number;
  readonly quantity?: number;
}

const finite = (x: number | undefined): x is number => x !== undefined && Number.isFinite(x);

/** "$12.50 × 80% × 3", "$12.50 × 2", "$12.50", or "N/A" without a price. */
export function dealLinePriceFormula({ price, percentage, quantity }: DealLinePrice): string {
  if (!finite(price)) return 'N/A';
  const q = quantity ?? 1;
  const base = formatMoney(price);
  if (finite(percentage)) {
    const p = toFixedHalfAwayFromZero(percentage * 100, 0);
    return q < 2 ? `${base} × ${p}%` : `${base} × ${p}% × ${q}`;
  }
  return q > 1 ? `${base} × ${q}` : base;
}

/** "$30.00": two decimals, no grouping; "N/A" for a missing or zero price. */
export function dealLineTotalText({ price, percentage, quantity }: DealLinePrice): string {
  if (!finite(price) || !(price > 0)) return 'N/A';
  const factor = finite(percentage) ? percentage : 1;
  return formatMoneyCents(price * factor * (quantity ?? 1));
}

/** The market line under a custom price, when there is a market price above 0. */
export function dealLineMarketText(marketPrice: number | undefined): string | undefined {
  return finite(marketPrice) && marketPrice > 0 ? `mkt ${formatMoney(marketPrice)}` : undefined;
}

export interface DealLineIdentity {
  /** The owner's own stable key of the line; preferred whenever given. */
  readonly lineKey?: string;
  readonly name: string;
  readonly imageUrl?: string;
  readonly quantity?: number;
}

/**
 * The identity a line's swipe belongs to. Two equal lines (the same card twice) share the
 * fallback of name, picture and quantity, so owners with such lines give a `lineKey`.
 */
export function dealCardTileKey({ lineKey, name, imageUrl, quantity }: DealLineIdentity): string {
  if (lineKey !== undefined) return lineKey;
  return `${name}_${imageUrl ?? 'null'}_${quantity ?? 'null'}`;
}
