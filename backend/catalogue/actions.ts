import { readBool } from '../../src/utils/json_reader';
import type { HandlerTable } from '../actions';
import { catalogueGames, type SetRow } from './generate';

const gameOrder = catalogueGames.map((g) => g.key);

// Game by game in catalogue order, newest release first within a game and language.
function bySetOrder(a: SetRow, b: SetRow): number {
  return (
    gameOrder.indexOf(a.game) - gameOrder.indexOf(b.game) ||
    a.language.localeCompare(b.language) ||
    b.release_date.localeCompare(a.release_date) ||
    a.id.localeCompare(b.id)
  );
}

/** The card catalogue; it needs no sign-in. */
export const catalogueActions: HandlerTable = {
  listSets: ({ payload, state }) => {
    const mainOnly = readBool(payload, 'mainOnly', { default: false });
    const sets = state
      .catalogue()
      .sets.filter((s) => !mainOnly || s.is_main_set)
      .sort(bySetOrder);
    return { sets: structuredClone(sets) };
  },
};
