/** How screens open one goal's detail; its code loads the first time it is shown. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';

const LazyDetailScreen = lazyScreen<{ listId: string }>(() =>
  import('./collection_list_detail_screen').then((m) => m.CollectionListDetailScreen),
);

/** Not awaited by its callers. */
export function openCollectionListDetail(context: NavigationContext | null, listId: string): void {
  void context?.navigator.push({
    presentation: 'page',
    build: () => <LazyDetailScreen listId={listId} />,
  });
}
