import type { CardRow } from './generate';

/**
 * Card backs: products of their own so that identification can say "this is the back of a
 * card" instead of naming some face. They are never listed by the search.
 */
export const cardBacks: readonly CardRow[] = [
  {
    id: 'pokemon-back',
    name: 'Card Back',
    clean_name: 'Card Back',
    language: '',
    set_id: '',
    set_name: 'Card Backs',
    product_type: 'card',
    card_rarity: null,
    card_number: null,
    has_variants: false,
    variant: null,
    game: 'pokemon',
  },
];

export function isCardBack(id: string): boolean {
  return cardBacks.some((back) => back.id === id);
}
