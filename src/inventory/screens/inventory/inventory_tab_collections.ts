import {
  type PriceLookup,
  queryForDisplay,
} from '../../../models/extensions/inventory_item_list_query';
import type { NavigationContext } from '../../../navigation';
import { currentUserProvider } from '../../../providers/user_providers';
import { branding } from '../../../settings/branding';
import type { Container } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import {
  inventoryPricesCacheProvider,
  priceLookupOf,
} from '../../shared/providers/inventory_prices_cache_provider';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import {
  createCollection,
  deleteCollection,
  editCollection,
  shareCollection,
} from './collection_actions';
import { showInventoryCollectionPicker } from './inventory_collection_picker';
import { vendorInventoryControllerProvider } from './vendor_inventory_controller';
import { VendorInventoryState } from './vendor_inventory_state';

export const noCardsToExport = 'This collection has no cards to export.';

/** The name an export credits: the user's display name, else a neutral one. */
export function exportOwnerName(displayName: string | null | undefined): string {
  const name = (displayName ?? '').trim();
  return name === '' ? `A ${branding.productName} member` : name;
}

/** One collection's rows as the tab would show them: the same search, filters and order. */
export function collectionRowsForExport(
  rows: readonly InventoryItem[],
  groupId: string,
  vm: VendorInventoryState,
  searchText: string,
  priceLookup: PriceLookup,
): readonly InventoryItem[] {
  return queryForDisplay(
    rows.filter((r) => r.groupId === groupId),
    {
      searchText,
      tag: vm.filterTag,
      kind: vm.typeFilter,
      minPrice: vm.filterPriceMin,
      maxPrice: vm.filterPriceMax,
      priceLookup,
    },
    vm.sortBy,
  );
}

export interface TabCollectionsOptions {
  readonly context: NavigationContext | null;
  readonly container: Container;
  /** Whether the tab is still on screen. */
  readonly isMounted: () => boolean;
  /** The search text the tab applies now ("" when the search is closed). */
  readonly searchText: () => string;
}

type Export = 'images' | 'video';

async function exportGroup(options: TabCollectionsOptions, group: InventoryGroup, kind: Export) {
  const { context, container } = options;
  const vm =
    container.read(vendorInventoryControllerProvider).value ?? VendorInventoryState.initial;
  const items = collectionRowsForExport(
    container.read(allInventoryItemsProvider).value ?? [],
    group.id,
    vm,
    options.searchText(),
    priceLookupOf(container.read(inventoryPricesCacheProvider)),
  );
  if (items.length === 0) {
    InventoryStyles.showToast(context, noCardsToExport);
    return;
  }
  const ownerName = exportOwnerName(container.read(currentUserProvider).value?.displayName);
  const exports = await import('./collection_export/collection_export');
  const run =
    kind === 'images' ? exports.exportCollectionAsImages : exports.exportCollectionAsVideo;
  await run({ context, container, groupId: group.id, groupName: group.name, items, ownerName });
}

/** The tab's collection picker with its actions: create, edit, delete, share and the exports. */
export function showTabCollectionPicker(options: TabCollectionsOptions): Promise<void> {
  const { context, container } = options;
  const createGroup = async () => {
    const result = await createCollection(context, container);
    if (result && options.isMounted()) {
      container.notifier(vendorInventoryControllerProvider).addGroup(result.group);
    }
  };
  return showInventoryCollectionPicker({
    context,
    container,
    onCreate: () => void createGroup(),
    onEdit: (group) => void editCollection(context, group, container),
    onDelete: (group) => void deleteCollection(context, group, container),
    onShare: (group) => void shareCollection(context, group),
    onExportImages: (group) => void exportGroup(options, group, 'images'),
    onExportVideo: (group) => void exportGroup(options, group, 'video'),
  });
}
