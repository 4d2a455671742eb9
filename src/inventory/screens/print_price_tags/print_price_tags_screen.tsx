import type { PriceLookup } from '../../../models/extensions/inventory_row_keys';
import type { NavigationContext } from '../../../navigation';
import { PlaceholderScreen } from '../../../screens/placeholder_screen';
import { AppText } from '../../../widgets/design/app_text';
import type { InventoryItem } from '../../shared/models/inventory_item';

/**
 * Opens the price-tag print page for the rows and completes when it is closed. Label printing has
 * not landed yet, so the page says so and names how many tags it would print.
 */
export async function showPrintPriceTagsScreen(
  context: NavigationContext | null,
  rows: readonly InventoryItem[],
  _priceLookup: PriceLookup,
): Promise<void> {
  if (!context?.mounted) return;
  await context.navigator.push({
    presentation: 'page',
    build: () => (
      <PlaceholderScreen title="Print Price Tags">
        <AppText
          text={`${rows.length} ${rows.length === 1 ? 'price tag' : 'price tags'} ready. Printing on a label printer is not built yet.`}
          style="body"
          align="center"
          as="p"
        />
      </PlaceholderScreen>
    ),
  });
}
