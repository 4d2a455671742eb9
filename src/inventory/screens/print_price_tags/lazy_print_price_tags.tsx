import { lazyScreen } from '../../../lazy_screen';
import type { PriceLookup } from '../../../models/extensions/inventory_row_keys';
import type { NavigationContext } from '../../../navigation';
import type { InventoryItem } from '../../shared/models/inventory_item';

/** The price-tag print page, fetched the first time it is opened. */
export const LazyPrintPriceTagsScreen = lazyScreen(() =>
  import('./print_price_tags_screen').then((m) => m.PrintPriceTagsScreen),
);

/** Pushes the print page for the chosen holdings; resolves when it closes. */
export async function showPrintPriceTagsScreen(
  context: NavigationContext | null,
  rows: readonly InventoryItem[],
  priceLookup: PriceLookup,
): Promise<void> {
  if (!context?.mounted) return;
  await context.navigator.push({
    presentation: 'page',
    build: () => <LazyPrintPriceTagsScreen items={rows} priceLookup={priceLookup} />,
  });
}
