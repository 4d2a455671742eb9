import { serviceAddresses } from '../../src/settings/service_addresses';
import type { JsonObject } from '../actions';
import type { CardRow, Catalogue, SetRow } from '../catalogue/generate';
import { variantRowsOf } from '../catalogue/variants';
import type { GroupDoc, ItemDoc } from './inventory_store';
import { marketPriceOf } from './prices';
import { variantDisplayOf } from './rows';

/**
 * The cards a goal wants and which of them the owner holds. A set goal wants each card of its set
 * (each printing at the master level); a custom goal each card whose name holds its text.
 */

export interface GoalDefinition {
  readonly level: string;
  readonly criteria: Readonly<Record<string, unknown>>;
  readonly excludeSealed: boolean;
}

export interface GoalSlot extends JsonObject {
  readonly productId: string;
  readonly have: boolean;
}

export interface GoalProgress {
  readonly slots: readonly GoalSlot[];
  readonly totals: { readonly total: number; readonly owned: number; readonly missing: number };
}

interface CatalogueIndex {
  readonly cardsBySet: ReadonlyMap<string, readonly CardRow[]>;
  readonly setsById: ReadonlyMap<string, SetRow>;
}

const indexes = new WeakMap<Catalogue, CatalogueIndex>();

function indexOf(catalogue: Catalogue): CatalogueIndex {
  let index = indexes.get(catalogue);
  if (!index) {
    const cardsBySet = new Map<string, CardRow[]>();
    for (const card of catalogue.cards) {
      const list = cardsBySet.get(card.set_id);
      if (list) list.push(card);
      else cardsBySet.set(card.set_id, [card]);
    }
    index = { cardsBySet, setsById: new Map(catalogue.sets.map((s) => [s.set_id, s])) };
    indexes.set(catalogue, index);
  }
  return index;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The quantity held of each product, counting no wishlist and not the Trash. */
export function heldQuantities(
  groups: readonly GroupDoc[],
  items: readonly ItemDoc[],
): Map<string, number> {
  const notCounted = new Set(
    groups.filter((g) => g.type === 'wishlist' || g.type === 'trash').map((g) => g.id),
  );
  const held = new Map<string, number>();
  for (const item of items) {
    if (notCounted.has(item.group_id) || item.quantity <= 0) continue;
    held.set(item.product_id, (held.get(item.product_id) ?? 0) + item.quantity);
  }
  return held;
}

/** The catalogue cards a goal's criteria pick, in catalogue order. */
export function goalCards(catalogue: Catalogue, goal: GoalDefinition): CardRow[] {
  const { criteria } = goal;
  const index = indexOf(catalogue);
  const setId = textOf(criteria.set_id);
  const game = textOf(criteria.game);
  const language = textOf(criteria.language);
  let cards: readonly CardRow[];
  if (setId !== undefined) {
    cards = (index.cardsBySet.get(setId) ?? []).filter(
      (c) =>
        (language === undefined || c.language === language) &&
        (game === undefined || c.game === game),
    );
  } else {
    const needle =
      typeof criteria.name_substring === 'string'
        ? criteria.name_substring.trim().toLowerCase()
        : '';
    // A custom goal without its text would want the whole catalogue.
    if (needle === '') return [];
    const mainOnly = criteria.main_sets_only === true;
    cards = catalogue.cards.filter(
      (c) =>
        (c.name.toLowerCase().includes(needle) || c.clean_name.toLowerCase().includes(needle)) &&
        (game === undefined || c.game === game) &&
        (language === undefined || c.language === language) &&
        (!mainOnly || index.setsById.get(c.set_id)?.is_main_set === true),
    );
  }
  return goal.excludeSealed ? cards.filter((c) => c.product_type !== 'sealed') : [...cards];
}

function slotOf(card: CardRow, ownedQty: number): GoalSlot {
  const market = marketPriceOf(card);
  return {
    productId: card.id,
    name: card.name,
    cleanName: card.clean_name,
    imageUrl: `${serviceAddresses.imageCdn}/cdn-cgi/image/width=600/products/${encodeURIComponent(card.id)}.jpg`,
    setName: card.set_name,
    cardNumber: card.card_number,
    rarity: card.card_rarity,
    requiredQty: 1,
    ownedQty,
    have: ownedQty >= 1,
    marketPrice: market > 0 ? market : null,
    productType: card.product_type,
    variant: card.variant,
    variantDisplay: card.variant === null ? null : variantDisplayOf(card.variant),
    hasVariants: card.has_variants,
  };
}

/**
 * The goal's slots and totals over the held quantities. At the base level a card counts as held
 * when any of its printings is; at the master level each printing is a slot of its own.
 */
export function goalProgress(
  catalogue: Catalogue,
  goal: GoalDefinition,
  held: ReadonlyMap<string, number>,
): GoalProgress {
  const slots: GoalSlot[] = [];
  const master = goal.level === 'master';
  for (const card of goalCards(catalogue, goal)) {
    const printings = variantRowsOf(card);
    if (master) {
      slots.push(slotOf(card, held.get(card.id) ?? 0));
      for (const printing of printings) slots.push(slotOf(printing, held.get(printing.id) ?? 0));
    } else {
      let qty = held.get(card.id) ?? 0;
      for (const printing of printings) qty += held.get(printing.id) ?? 0;
      slots.push(slotOf(card, qty));
    }
  }
  let owned = 0;
  for (const slot of slots) if (slot.have) owned++;
  return { slots, totals: { total: slots.length, owned, missing: slots.length - owned } };
}
