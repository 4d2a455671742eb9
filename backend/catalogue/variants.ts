import type { CardRow } from './generate';

/**
 * Cards that have variants come in a second printing, a reverse holo, which is a product of its
 * own (its own id, prices and detail file). The generated card is the base printing.
 */

export const reverseHoloSuffix = '-rh';

/** The reverse holo printing of a card that has variants. */
export function variantRowsOf(card: CardRow): CardRow[] {
  if (!card.has_variants || card.variant !== null) return [];
  return [{ ...card, id: `${card.id}${reverseHoloSuffix}`, variant: 'Reverse Holo' }];
}

/** The base card and each of its printings, base first; a card without variants alone. */
export function variantFamilyOf(card: CardRow, byId: ReadonlyMap<string, CardRow>): CardRow[] {
  if (!card.has_variants) return [card];
  const baseId = card.id.endsWith(reverseHoloSuffix)
    ? card.id.slice(0, -reverseHoloSuffix.length)
    : card.id;
  const base = byId.get(baseId);
  return base === undefined ? [card] : [base, ...variantRowsOf(base)];
}
