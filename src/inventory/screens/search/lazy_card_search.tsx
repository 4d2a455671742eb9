import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import type { CardSearchOpening } from './card_search_model';

const LazyCardSearchScreen = lazyScreen<CardSearchOpening>(() =>
  import('./card_search_screen').then((m) => m.CardSearchScreen),
);

/** Opens the card search as a page of its own, for a set, an artist or nothing in particular. */
export function openCardSearch(context: NavigationContext | null, opening: CardSearchOpening = {}) {
  void context?.navigator.push({
    presentation: 'page',
    build: () => <LazyCardSearchScreen {...opening} />,
  });
}
