import type { TcgSet } from '../../../models/tcg_set';
import type { GameOption } from '../../shared/services/card_search_models';

/** The game grid and the set list of a new goal, over the catalogue already loaded. */

export interface GameGridEntry {
  readonly game: GameOption;
  readonly sets: number;
}

/** Each game of the filter options, in their order, with its sets counted by lower-cased game. */
export function gamesGridOf(
  games: readonly GameOption[],
  sets: readonly TcgSet[],
): GameGridEntry[] {
  const counts = new Map<string, number>();
  for (const set of sets) {
    if (set.game === '') continue;
    const key = set.game.toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return games.map((game) => ({ game, sets: counts.get(game.key.toLowerCase()) ?? 0 }));
}

/** "1 set", "0 sets", "12 sets". */
export const setCountText = (count: number): string => `${count} ${count === 1 ? 'set' : 'sets'}`;

/** "english" → "English". */
export const langLabel = (code: string): string =>
  code === '' ? '' : code.charAt(0).toUpperCase() + code.slice(1);

/** The game's sets, matched exactly on the key, in catalogue order. */
export const setsOfGame = (sets: readonly TcgSet[], gameKey: string): TcgSet[] =>
  sets.filter((s) => s.game === gameKey);

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const languagesOf = (sets: readonly TcgSet[]): string[] =>
  [...new Set(sets.map((s) => s.language))].sort(byCodeUnits);

/** The sets of one language (or all) whose name or clean name holds the lower-cased query. */
export function visibleSets(
  sets: readonly TcgSet[],
  language: string | undefined,
  query: string,
): TcgSet[] {
  return sets.filter(
    (s) =>
      (language === undefined || s.language === language) &&
      (query === '' ||
        s.name.toLowerCase().includes(query) ||
        (s.cleanName ?? '').toLowerCase().includes(query)),
  );
}

export const setDisplayName = (set: TcgSet): string => (set.cleanName ? set.cleanName : set.name);

const releaseFormat = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

export const releaseText = (set: TcgSet): string =>
  set.releaseDate === undefined ? 'Release TBA' : releaseFormat.format(set.releaseDate);

/** The criteria of a set goal: its set, game and language. */
export const setGoalCriteria = (set: TcgSet) => ({
  set_id: set.setId,
  game: set.game,
  language: set.language,
});

/** The criteria of a custom goal: the name text, then game, language and main sets when set. */
export function customGoalCriteria(
  match: string,
  game: string | undefined,
  language: string | undefined,
  mainSetsOnly: boolean,
): Record<string, string | boolean> {
  return {
    name_substring: match,
    ...(game === undefined ? {} : { game }),
    ...(language === undefined ? {} : { language }),
    ...(mainSetsOnly ? { main_sets_only: true } : {}),
  };
}
