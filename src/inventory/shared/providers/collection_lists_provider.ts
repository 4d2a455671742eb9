import { futureProvider, futureProviderFamily } from '../../../state';
import type { CollectionList, CollectionListDetail } from '../models/collection_list';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import { inventoryServiceProvider } from './inventory_service_provider';
import { signedInUidProvider } from './signed_in_user_provider';

/**
 * The goals of the inventory being looked at; loads again for another user or another active
 * owner, so none carries over.
 */
export const collectionListsProvider = futureProvider<readonly CollectionList[]>(
  'collectionListsProvider',
  (ref) => {
    ref.watch(signedInUidProvider);
    ref.watch(activeInventoryOwnerProvider);
    return ref.watch(inventoryServiceProvider).listCollectionLists();
  },
  { keepAlive: true },
);

/** One collection goal with its slots. */
export const collectionListDetailProvider = futureProviderFamily<CollectionListDetail, string>(
  'collectionListDetailProvider',
  (ref, listId) => ref.watch(inventoryServiceProvider).getCollectionList(listId),
);
