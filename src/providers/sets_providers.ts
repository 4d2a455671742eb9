import type { TcgSet } from '../models/tcg_set';
import { SetsService } from '../services/sets_service';
import { futureProvider, provider } from '../state';

export const setsServiceProvider = provider('setsServiceProvider', () => new SetsService(), {
  keepAlive: true,
});

/** The main sets, fetched once per run; invalidating it fetches again. */
export const mainSetsProvider = futureProvider<TcgSet[]>(
  'mainSetsProvider',
  (ref) => ref.read(setsServiceProvider).listSets(true),
  { keepAlive: true },
);

const tcgTypes: readonly string[] = Object.freeze(['TCG', 'Sports']);

/** The event types the event editor offers. */
export const tcgTypesProvider = provider('tcgTypesProvider', () => tcgTypes, { keepAlive: true });
