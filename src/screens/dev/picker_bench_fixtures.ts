import { CardPrices, ConditionPrice } from '../../inventory/shared/models/card_prices';
import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { Product } from '../../inventory/shared/models/product';
import {
  type GroupedInventoryItem,
  groupInventoryItems,
} from '../../inventory/shared/providers/inventory_views_providers';
import type { PriceLookup } from '../../models/extensions/inventory_row_keys';

/** A large invented inventory for timing the inventory picker in the browser. */

const syllables = ['ar', 'bel', 'cor', 'dra', 'en', 'fyr', 'gla', 'hex', 'ix', 'ka', 'lum', 'nyx'];
const conditions = ['NM', 'NM', 'NM', 'LP', 'MP', 'HP', 'DMG'];

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export interface BigInventory {
  readonly groups: readonly GroupedInventoryItem[];
  readonly priceLookup: PriceLookup;
}

export function bigInventory(holdings: number, seed = 7): BigInventory {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const word = () => {
    const text = pick(syllables) + pick(syllables) + pick(syllables);
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  const sets = Array.from({ length: 40 }, () => `${word()} ${word()}`);
  const products: Product[] = [];
  const prices = new Map<string, CardPrices>();
  const productCount = Math.max(1, Math.floor(holdings * 0.4));
  for (let i = 0; i < productCount; i++) {
    const id = `big-${i}`;
    products.push(
      new Product({
        id,
        name: `${word()} ${word()}`,
        language: next() < 0.8 ? 'English' : 'Japanese',
        setName: pick(sets),
        cardNumber: String(1 + Math.floor(next() * 250)).padStart(3, '0'),
        hasVariants: false,
      }),
    );
    prices.set(
      id,
      new CardPrices({
        productId: id,
        source: 'bench',
        conditions: new Map([
          ['NM', new ConditionPrice({ market: Math.round(next() * 50000) / 100 })],
        ]),
        updatedAt: new Date(2026, 0, 1),
        gradedPrices: new Map(),
      }),
    );
  }
  const rows: InventoryItem[] = [];
  const now = Date.UTC(2026, 5, 1);
  for (let i = 0; i < holdings; i++) {
    const product = pick(products);
    rows.push(
      new InventoryItem({
        id: `big-row-${i}`,
        userId: 'bench-user',
        groupId: 'bench-group',
        productId: product.id,
        condition: pick(conditions),
        quantity: 1 + Math.floor(next() * 3),
        updatedAt: new Date(now - Math.floor(next() * 700 * 86_400_000)),
        product,
      }),
    );
  }
  return { groups: groupInventoryItems(rows), priceLookup: (id) => prices.get(id) };
}
