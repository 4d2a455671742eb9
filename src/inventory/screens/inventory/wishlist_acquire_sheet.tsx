import type { NavigationContext } from '../../../navigation';
import type { Container } from '../../../state';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppText } from '../../../widgets/design/app_text';
import type { InventoryItem } from '../../shared/models/inventory_item';

export interface WishlistAcquireOptions {
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly items: readonly InventoryItem[];
  readonly targetGroupId: string;
  readonly targetGroupName: string;
}

/**
 * Placeholder: recording the purchase of wishlist cards is not built yet. It says so and
 * resolves false (nothing was bought, nothing moved).
 */
export async function showWishlistAcquireSheet(options: WishlistAcquireOptions): Promise<boolean> {
  await showAppBottomSheet<never>({
    context: options.context,
    title: `Move to ${options.targetGroupName}`,
    builder: () => (
      <AppText
        text="Buying cards off the wishlist is not built yet; the cards stay where they are."
        style="body"
        as="p"
      />
    ),
  });
  return false;
}
