/** How the account tab opens the shared inventory page; its code loads the first time. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';

const LazySharedInventoryScreen = lazyScreen(() =>
  import('./shared_inventory_screen').then((m) => m.SharedInventoryScreen),
);

export function openSharedInventory(context: NavigationContext | null): void {
  void context?.navigator.push({
    presentation: 'page',
    build: () => <LazySharedInventoryScreen />,
  });
}
