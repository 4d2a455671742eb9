/**
 * Seeded inventories as the inventory pages deliver them, for the list-query benchmarks.
 */

import { type CardPrices, mergePriceRows } from '../src/inventory/shared/models/card_prices';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import { RowSharing } from '../src/inventory/shared/models/row_sharing';
import type { PriceLookup } from '../src/models/extensions/inventory_item_list_query';
import { seededRandom } from './bench_support';

const SYLLABLES = [
  'ar',
  'bel',
  'cor',
  'dra',
  'en',
  'fyr',
  'gla',
  'hex',
  'ix',
  'jol',
  'ka',
  'lum',
  'mor',
  'nyx',
  'or',
  'pyr',
  'qua',
  'rex',
  'syl',
  'tor',
  'um',
  'vex',
  'wyn',
  'xan',
  'yor',
  'zel',
];
const SUFFIXES = ['', '', '', ' ex', ' V', ' GX', ' Prime'];
const LANGUAGES = ['English', 'English', 'English', 'English', 'Japanese', 'Japanese', 'Korean'];
const CONDITIONS = ['NM', 'NM', 'NM', 'NM', 'NM', 'LP', 'LP', 'MP', 'HP', 'DMG'];
const COMPANIES = ['PSA', 'BGS', 'CGC', 'TAG', 'SGC', 'ACE'];
const GRADES = ['10', '9.5', '9', '8.5', '8', '7', '10 Pristine', '10 Black Label'];
const TAGS = ['trade', 'binder', 'keep', 'sell', 'deck', 'Showcase'];
/** Holdings with an average paid price (bought through deals rather than added by hand). */
const AVG_PAID_SHARE = 0.6;

export interface Inventory {
  readonly rows: readonly InventoryItem[];
  readonly priceLookup: PriceLookup;
}

/**
 * An inventory as the inventory pages deliver it: rows with their embedded product and the
 * products' price rows (a marketplace row, and for some an eBay row with graded prices), parsed
 * by the real readers so the records have the shapes the app sees.
 */
export function makeInventory(holdings: number, seed: number): Inventory {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number) => random() < p;
  const hex = (digits: number) => {
    let text = '';
    for (let i = 0; i < digits; i++) text += Math.floor(random() * 16).toString(16);
    return text;
  };
  const word = () => {
    const syllables = 2 + Math.floor(random() * 2);
    let text = '';
    for (let i = 0; i < syllables; i++) text += pick(SYLLABLES);
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  const cents = (max: number) => Math.round(random() * max * 100) / 100;
  const sets = Array.from({ length: 60 }, () => `${word()} ${word()}`);

  const products: Record<string, unknown>[] = [];
  const prices = new Map<string, CardPrices>();
  const productCount = Math.max(1, Math.floor(holdings * 0.4));
  for (let i = 0; i < productCount; i++) {
    const id = String(100_000 + i);
    const name = word() + pick(SUFFIXES);
    const sealed = chance(0.05);
    const number = String(1 + Math.floor(random() * 250)).padStart(3, '0');
    products.push({
      product_id: id,
      product_name: sealed ? `${name} Booster Box` : `${name} - ${number}`,
      product_clean_name: chance(0.85) ? name : null,
      product_language: pick(LANGUAGES),
      product_set_name: pick(sets),
      product_type: sealed ? 'sealed' : 'single',
      product_card_number: sealed ? null : number,
      product_price_pct_7d: chance(0.8) ? Math.round((random() * 140 - 60) * 10) / 10 : null,
    });
    if (!chance(0.9)) continue;
    const nm = cents(500);
    const conditionPrices: Record<string, unknown> = sealed
      ? { Unopened: { market: nm, low: nm * 0.9 } }
      : { NM: { market: nm, low: nm * 0.9 } };
    if (!sealed && chance(0.5)) conditionPrices.LP = { market: nm * 0.8, low: nm * 0.7 };
    const rows: Record<string, unknown>[] = [
      {
        product_id: id,
        source: 'tcgplayer',
        updated_at: '2026-05-30T08:00:00Z',
        prices: conditionPrices,
      },
    ];
    if (chance(0.4)) {
      rows.push({
        product_id: id,
        source: 'ebay',
        updated_at: '2026-05-30T08:00:00Z',
        nm_market: chance(0.5) ? nm * 0.95 : null,
        prices: {
          PSA_10: { market: nm * 6 },
          'BGS_9.5': { market: nm * 4, est: chance(0.3) },
          CGC_9: nm * 2,
          RAW_NM: { weighted_avg: nm * 0.9 },
        },
      });
    }
    prices.set(id, mergePriceRows(rows));
  }

  const rows: InventoryItem[] = [];
  // One load's rows share their products, texts and tag lists, as the inventory service reads them.
  const sharing = new RowSharing();
  const now = Date.UTC(2026, 5, 1);
  for (let i = 0; i < holdings; i++) {
    const product = pick(products);
    const sealed = product.product_type === 'sealed';
    const graded = !sealed && chance(0.15);
    rows.push(
      InventoryItem.fromJson(
        {
          ...product,
          id: `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`,
          user_id: 'user-1',
          group_id: `group-${Math.floor(random() * 6)}`,
          condition: sealed ? 'Unopened' : pick(CONDITIONS),
          quantity: 1 + Math.floor(random() * 4),
          notes: chance(0.1) ? 'binder 2' : null,
          updated_at: new Date(now - Math.floor(random() * 730 * 86_400_000)).toISOString(),
          custom_market_price: chance(0.08) ? cents(100) : null,
          grading_company: graded ? pick(COMPANIES) : null,
          grade: graded ? pick(GRADES) : null,
          cert_number: graded ? hex(8) : null,
          avg_paid_per_unit: chance(AVG_PAID_SHARE) ? cents(200) : null,
          tags: chance(0.3) ? [pick(TAGS), ...(chance(0.3) ? [pick(TAGS)] : [])] : [],
        },
        sharing,
      ),
    );
  }
  // Frozen, as the state cells publish lists.
  return { rows: Object.freeze(rows), priceLookup: (id) => prices.get(id) };
}
