import { lazyScreen } from '../lazy_screen';
import type { NavigationContext } from '../navigation';
import { navigatorFor } from '../widgets/design/modal_routes';

// Apart from the browser's own entry, so the browser that opens it is not in a loop with it.
const LazyPokedexDetailScreen = lazyScreen<{ readonly species: string }>(() =>
  import('./screens/pokedex_detail_screen').then((m) => m.PokedexDetailScreen),
);

/** Opens one species' page; its code loads the first time one is shown. */
export function openPokedexDetail(context: NavigationContext | null, species: string): void {
  void navigatorFor(context)?.push({
    presentation: 'page',
    build: () => <LazyPokedexDetailScreen species={species} />,
  });
}
