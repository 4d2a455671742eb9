import { mainSetsProvider } from '../../../providers/sets_providers';
import { futureProvider } from '../../../state';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import type { GameOption, LanguageOption } from '../../shared/services/card_search_models';
import { type GameGridEntry, gamesGridOf } from './goal_catalogue';

/** Each game's logo address by its lower-cased key; a later option wins. Kept for the run. */
export const goalGameLogosProvider = futureProvider<ReadonlyMap<string, string>>(
  'goalGameLogosProvider',
  async (ref) => {
    const options = await ref.read(cardDatabaseServiceProvider).loadFilterOptions();
    const logos = new Map<string, string>();
    for (const game of options.games ?? []) {
      if (game.imageUrl) logos.set(game.key.toLowerCase(), game.imageUrl);
    }
    return logos;
  },
  { keepAlive: true },
);

/** The games of a new goal with their set counts; read once at start-up and kept. */
export const gamesGridProvider = futureProvider<readonly GameGridEntry[]>(
  'gamesGridProvider',
  async (ref) => {
    const sets = ref.future(mainSetsProvider);
    const options = await ref.read(cardDatabaseServiceProvider).loadFilterOptions();
    return gamesGridOf(options.games ?? [], await sets);
  },
  { keepAlive: true },
);

export interface CustomGoalFilter {
  readonly games: readonly GameOption[];
  readonly languages: readonly LanguageOption[];
}

/** The pickers of the custom goal screen, asked afresh each time the screen opens. */
export const customGoalFilterProvider = futureProvider<CustomGoalFilter>(
  'customGoalFilterProvider',
  async (ref) => {
    const options = await ref.read(cardDatabaseServiceProvider).loadFilterOptions();
    return { games: options.games ?? [], languages: options.languages ?? [] };
  },
);
