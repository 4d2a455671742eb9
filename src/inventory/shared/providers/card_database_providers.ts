import { futureProvider, provider } from '../../../state';
import { CardDatabaseService } from '../services/card_database_service';
import {
  defaultLanguageOptions,
  type FilterOptions,
  type LanguageOption,
  type SetOption,
} from '../services/card_search_models';

/** The one card database service of the run; its vocabulary lives as long as it does. */
export const cardDatabaseServiceProvider = provider(
  'cardDatabaseServiceProvider',
  (ref) => new CardDatabaseService(ref.container),
  { keepAlive: true },
);

/** The filter options, loaded once per run and kept (or their failure) until invalidated. */
export const filterOptionsProvider = futureProvider<FilterOptions>(
  'filterOptionsProvider',
  (ref) => ref.read(cardDatabaseServiceProvider).loadFilterOptions(),
  { keepAlive: true },
);

export const availableSetsProvider = futureProvider<readonly SetOption[]>(
  'availableSetsProvider',
  async (ref) => (await ref.future(filterOptionsProvider)).sets,
  { keepAlive: true },
);

/** The loaded languages when there is at least one; otherwise the four defaults. */
export const languageFilterOptionsProvider = provider<readonly LanguageOption[]>(
  'languageFilterOptionsProvider',
  (ref) => {
    const options = ref.watch(filterOptionsProvider);
    const languages = options.hasError ? undefined : options.value?.languages;
    return languages !== undefined && languages.length > 0 ? languages : defaultLanguageOptions;
  },
  { keepAlive: true },
);
