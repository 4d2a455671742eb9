import type { NavigationContext } from '../../../navigation';
import type { CardPrices } from '../../shared/models/card_prices';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { showAddToInventorySheet } from './add_to_inventory_sheet';
import { showQuickSellSheet } from './quick_sell_sheet';

/** Openers of the sheets the product page hands work to. */

export interface AddSheetArgs {
  readonly productId: string;
  readonly productName: string;
  readonly isSealed: boolean;
  readonly groupId?: string;
  readonly onAdded: () => void;
}

export async function openAddToInventorySheet(
  context: NavigationContext | null,
  args: AddSheetArgs,
): Promise<void> {
  await showAddToInventorySheet({ context, ...args });
}

export interface QuickSellArgs {
  readonly items: readonly InventoryItem[];
  readonly prices?: CardPrices;
  readonly title: string;
}

/** Completes with true once a sale was recorded. */
export async function openQuickSellSheet(
  context: NavigationContext | null,
  args: QuickSellArgs,
): Promise<boolean> {
  if (args.items.length === 0) return false;
  return (await showQuickSellSheet({ context, ...args })) === true;
}
