import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow, Catalogue } from '../catalogue/generate';
import { variantRowsOf } from '../catalogue/variants';
import { yieldEvery } from '../yield_turn';
import type { GroupDoc, ItemDoc } from './inventory_store';
import { copyPriceOf, priceRowsOf, unitHash } from './prices';
import { scenarioProductOf } from './scenario_inventory';

/** How the gateway answers inventory rows, groups and price rows. */

const indexes = new WeakMap<Catalogue, ReadonlyMap<string, CardRow>>();

/** The catalogue's products by id, and the generated products of the test scenarios. */
class ProductIndex extends Map<string, CardRow> {
  override get(id: string): CardRow | undefined {
    return super.get(id) ?? scenarioProductOf(id);
  }

  override has(id: string): boolean {
    return super.has(id) || scenarioProductOf(id) !== undefined;
  }
}

/** The catalogue's products by id. */
export function productsById(catalogue: Catalogue): ReadonlyMap<string, CardRow> {
  let index = indexes.get(catalogue);
  if (!index) {
    // Variant printings are products too, though the search lists only the base card.
    index = new ProductIndex(
      catalogue.cards
        .flatMap((card) => [card, ...variantRowsOf(card)])
        .map((card) => [card.id, card]),
    );
    indexes.set(catalogue, index);
  }
  return index;
}

/** A holding with its product's attributes under the "product_" keys. */
export function itemRow(item: ItemDoc, card: CardRow | undefined): JsonObject {
  const row: JsonObject = { ...item, tags: [...item.tags], cert_number: item.cert_number ?? null };
  if (!card) return row;
  return {
    ...row,
    product_name: card.name,
    product_clean_name: card.clean_name,
    product_language: card.language,
    product_set_id: card.set_id,
    product_set_name: card.set_name,
    product_type: card.product_type,
    product_card_rarity: card.card_rarity,
    product_card_number: card.card_number,
    product_variant: card.variant,
    product_has_variants: card.has_variants,
    product_variant_display: card.variant === null ? null : variantDisplayOf(card.variant),
    product_game: card.game,
    product_tcgplayer_id: tcgplayerIdOf(card),
    product_price_pct_7d: pricePct7dOf(card),
    product_ebay_search_query: ebaySearchQueryOf(card),
  };
}

/** "reverse-holofoil" as "Reverse Holofoil". */
export function variantDisplayOf(variant: string): string {
  return variant
    .split(/[-_\s]+/)
    .filter((word) => word !== '')
    .map((word) => word[0]?.toUpperCase() + word.slice(1))
    .join(' ');
}

/** The marketplace's numeric id of a product: stable per product, never shared in practice. */
export function tcgplayerIdOf(card: CardRow): string {
  return String(100_000 + Math.floor(unitHash(`tcg:${card.id}`) * 900_000));
}

/**
 * The price's change over the last seven days in percent, stable per product: most within a few
 * percent, some flat (so the flat band shows), a few large swings either way.
 */
export function pricePct7dOf(card: CardRow): number {
  const h = unitHash(`pct7d:${card.id}`);
  if (h < 0.15) return 0;
  const spread = h > 0.95 ? 60 : 16;
  const signed = (unitHash(`pct7d-size:${card.id}`) * 2 - 1) * spread;
  return roundHalfAwayFromZero(signed, 2);
}

/** What a marketplace search for the product's sales would ask. */
export function ebaySearchQueryOf(card: CardRow): string {
  return card.card_number === null ? card.name : `${card.name} ${card.card_number}`;
}

/** What one holding is worth: its custom price, else the market price of its condition or grade. */
export function holdingValue(item: ItemDoc, card: CardRow | undefined): number {
  const unit =
    item.custom_market_price ??
    (card
      ? copyPriceOf(card, {
          condition: item.condition,
          gradingCompany: item.grading_company,
          grade: item.grade,
        })
      : undefined) ??
    0;
  return unit * item.quantity;
}

interface GroupTotal {
  cards: number;
  value: number;
}

function addHolding(
  total: GroupTotal,
  item: ItemDoc,
  products: ReadonlyMap<string, CardRow>,
): void {
  total.cards += item.quantity;
  total.value += holdingValue(item, products.get(item.product_id));
}

function totalledGroup(group: GroupDoc, { cards, value }: GroupTotal): JsonObject {
  return { ...group, total_cards: cards, market_value: roundHalfAwayFromZero(value, 2) };
}

/** A group with its card count and market value over the given holdings. */
export function groupRow(
  group: GroupDoc,
  items: readonly ItemDoc[],
  products: ReadonlyMap<string, CardRow>,
): JsonObject {
  const total = { cards: 0, value: 0 };
  for (const item of items) if (item.group_id === group.id) addHolding(total, item, products);
  return totalledGroup(group, total);
}

/**
 * `groupRow` of each group, in one pass over the holdings that gives the page a turn now and
 * then: a long inventory's totals took one unbroken stretch per group.
 */
export async function groupRows(
  groups: readonly GroupDoc[],
  items: readonly ItemDoc[],
  products: ReadonlyMap<string, CardRow>,
): Promise<JsonObject[]> {
  const totals = new Map<string, GroupTotal>(groups.map((g) => [g.id, { cards: 0, value: 0 }]));
  for (const [index, item] of items.entries()) {
    await yieldEvery(index);
    const total = totals.get(item.group_id);
    if (total !== undefined) addHolding(total, item, products);
  }
  return groups.map((group) =>
    totalledGroup(group, totals.get(group.id) ?? { cards: 0, value: 0 }),
  );
}

/** The price rows of each known product, in the order the ids come; `seen` ones are left out. */
export function priceRowsFor(
  productIds: Iterable<string>,
  products: ReadonlyMap<string, CardRow>,
  updatedAt: string,
  seen = new Set<string>(),
): JsonObject[] {
  const rows: JsonObject[] = [];
  for (const id of productIds) {
    if (seen.has(id)) continue;
    seen.add(id);
    const card = products.get(id);
    if (card) rows.push(...priceRowsOf(card, updatedAt));
  }
  return rows;
}
