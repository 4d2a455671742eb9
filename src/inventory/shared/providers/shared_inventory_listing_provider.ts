import { futureProvider } from '../../../state';
import { SharedInventoryListing } from '../models/shared_inventory_models';
import { inventoryServiceProvider } from './inventory_service_provider';
import { signedInUidProvider } from './signed_in_user_provider';

/**
 * The signed-in user's shared inventories: the members of their own and the owners they joined.
 * Empty, with no request, while nobody (or an anonymous user) is signed in.
 */
export const sharedInventoryListingProvider = futureProvider<SharedInventoryListing>(
  'sharedInventoryListingProvider',
  async (ref) => {
    if (!ref.watch(signedInUidProvider)) return new SharedInventoryListing([], []);
    return ref.watch(inventoryServiceProvider).listSharedInventory();
  },
  { keepAlive: true },
);
