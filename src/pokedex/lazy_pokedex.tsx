import { lazyScreen } from '../lazy_screen';
import type { NavigationContext } from '../navigation';
import { navigatorFor } from '../widgets/design/modal_routes';

/** The Pokédex browser and the set catalogue; their code loads the first time one is shown. */

const LazyPokedexScreen = lazyScreen(() =>
  import('./screens/pokedex_screen').then((m) => m.PokedexScreen),
);

const LazySetCatalogScreen = lazyScreen(() =>
  import('./screens/set_catalog_screen').then((m) => m.SetCatalogScreen),
);

export function openPokedex(context: NavigationContext | null): void {
  void navigatorFor(context)?.push({ presentation: 'page', build: () => <LazyPokedexScreen /> });
}

export function openSetCatalog(context: NavigationContext | null): void {
  void navigatorFor(context)?.push({ presentation: 'page', build: () => <LazySetCatalogScreen /> });
}
