import { futureProvider } from '../../../state';
import { filterOptionsProvider } from '../../shared/providers/card_database_providers';
import { GameOption } from '../../shared/services/card_search_models';

/** The games offered while the server's list is loading, has failed or lists none. */
export const builtInGameOptions: readonly GameOption[] = Object.freeze(
  (
    [
      ['pokemon', 'Pokémon'],
      ['op', 'One Piece'],
      ['dbsfw', 'Dragon Ball Fusion World'],
      ['riftbound', 'Riftbound'],
    ] as const
  ).map(([key, label]) => new GameOption({ key, label })),
);

/** The games the scan filter and the search defaults offer, loaded once per run. */
export const scanFilterGamesProvider = futureProvider<readonly GameOption[]>(
  'scanFilterGamesProvider',
  async (ref) => {
    try {
      const games = (await ref.future(filterOptionsProvider)).games;
      return games !== undefined && games.length > 0 ? games : builtInGameOptions;
    } catch {
      return builtInGameOptions;
    }
  },
  { keepAlive: true },
);
