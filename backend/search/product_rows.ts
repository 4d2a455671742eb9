import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { priceSourceOf } from '../inventory_gateway/prices';

/**
 * The catalogue form of a product as the card search and the data CDN answer it: the generated
 * row plus what the generator leaves out (the card's artist, the 7-day price change), derived
 * from the product id alone so every answer agrees.
 */

/** A number in [0, 1) from a text: FNV-1a with a final mix, so near-equal texts spread apart. */
export function spreadHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

// Invented artist names; nothing here comes from real card data.
export const illustrators = [
  'Aria Vance',
  'Bram Okoro',
  'Celeste Marlow',
  'Dario Penn',
  'Elin Sato',
  'Felix Drummond',
  'Greta Holm',
  'Hiro Tanabe',
  'Ines Calder',
  'Jun Amari',
  'Kasimir Rook',
  'Lena Ostrova',
] as const;

/** The artist of a card; sealed products have none. */
export function illustratorOf(card: CardRow): string | null {
  if (card.product_type === 'sealed') return null;
  const index = Math.floor(spreadHash(`artist:${card.id}`) * illustrators.length);
  return illustrators[index] ?? null;
}

/**
 * The price change over seven days, in percent with one decimal: about two products in three
 * have one, from −30 % to +45 %.
 */
export function pricePct7dOf(card: CardRow): number | null {
  const h = spreadHash(`pct7d:${card.id}`);
  if (h >= 2 / 3) return null;
  return roundHalfAwayFromZero(-30 + ((h * 3) / 2) * 75, 1);
}

/** The product's TCGplayer id, digits only; eBay-only cards are not listed there. */
export function tcgplayerIdOf(card: CardRow): string | null {
  if (priceSourceOf(card) === 'ebayOnly') return null;
  return String(100_000 + Math.floor(spreadHash(`tcg:${card.id}`) * 900_000));
}

/** About one product in five has a hand-made marketplace search text. */
export function ebaySearchQueryOf(card: CardRow): string | null {
  if (spreadHash(`ebayq:${card.id}`) >= 0.2) return null;
  return [card.clean_name, card.card_number, card.set_name, card.variant]
    .filter((part) => part !== null && part !== '')
    .join(' ');
}

/** The catalogue row of a product (snake_case), as search rows and detail files carry it. */
export function productRowOf(card: CardRow): JsonObject {
  return {
    ...card,
    variant_display: card.variant,
    card_illustrator: illustratorOf(card),
    price_pct_7d: pricePct7dOf(card),
    tcgplayer_id: tcgplayerIdOf(card),
    ebay_search_query: ebaySearchQueryOf(card),
  };
}
