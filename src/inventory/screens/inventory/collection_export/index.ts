import type { NavigationContext } from '../../../../navigation';
import type { Container } from '../../../../state';
import { InventoryStyles } from '../../../../theme/inventory_styles';
import type { InventoryItem } from '../../../shared/models/inventory_item';

/** What the inventory tab hands an export: one collection's rows as the tab shows them. */
export interface CollectionExportOptions {
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly groupId: string;
  readonly groupName: string;
  /** The collection's visible rows, in the tab's order. */
  readonly items: readonly InventoryItem[];
  readonly ownerName: string;
}

// Stand-ins until the exports land: they say so rather than doing nothing.
export async function exportCollectionAsImages(options: CollectionExportOptions): Promise<void> {
  InventoryStyles.showToast(options.context, 'Export as images is not available yet.');
}

export async function exportCollectionAsVideo(options: CollectionExportOptions): Promise<void> {
  InventoryStyles.showToast(options.context, 'Export as video is not available yet.');
}
