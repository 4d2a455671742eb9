import { formatIsoLocal } from '../../src/utils/dates';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { SeededRandom } from '../catalogue/random';
import { marketPriceOf } from '../inventory_gateway/prices';

/**
 * The "ebayLastSold" object of a card's detail file: recent marketplace sales by grade, keyed as
 * the price rows key grades ("PSA_10", "CGC_9.5", "CGC_10_PR", "BGS_10_BL", "RAW_NM", "RAW").
 * A few grades are estimates from too few sales, and a few titles arrive mis-decoded (UTF-8 read
 * as Latin-1), as the marketplace feed delivers them.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

/** Key, factor on the NM price, and whether the figure is an estimate. */
const grades: ReadonlyArray<readonly [key: string, factor: number, estimated: boolean]> = [
  ['PSA_10', 4, false],
  ['PSA_9', 1.8, false],
  ['PSA_8', 1.2, true],
  ['BGS_10_BL', 9, false],
  ['BGS_9.5', 2.6, false],
  ['CGC_10_PR', 6, false],
  ['CGC_10', 3.2, false],
  ['CGC_9.5', 2.2, false],
  ['SGC_10', 3, true],
  ['RAW_NM', 1, false],
  ['RAW_LP', 0.8, false],
  ['RAW', 0.9, false],
];

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The text as a Latin-1 reader would show its UTF-8 bytes. */
function misDecoded(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

function titleOf(card: CardRow, label: string, random: SeededRandom): string {
  const title = `${card.clean_name} ${card.card_number ?? ''} ${label} Pokémon Trading Card`
    .replace(/\s+/g, ' ')
    .trim();
  return random.next() < 0.2 ? misDecoded(title) : title;
}

export function ebayLastSoldOf(card: CardRow, now: number): JsonObject | undefined {
  if (card.product_type === 'sealed') return undefined;
  const random = new SeededRandom(hashOf(card.id));
  const market = Math.max(marketPriceOf(card), 1);
  const prices: JsonObject = {};
  for (const [key, factor, estimated] of grades) {
    const price = cents(market * factor);
    if (estimated) {
      prices[key] = { weighted_avg_estimated: price, estimated: true, count: 0 };
      continue;
    }
    const count = random.int(1, 6);
    const sales: JsonObject[] = [];
    for (let i = 0; i < Math.min(count, 4); i++) {
      const sold = new Date(now - random.int(1, 60) * 86_400_000);
      const kind = random.int(0, 2);
      sales.push({
        price: cents(price * (0.85 + random.next() * 0.3)),
        sold_date: formatIsoLocal(sold).slice(0, 10),
        ...(kind === 0 ? {} : { bids: kind === 1 ? 1 : random.int(2, 14) }),
        ebay_item_id: String(random.int(100_000_000, 999_999_999)) + String(random.int(100, 999)),
        title: titleOf(card, key.replace(/_/g, ' '), random),
      });
    }
    sales.sort((a, b) => String(b.sold_date).localeCompare(String(a.sold_date)));
    prices[key] = { weighted_avg: price, count, last_sales: sales };
  }
  return { prices, updated_at: formatIsoLocal(new Date(now)) };
}
