import { allInventoryItemsProvider } from '../../inventory/shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../inventory/shared/providers/card_database_providers';
import { dataCdnBaseProvider } from '../../inventory/shared/providers/dev_api_routing_provider';
import { wishlistGroupIdsProvider } from '../../inventory/shared/providers/inventory_views_providers';
import { platform } from '../../platform';
import type { HttpPort } from '../../platform/http';
import {
  futureProvider,
  futureProviderFamily,
  Notifier,
  notifierProvider,
  provider,
} from '../../state';
import { groupSpecies, type PokedexEntry, type PokedexSpecies } from '../models/pokedex_entry';
import { filterSpecies, PokedexFilter } from '../models/pokedex_filter';
import { ownedDexNumbers } from '../models/pokedex_owned';
import {
  fetchPokedexCards,
  fetchPokedexCatalog,
  type PokedexCardSource,
  type PokedexCardsData,
} from '../services/pokedex_service';

const kept = { keepAlive: true };

/** The HTTP port the Pokédex file is fetched through (tests put their own). */
export const pokedexHttpProvider = provider<HttpPort>(
  'pokedexHttpProvider',
  () => platform.http,
  kept,
);

/** The Pokédex file, fetched once per run; invalidating it fetches it again. */
export const pokedexCatalogProvider = futureProvider<readonly PokedexEntry[]>(
  'pokedexCatalogProvider',
  (ref) => fetchPokedexCatalog(ref.read(pokedexHttpProvider), ref.read(dataCdnBaseProvider)),
  kept,
);

const noEntries: readonly PokedexEntry[] = Object.freeze([]);

/** The species, by dex number; empty while the catalogue has not loaded. */
export const pokedexSpeciesProvider = provider<readonly PokedexSpecies[]>(
  'pokedexSpeciesProvider',
  (ref) => groupSpecies(ref.watch(pokedexCatalogProvider).value ?? noEntries),
  kept,
);

export class PokedexFilterNotifier extends Notifier<PokedexFilter> {
  build(): PokedexFilter {
    return new PokedexFilter();
  }

  setQuery(query: string): void {
    this.state = this.state.copyWith({ query });
  }

  toggleGeneration(generation: number): void {
    this.state = this.state.toggleGeneration(generation);
  }

  toggleRegion(form: string): void {
    this.state = this.state.toggleRegion(form);
  }

  toggleType(type: string): void {
    this.state = this.state.toggleType(type);
  }
}

/** The browser's filter; it lives for the run, so chips stay chosen between visits. */
export const pokedexFilterProvider = notifierProvider(
  'pokedexFilterProvider',
  () => new PokedexFilterNotifier(),
  kept,
);

export const filteredPokedexSpeciesProvider = provider<readonly PokedexSpecies[]>(
  'filteredPokedexSpeciesProvider',
  (ref) => filterSpecies(ref.watch(pokedexSpeciesProvider), ref.watch(pokedexFilterProvider)),
  kept,
);

/** The dex numbers of the species the active inventory holds a card of, wishlists aside. */
export const pokedexOwnedDexProvider = provider<ReadonlySet<number>>(
  'pokedexOwnedDexProvider',
  (ref) => {
    const entries = ref.watch(pokedexCatalogProvider).value ?? noEntries;
    const items = ref.watch(allInventoryItemsProvider).value ?? [];
    const wishlists = ref.watch(wishlistGroupIdsProvider);
    return ownedDexNumbers(
      entries,
      items.map((item) => ({ groupId: item.groupId, productName: item.product?.name })),
      wishlists,
    );
  },
  kept,
);

/**
 * The cards of a form name. A member that loaded is kept for the run; a failed one is let go
 * with its last watcher, so the next showing asks again.
 */
export const pokedexCardsProvider = futureProviderFamily<PokedexCardsData, string>(
  'pokedexCardsProvider',
  async (ref, name) => {
    const source: PokedexCardSource = ref.read(cardDatabaseServiceProvider);
    const cards = await fetchPokedexCards(source, name);
    ref.keepAlive();
    return cards;
  },
);
