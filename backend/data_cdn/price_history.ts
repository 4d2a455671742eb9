import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { dailyPriceFactors, dailyPriceSeries } from '../inventory_gateway/portfolio_history';
import { unitPriceOf } from '../inventory_gateway/profit_and_loss';

/**
 * The price history series of a detail file: a year of daily prices as CSV ("date,price" then
 * one row a day, oldest first), from the same generated series the portfolio history values
 * holdings with, so the chart and the portfolio agree.
 */

const days = 365;
const cents = (value: number) => roundHalfAwayFromZero(value, 2);

function csvOf(rows: readonly { readonly date: string; readonly price: number }[]): string {
  return `date,price\n${rows.map((r) => `${r.date},${r.price.toFixed(2)}`).join('\n')}\n`;
}

/** The rows of `base` moved by the factors of another key, as a marketplace series. */
function variant(
  base: readonly { readonly date: string; readonly price: number }[],
  key: string,
  scale: number,
) {
  const factors = dailyPriceFactors(key, base.length);
  return base.map((row, i) => ({
    date: row.date,
    price: cents(row.price * scale * (factors[i] ?? 1)),
  }));
}

/** `priceHistory` and `priceHistories` ("eBay_NM", and "PSA_10" for singles) of a product. */
export function priceHistoryFields(card: CardRow, nowMs: number): JsonObject {
  const market = dailyPriceSeries(card, days, nowMs);
  const histories: JsonObject = { eBay_NM: csvOf(variant(market, `${card.id}:ebay_nm`, 0.94)) };
  if (card.product_type !== 'sealed') {
    const nm = unitPriceOf({ condition: 'NM', grading_company: null, grade: null }, card);
    const psa10 = unitPriceOf({ condition: 'Graded', grading_company: 'PSA', grade: '10' }, card);
    const scale = nm > 0 ? psa10 / nm : 1;
    // Graded copies sell less often: about every third day.
    const sold = variant(market, `${card.id}:psa_10`, scale).filter((_, i) => i % 3 === 0);
    histories.PSA_10 = csvOf(sold);
  }
  return { priceHistory: csvOf(market), priceHistories: histories };
}
