import { futureProvider, futureProviderFamily } from '../../../state';
import type { CollectionList, CollectionListDetail } from '../models/collection_list';
import { inventoryServiceProvider } from './inventory_service_provider';
import { signedInUidProvider } from './signed_in_user_provider';

/** The user's collection goals; loads again for another user, so none carries over. */
export const collectionListsProvider = futureProvider<readonly CollectionList[]>(
  'collectionListsProvider',
  (ref) => {
    ref.watch(signedInUidProvider);
    return ref.watch(inventoryServiceProvider).listCollectionLists();
  },
  { keepAlive: true },
);

/** One collection goal with its slots. */
export const collectionListDetailProvider = futureProviderFamily<CollectionListDetail, string>(
  'collectionListDetailProvider',
  (ref, listId) => ref.watch(inventoryServiceProvider).getCollectionList(listId),
);
