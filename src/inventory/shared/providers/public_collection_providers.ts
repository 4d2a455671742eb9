import { futureProvider, futureProviderFamily, provider } from '../../../state';
import {
  PublicCollectionService,
  type PublicCollectionSummary,
} from '../services/public_collection_service';
import { ViewedPublicCollectionsService } from '../services/viewed_collections_history';
import { inventoryServiceProvider } from './inventory_service_provider';

export const publicCollectionServiceProvider = provider(
  'publicCollectionServiceProvider',
  (ref) =>
    new PublicCollectionService({ inventory: () => ref.container.read(inventoryServiceProvider) }),
  { keepAlive: true },
);

/** A user's published collections; each member is dropped when nothing watches it. */
export const publicCollectionsByUserProvider = futureProviderFamily<
  readonly PublicCollectionSummary[],
  string
>('publicCollectionsByUserProvider', (ref, uid) =>
  ref.watch(publicCollectionServiceProvider).listPublicCollectionsByUser(uid),
);

export const viewedPublicCollectionsServiceProvider = provider(
  'viewedPublicCollectionsServiceProvider',
  () => new ViewedPublicCollectionsService(),
  { keepAlive: true },
);

/** The on-device history; screens that change it invalidate this cell. */
export const viewedPublicCollectionsProvider = futureProvider(
  'viewedPublicCollectionsProvider',
  (ref) => ref.watch(viewedPublicCollectionsServiceProvider).list(),
);
