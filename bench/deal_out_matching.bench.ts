/**
 * The deal builder's matching of cards put on the Out side to the holdings they leave from: 200
 * cards against 20,000 and 100,000 holdings, through the index by product id the inventory keeps
 * (rebuilt once per list change, timed here too). The figure that matters is the growth of an
 * add from 20,000 to 100,000 (target ≤ 6), printed beside what one plain copy of the list grows by.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import {
  holdingsOfProducts,
  matchHoldings,
} from '../src/inventory/screens/trade_deal/given_matching';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import { seededRandom, timedBench } from './bench_support';

const SIZES = [20_000, 100_000] as const;
const SEEDS = 200;

function holdings(size: number): InventoryItem[] {
  const random = seededRandom(size);
  const rows: InventoryItem[] = [];
  for (let i = 0; i < size; i++) {
    rows.push(
      new InventoryItem({
        id: `h${i}`,
        userId: 'me',
        groupId: i % 50 === 0 ? 'wish' : 'g1',
        productId: `p${Math.floor(random() * (size / 4))}`,
        condition: 'NM',
        quantity: i % 17 === 0 ? 0 : 1 + (i % 3),
        updatedAt: new Date(0),
      }),
    );
  }
  return rows;
}

const medians = new Map<string, number>();
const wishlists = new Set(['wish']);

function printRatios(): void {
  const at = (label: string) => medians.get(label) ?? Number.NaN;
  const growth = (label: string) => (at(`${label} 100000`) / at(`${label} 20000`)).toFixed(2);
  console.log(
    `\nOut matching (${cpus()[0]?.model ?? 'unknown cpu'}): 200 cards vs 20,000 → 100,000 holdings ` +
      `grows ×${growth('match 200 cards')} (target ≤ 6; ${at('match 200 cards 20000').toFixed(2)} → ` +
      `${at('match 200 cards 100000').toFixed(2)} ms); the grouping on a list change grows ` +
      `×${growth('group by product')}; one list copy grows ×${growth('one copy')}`,
  );
}

for (const size of SIZES) {
  describe(`${size} holdings`, () => {
    const rows = holdings(size);
    const random = seededRandom(7);
    const wanted = Array.from({ length: SEEDS }, () => `p${Math.floor(random() * (size / 4))}`);
    const group = () => {
      const byProduct = new Map<string, InventoryItem[]>();
      for (const row of rows) {
        const list = byProduct.get(row.productId);
        if (list) list.push(row);
        else byProduct.set(row.productId, [row]);
      }
      return byProduct;
    };
    const byProduct = group();
    timedBench(medians, `one copy ${size}`, () => [...rows]);
    timedBench(medians, `group by product ${size}`, group);
    timedBench(
      medians,
      `match 200 cards ${size}`,
      () => matchHoldings(wanted, holdingsOfProducts(byProduct, wishlists, wanted), new Set()),
      size === 100_000 ? { onMedian: printRatios } : {},
    );
  });
}
