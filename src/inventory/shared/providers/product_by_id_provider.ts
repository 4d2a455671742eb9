import { futureProviderFamily } from '../../../state';
import type { Product } from '../models/product';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import { cardDatabaseServiceProvider } from './card_database_providers';

/**
 * A product by id: the embedded product of the first holding of it, else the catalogue's product
 * detail, else none. Computed once per id for the run; a later change of the inventory does not
 * change it.
 */
export const productByIdProvider = futureProviderFamily<Product | undefined, string>(
  'productByIdProvider',
  async (ref, productId) => {
    if (productId === '') return undefined;
    const rows = ref.read(allInventoryItemsProvider).value ?? [];
    const held = rows.find((row) => row.productId === productId && row.product !== undefined);
    if (held?.product !== undefined) return held.product;
    return ref.read(cardDatabaseServiceProvider).getProduct(productId);
  },
  { keepAlive: true },
);
