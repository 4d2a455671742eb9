/** How the inventory tab opens the goals list; its code loads the first time it is shown. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';

const LazyCollectionListsScreen = lazyScreen(() =>
  import('./collection_lists_screen').then((m) => m.CollectionListsScreen),
);

export function openCollectionLists(context: NavigationContext | null): void {
  void context?.navigator.push({
    presentation: 'page',
    build: () => <LazyCollectionListsScreen />,
  });
}
