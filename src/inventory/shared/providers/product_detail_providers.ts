import { AsyncNotifier, asyncNotifierProviderFamily, providerFamily } from '../../../state';
import { ProductDetailData, ProductDetailView } from '../models/product_detail_data';
import { inventoryServiceProvider, productCacheProvider } from './inventory_service_provider';
import { inventoryByProductProvider } from './inventory_views_providers';

/** Loads one product's detail file, through the cache of `getProductDetail`. */
export class ProductDetailState extends AsyncNotifier<ProductDetailData> {
  constructor(private readonly productId: string) {
    super();
  }

  build(): Promise<ProductDetailData> | ProductDetailData {
    // A file still fresh in the cache is read at once, so a page opened on it draws its prices
    // in its first frame instead of one frame later.
    const cached = this.ref.notifier(productCacheProvider).get(this.productId);
    if (cached !== undefined) return ProductDetailData.fromFile(cached);
    return this._load(this.productId);
  }

  private async _load(productId: string): Promise<ProductDetailData> {
    const inventory = this.ref.read(inventoryServiceProvider);
    const file = await inventory.getProductDetail(productId);
    return ProductDetailData.fromFile(file);
  }
}

/** Kept for the life of the app, so reopening a product shows it at once. */
export const productDetailStateProvider = asyncNotifierProviderFamily<
  ProductDetailState,
  ProductDetailData,
  string
>('productDetailStateProvider', (productId) => new ProductDetailState(productId), {
  keepAlive: true,
});

/** A product's detail joined with the user's rows of it; an error state gives no record. */
export const productDetailViewProvider = providerFamily<ProductDetailView, string>(
  'productDetailViewProvider',
  (ref, productId) => {
    const detail = ref.watch(productDetailStateProvider(productId));
    const record = detail.hasError ? undefined : detail.value;
    const rows = ref.watch(inventoryByProductProvider).get(productId) ?? [];
    return new ProductDetailView(record, rows);
  },
);
