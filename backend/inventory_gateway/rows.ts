import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow, Catalogue } from '../catalogue/generate';
import { variantRowsOf } from '../catalogue/variants';
import type { GroupDoc, ItemDoc } from './inventory_store';
import { copyPriceOf, priceRowsOf } from './prices';

/** How the gateway answers inventory rows, groups and price rows. */

const indexes = new WeakMap<Catalogue, ReadonlyMap<string, CardRow>>();

/** The catalogue's products by id. */
export function productsById(catalogue: Catalogue): ReadonlyMap<string, CardRow> {
  let index = indexes.get(catalogue);
  if (!index) {
    // Variant printings are products too, though the search lists only the base card.
    index = new Map(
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
  const row: JsonObject = { ...item, tags: [...item.tags] };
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
    product_game: card.game,
  };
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

/** A group with its card count and market value over the given holdings. */
export function groupRow(
  group: GroupDoc,
  items: readonly ItemDoc[],
  products: ReadonlyMap<string, CardRow>,
): JsonObject {
  let totalCards = 0;
  let marketValue = 0;
  for (const item of items) {
    if (item.group_id !== group.id) continue;
    totalCards += item.quantity;
    marketValue += holdingValue(item, products.get(item.product_id));
  }
  return {
    ...group,
    total_cards: totalCards,
    market_value: roundHalfAwayFromZero(marketValue, 2),
  };
}

/** The price rows of each known product, in the order the ids come. */
export function priceRowsFor(
  productIds: Iterable<string>,
  products: ReadonlyMap<string, CardRow>,
  updatedAt: string,
): JsonObject[] {
  const rows: JsonObject[] = [];
  const seen = new Set<string>();
  for (const id of productIds) {
    if (seen.has(id)) continue;
    seen.add(id);
    const card = products.get(id);
    if (card) rows.push(...priceRowsOf(card, updatedAt));
  }
  return rows;
}
