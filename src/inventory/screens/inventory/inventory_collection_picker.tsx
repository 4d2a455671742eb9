import type { NavigationContext } from '../../../navigation';
import { type Container, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import {
  formatItemBreakdown,
  groupItemBreakdownProvider,
  totalItemBreakdownProvider,
} from '../../shared/providers/inventory_views_providers';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { CollectionPickerSheet } from './collection_picker_sheet';
import styles from './inventory_collection_picker.module.css';
import { vendorInventoryControllerProvider } from './vendor_inventory_controller';
import type { VendorInventoryState } from './vendor_inventory_state';

const noItems = { graded: 0, sealed: 0, singles: 0 };

export interface InventoryCollectionPickerOptions {
  /** The inventory tab's context: the sheet's outcomes are told there, open or closed. */
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly onCreate: () => void;
  readonly onDelete: (group: InventoryGroup) => void;
  readonly onEdit: (group: InventoryGroup) => void;
  readonly onExportImages: (group: InventoryGroup) => void;
  readonly onExportVideo: (group: InventoryGroup) => void;
  readonly onShare: (group: InventoryGroup) => void;
}

/**
 * Marks the collection as the default at once and switches the tab to it, then saves. The
 * outcome is told over the tab, and the list reloads, even once the sheet has closed (the menu
 * closes it before this runs): a failure must not be undone without a word.
 */
export async function setDefaultCollection(
  options: Pick<InventoryCollectionPickerOptions, 'context' | 'container'>,
  group: InventoryGroup,
): Promise<void> {
  const { context, container } = options;
  const ctl = container.notifier(vendorInventoryControllerProvider);
  ctl.setDefaultGroupOptimistic(group.id);
  const groups = container.read(vendorInventoryControllerProvider).value?.groups ?? [];
  ctl.selectGroup(groups.find((g) => g.id === group.id) ?? group);
  try {
    await container.read(inventoryServiceProvider).setDefaultGroup(group.id);
    container.invalidate(inventoryGroupsProvider);
    InventoryStyles.showToast(context, `${group.name} is now the default.`);
  } catch (error) {
    container.invalidate(inventoryGroupsProvider);
    InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
  }
}

/** Saves a new order of the collections; true when saved. The tab follows even if the sheet closed. */
export async function reorderCollections(
  options: Pick<InventoryCollectionPickerOptions, 'context' | 'container'>,
  orderedIds: readonly string[],
): Promise<boolean> {
  const { context, container } = options;
  try {
    await container.read(inventoryServiceProvider).reorderGroups(orderedIds);
  } catch (error) {
    InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    return false;
  }
  container.notifier(vendorInventoryControllerProvider).reorderGroups(orderedIds);
  container.invalidate(inventoryGroupsProvider);
  return true;
}

function PickerContent({
  opened,
  options,
}: {
  readonly opened: VendorInventoryState;
  readonly options: InventoryCollectionPickerOptions;
}) {
  const { container } = options;
  // While the tab's state reloads, the state the picker opened with stands in.
  const vm = useWatch(vendorInventoryControllerProvider).value ?? opened;
  const total = useWatch(totalItemBreakdownProvider);
  const breakdown = useWatch(groupItemBreakdownProvider);
  const ctl = container.notifier(vendorInventoryControllerProvider);
  return (
    <div className={styles.content}>
      <CollectionPickerSheet
        groups={vm.groups}
        selectedGroup={vm.selectedGroup}
        showAll={vm.showAll}
        breakdownFor={(id) => formatItemBreakdown(breakdown.get(id) ?? noItems)}
        allCollectionsSubtitle={formatItemBreakdown(total)}
        onSelectGroup={(group) => ctl.selectGroup(group)}
        onSelectAll={() => {
          ctl.exitSelectMode();
          ctl.setShowAll();
        }}
        onCreate={options.onCreate}
        onEdit={options.onEdit}
        onDelete={options.onDelete}
        onShare={options.onShare}
        onExportImages={options.onExportImages}
        onExportVideo={options.onExportVideo}
        onSetDefault={(group) => void setDefaultCollection(options, group)}
        onReorder={(ids) => reorderCollections(options, ids)}
        pickOnly={false}
        title="Collections"
      />
    </div>
  );
}

/** The inventory tab's collection picker; nothing opens while the tab's state is loading. */
export async function showInventoryCollectionPicker(
  options: InventoryCollectionPickerOptions,
): Promise<void> {
  const opened = options.container.read(vendorInventoryControllerProvider).value;
  if (opened === undefined) return;
  await showAppBottomSheet<never>({
    context: options.context,
    padding: { horizontal: 0, vertical: 12 },
    builder: () => <PickerContent opened={opened} options={options} />,
  });
}
