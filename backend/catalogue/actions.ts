import { readBool } from '../../src/utils/json_reader';
import type { HandlerTable } from '../actions';
import { catalogueGames, type SetRow } from './generate';

const gameOrder = catalogueGames.map((g) => g.key);

// By code unit: the fields are lower-case keys, ids and ISO dates, which sort alike either way,
// and the first locale-aware comparison of a page costs it tens of milliseconds of collation
// set-up, here in the start-up preload.
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Game by game in catalogue order, newest release first within a game and language.
function bySetOrder(a: SetRow, b: SetRow): number {
  return (
    gameOrder.indexOf(a.game) - gameOrder.indexOf(b.game) ||
    byCodeUnit(a.language, b.language) ||
    byCodeUnit(b.release_date, a.release_date) ||
    byCodeUnit(a.id, b.id)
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
