/*
 * Builds its replies from the catalogue in the server state and stores nothing. One handler lists
 * the games, languages and sets to filter by, the other prices a batch of product ids as of the
 * state's current date. Both are reached by name through the exported handler table.
 */
import { serviceAddresses } from '../../src/settings/service_addresses';
import { readList } from '../../src/utils/json_reader';
import type { ActionHandler, HandlerTable } from '../actions';
import { catalogueGames } from '../catalogue/generate';
import { invalid } from './access';
import { priceDate } from './inventory_pages';
import { priceRowsFor, productsById } from './rows';

/** Catalogue look-ups of the inventory gateway; they need no sign-in. */

export const gameLabels: Readonly<Record<string, string>> = {
  pokemon: 'Pokémon',
  op: 'One Piece',
  dbsfw: 'Dragon Ball Fusion World',
  riftbound: 'Riftbound',
};

/**
 * A language without a label here is shown by its key. The look-up accepts own keys only, so a
 * name inherited from Object.prototype cannot pass for a label.
 */
const languageLabels: Readonly<Record<string, string>> = {
  english: 'English',
  japanese: 'Japanese',
};

export const maxDetailBatch = 500;

const getFilterOptions: ActionHandler = ({ state }) => {
  const sets = state.catalogue().sets;
  // The Set drops repeats and keeps first-seen order: english, japanese, english gives english,
  // japanese.
  const languages = [...new Set(sets.map((s) => s.language))];
  return {
    games: catalogueGames.map((g) => ({
      key: g.key,
      label: gameLabels[g.key] ?? g.key,
      imageUrl: `${serviceAddresses.imageCdn}/games/${encodeURIComponent(g.key)}-logo.webp`,
    })),
    languages: languages.map((key) => ({
      key,
      label: (Object.hasOwn(languageLabels, key) ? languageLabels[key] : undefined) ?? key,
    })),
    sets: sets.map((s) => ({
      set_id: s.set_id,
      set_name: s.clean_name,
      set_language: s.language,
      set_game: s.game,
    })),
  };
};

const getProductDetailBatch: ActionHandler = ({ payload, state }) => {
  const ids = readList(payload, 'productIds', { required: true });
  // Exactly 500 ids pass and 501 are refused. The ids are checked before fields is read, so a bad
  // list fails even when no prices are wanted.
  if (ids.length > maxDetailBatch || !ids.every((id) => typeof id === 'string')) {
    throw invalid(`productIds must be a list of at most ${maxDetailBatch} ids`);
  }
  const fields = readList(payload, 'fields', { default: ['prices'] });
  if (!fields.includes('prices')) return { prices: [] };
  const products = productsById(state.catalogue());
  return { prices: priceRowsFor(ids as string[], products, priceDate(state.now())) };
};

export const lookupActions: HandlerTable = { getFilterOptions, getProductDetailBatch };
