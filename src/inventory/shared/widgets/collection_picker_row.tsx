import type { NavigationContext } from '../../../navigation';
import { useNavigationContext } from '../../../navigation';
import { type Container, useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { createCollection } from '../../screens/inventory/collection_actions';
import { CollectionPickerSheet } from '../../screens/inventory/collection_picker_sheet';
import { inventoryGroupsProvider } from '../providers/inventory_groups_provider';
import {
  formatItemBreakdown,
  groupItemBreakdownProvider,
} from '../providers/inventory_views_providers';
import type { InventoryGroup } from '../services/inventory_group';
import styles from './collection_picker_row.module.css';

const noItems = { graded: 0, sealed: 0, singles: 0 };

export interface CollectionPickerOptions {
  readonly context: NavigationContext | null;
  readonly container: Container;
  /** Default "Select Collection". */
  readonly title?: string;
  readonly selectedGroupId?: string;
  /** The collection the cards are already in; not offered. */
  readonly excludeGroupId?: string;
}

function PickerContent({
  title,
  selectedGroupId,
  excludeGroupId,
  onPicked,
}: {
  readonly title: string;
  readonly selectedGroupId?: string;
  readonly excludeGroupId?: string;
  readonly onPicked: (id: string) => void;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  // Watched, so a collection created from the sheet shows up at once.
  const all = useWatch(inventoryGroupsProvider).value ?? [];
  const breakdown = useWatch(groupItemBreakdownProvider);
  const groups = excludeGroupId === undefined ? all : all.filter((g) => g.id !== excludeGroupId);
  return (
    <div className={styles.sheet}>
      <CollectionPickerSheet
        groups={groups}
        selectedGroup={groups.find((g) => g.id === selectedGroupId)}
        breakdownFor={(id) => formatItemBreakdown(breakdown.get(id) ?? noItems)}
        onSelectGroup={(group) => onPicked(group.id)}
        onCreate={() => void createCollection(context, container)}
        pickOnly
        title={title}
      />
    </div>
  );
}

/**
 * Lets the user pick one collection; the id picked, or none when closed without a choice. With no
 * collection to offer (none loaded yet, or only the excluded one) no sheet opens.
 */
export async function showCollectionPickerSheet(
  options: CollectionPickerOptions,
): Promise<string | undefined> {
  const { container, excludeGroupId, selectedGroupId } = options;
  const loaded = container.read(inventoryGroupsProvider).value ?? [];
  const offered = loaded.filter((g) => g.id !== excludeGroupId);
  if (offered.length === 0) return undefined;
  let picked: string | undefined;
  await showAppBottomSheet<never>({
    context: options.context,
    padding: { horizontal: 0, vertical: 12 },
    builder: () => (
      <PickerContent
        title={options.title ?? 'Select Collection'}
        selectedGroupId={selectedGroupId}
        excludeGroupId={excludeGroupId}
        onPicked={(id) => {
          picked = id;
        }}
      />
    ),
  });
  return picked;
}

export interface CollectionPickerRowProps {
  /** Shown while the collections have not loaded. */
  readonly groups: readonly InventoryGroup[];
  readonly selectedGroupId?: string;
  readonly onChanged: (groupId: string) => void;
  /** Written before the collection's name. */
  readonly prefix?: string;
}

/** The chosen collection's name as a tappable line; tapping it opens the collection picker. */
export function CollectionPickerRow({
  groups,
  selectedGroupId,
  onChanged,
  prefix,
}: CollectionPickerRowProps) {
  const container = useContainer();
  const context = useNavigationContext();
  const shown = useWatch(inventoryGroupsProvider).value ?? groups;
  if (shown.length === 0) return null;
  const name = shown.find((g) => g.id === selectedGroupId)?.name ?? 'Collection';
  const text = prefix === undefined ? name : `${prefix} ${name}`;
  const open = async () => {
    const id = await showCollectionPickerSheet({ context, container, selectedGroupId });
    if (id !== undefined) onChanged(id);
  };
  return (
    <button type="button" className={styles.row} onClick={() => void open()}>
      <AppIcon icon="squares2x2" size={20} />
      <span className={styles.name}>{text}</span>
      <AppIcon icon="chevronDown" size={16} />
    </button>
  );
}
