import { type JsonMap, readString } from '../../src/utils/json_reader';
import type { HandlerTable } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { rarities } from '../catalogue/names';
import { illustratorOf } from './product_rows';

/**
 * The search screen's look-ups, actions of the inventory gateway that need no sign-in: the
 * rarities and the artists of the catalogue, narrowed to a game, a set and a language.
 */

export const maxIllustrators = 20;

function scoped(cards: readonly CardRow[], payload: JsonMap): CardRow[] {
  const game = readString(payload, 'game');
  const setId = readString(payload, 'setId');
  const language = readString(payload, 'language');
  return cards.filter(
    (card) =>
      (!game || card.game === game) &&
      (!setId || card.set_id === setId) &&
      (!language || card.language === language),
  );
}

const rank = (rarity: string) => {
  const index = (rarities as readonly string[]).indexOf(rarity);
  return index < 0 ? rarities.length : index;
};

export const searchLookupActions: HandlerTable = {
  getSearchRarities: ({ payload, state }) => {
    const found = new Set<string>();
    for (const card of scoped(state.catalogue().cards, payload)) {
      if (card.card_rarity !== null) found.add(card.card_rarity);
    }
    return { rarities: [...found].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b)) };
  },

  searchIllustrators: ({ payload, state }) => {
    const needle = readString(payload, 'query', { default: '' }).trim().toLowerCase();
    const found = new Set<string>();
    for (const card of scoped(state.catalogue().cards, payload)) {
      const artist = illustratorOf(card);
      if (artist?.toLowerCase().includes(needle)) found.add(artist);
    }
    return {
      artists: [...found]
        .sort((a, b) => a.localeCompare(b))
        .slice(0, maxIllustrators)
        .map((name) => ({ name })),
    };
  },
};
