import type { NavigationContext } from '../../../navigation';
import { InventoryStyles } from '../../../theme/inventory_styles';
import type { CardPrices } from '../../shared/models/card_prices';
import type { InventoryItem } from '../../shared/models/inventory_item';

/**
 * Openers of the sheets the product page hands work to. The add and quick-sell sheets and the
 * row actions sheet are built elsewhere; until they land here these say so instead of acting.
 */

export interface AddSheetArgs {
  readonly productId: string;
  readonly productName: string;
  readonly isSealed: boolean;
  readonly groupId?: string;
  readonly onAdded: () => void;
}

export async function openAddToInventorySheet(
  context: NavigationContext | null,
  _args: AddSheetArgs,
): Promise<void> {
  InventoryStyles.showToast(context, 'Adding from this page is not built yet');
}

export interface QuickSellArgs {
  readonly items: readonly InventoryItem[];
  readonly prices?: CardPrices;
  readonly title: string;
}

/** Completes with true once a sale was recorded. */
export async function openQuickSellSheet(
  context: NavigationContext | null,
  _args: QuickSellArgs,
): Promise<boolean> {
  InventoryStyles.showToast(context, 'Quick sell is not built yet');
  return false;
}
