import { type Container, notifierProvider, provider } from '../../../state';
import { type InventoryRequestContext, InventoryService } from '../services/inventory_service';
import { ProductCache } from '../services/product_cache';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import {
  dataCdnBaseProvider,
  inventoryApiExtraHeadersProvider,
  inventoryApiUrlProvider,
} from './dev_api_routing_provider';

/** The product detail documents fetched this run. */
export const productCacheProvider = notifierProvider(
  'productCacheProvider',
  () => new ProductCache(),
  {
    keepAlive: true,
  },
);

/** What the gateway client reads at each request, from the cells of `container`. */
export function inventoryRequestContext(container: Container): InventoryRequestContext {
  return {
    // Awaited, so a request never goes out for the wrong owner while the choice is loading.
    activeOwner: () =>
      container.future(activeInventoryOwnerProvider).then(
        (uid) => uid ?? undefined,
        () => undefined,
      ),
    clearActiveOwner: () => container.notifier(activeInventoryOwnerProvider).select(undefined),
    gatewayUrl: () => container.read(inventoryApiUrlProvider),
    extraHeaders: () => container.read(inventoryApiExtraHeadersProvider),
    dataCdnBase: () => container.read(dataCdnBaseProvider),
    productCache: () => container.notifier(productCacheProvider),
  };
}

/** The one inventory gateway client of the app; it watches nothing and lives as long as the app. */
export const inventoryServiceProvider = provider(
  'inventoryServiceProvider',
  (ref) => new InventoryService(inventoryRequestContext(ref.container)),
  { keepAlive: true },
);
