import { lazy, Suspense, useRef, useState } from 'react';
import { useIsMounted, useRoute } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useContainer } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { AppText } from '../../../widgets/design/app_text';
import { colorWithOpacity, themeColor } from '../../../widgets/design/kit_values';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { GroupBadges, GroupRowMenu } from './collection_group_tile_parts';
import {
  type GroupActionCallbacks,
  hasAnyGroupAction,
  movedRows,
  sameGroups,
} from './collection_picker_logic';
import styles from './collection_picker_sheet.module.css';

// The sortable list (and its drag library) loads only when someone starts ordering.
const ReorderableGroupList = lazy(() =>
  import('./collection_reorder_list').then((m) => ({ default: m.ReorderableGroupList })),
);

export interface CollectionPickerSheetProps extends GroupActionCallbacks {
  /** The collections in display order. */
  readonly groups: readonly InventoryGroup[];
  readonly selectedGroup?: InventoryGroup;
  /** The tab shows all collections together. */
  readonly showAll?: boolean;
  /** Subtitle of one collection's row. */
  readonly breakdownFor: (groupId: string) => string;
  readonly allCollectionsSubtitle?: string;
  /** A row was tapped; the sheet then closes itself. */
  readonly onSelectGroup: (group: InventoryGroup) => void;
  /** The "All Collections" row; the sheet then closes itself. */
  readonly onSelectAll?: () => void;
  /** The "New" button; the sheet stays open. */
  readonly onCreate: () => void;
  /** Saves a new order; true when it was saved. */
  readonly onReorder?: (orderedIds: readonly string[]) => Promise<boolean>;
  /** A plain chooser: no "All Collections" row and no row menus. */
  readonly pickOnly: boolean;
  readonly title: string;
}

const noActions: GroupActionCallbacks = {};

function GroupTile({
  group,
  selected,
  subtitle,
  actions,
  onTap,
}: {
  readonly group: InventoryGroup;
  readonly selected: boolean;
  readonly subtitle: string;
  readonly actions: GroupActionCallbacks;
  readonly onTap: () => void;
}) {
  return (
    <div
      className={styles.tileRow}
      style={selected ? { background: colorWithOpacity(themeColor('primaryContainer'), 0.3) } : {}}
    >
      <button
        type="button"
        className={styles.tile}
        aria-current={selected ? 'true' : undefined}
        onClick={onTap}
      >
        <AppIcon
          icon="folder"
          size={22}
          color={themeColor(selected ? 'primary' : 'onSurfaceVariant')}
        />
        <span className={styles.texts}>
          <span className={styles.titleRow}>
            <span className={styles.name} style={{ fontWeight: selected ? 600 : 400 }}>
              {group.name}
            </span>
            <GroupBadges group={group} masterSet />
          </span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
      </button>
      {hasAnyGroupAction(actions) && <GroupRowMenu group={group} actions={actions} />}
    </div>
  );
}

/**
 * The collections to choose from. As the tab's picker it also offers "All Collections", the row
 * menus and ordering by drag; as a plain chooser (`pickOnly`) only the rows and "New".
 */
export function CollectionPickerSheet(props: CollectionPickerSheetProps) {
  const {
    groups,
    selectedGroup,
    showAll = false,
    breakdownFor,
    onSelectGroup,
    onCreate,
    onReorder,
    pickOnly,
    title,
  } = props;
  const route = useRoute();
  const container = useContainer();
  const isMounted = useIsMounted();
  const [previous, setPrevious] = useState(groups);
  const [localGroups, setLocalGroups] = useState<readonly InventoryGroup[]>(groups);
  const [reordering, setReordering] = useState(false);
  // The order as last drawn, for a drop that lands before the redraw of the one before it.
  const latest = useRef(localGroups);
  latest.current = localGroups;
  if (previous !== groups) {
    setPrevious(groups);
    // While ordering, a refreshed list must not move rows under the user's finger.
    if (!reordering && !sameGroups(previous, groups)) setLocalGroups(groups);
  }

  const actions: GroupActionCallbacks = pickOnly
    ? noActions
    : {
        onShare: props.onShare,
        onExportImages: props.onExportImages,
        onExportVideo: props.onExportVideo,
        onEdit: props.onEdit,
        onSetDefault: props.onSetDefault,
        onDelete: props.onDelete,
      };
  // A menu action closes the sheet first, then runs.
  const closingActions: GroupActionCallbacks = Object.fromEntries(
    Object.entries(actions)
      .filter(([, callback]) => callback !== undefined)
      .map(([key, callback]) => [
        key,
        (group: InventoryGroup) => {
          route?.pop();
          (callback as (g: InventoryGroup) => void)(group);
        },
      ]),
  );

  const handleReorder = async (oldIndex: number, newIndex: number) => {
    if (!onReorder) return;
    const before = latest.current;
    const next = movedRows(before, oldIndex, newIndex);
    latest.current = next;
    setLocalGroups(next);
    const saved = await onReorder(next.map((g) => g.id));
    if (!isMounted()) return;
    if (saved) {
      void container
        .read(hapticsProvider)
        .selectionClick()
        .catch(() => {});
    } else {
      latest.current = before;
      setLocalGroups(before);
    }
  };

  const canOrder = !pickOnly && onReorder !== undefined && localGroups.length > 1;
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <AppText text={title} style="sectionTitle" as="h2" />
        {reordering ? (
          <AppButton label="Done" size="small" onTap={() => setReordering(false)} />
        ) : (
          <>
            {canOrder && (
              <AppButton
                label="Order"
                icon="arrowsUpDown"
                size="small"
                variant="secondary"
                onTap={() => setReordering(true)}
              />
            )}
            <AppButton label="New" icon="plus" size="small" onTap={onCreate} />
          </>
        )}
      </div>
      {pickOnly ? (
        <div className={styles.divider} />
      ) : (
        <AllCollectionsRow
          selected={showAll}
          subtitle={props.allCollectionsSubtitle ?? ''}
          disabled={reordering}
          onTap={() => {
            props.onSelectAll?.();
            route?.pop();
          }}
        />
      )}
      <div className={styles.list}>
        {reordering ? (
          <Suspense fallback={null}>
            <ReorderableGroupList
              groups={localGroups}
              breakdownFor={breakdownFor}
              onMove={(oldIndex, slot) => void handleReorder(oldIndex, slot)}
            />
          </Suspense>
        ) : (
          localGroups.map((group) => (
            <GroupTile
              key={group.id}
              group={group}
              selected={!showAll && group.id === selectedGroup?.id}
              subtitle={breakdownFor(group.id)}
              actions={closingActions}
              onTap={() => {
                onSelectGroup(group);
                route?.pop();
              }}
            />
          ))
        )}
      </div>
    </div>
  );
}

function AllCollectionsRow({
  selected,
  subtitle,
  disabled,
  onTap,
}: {
  readonly selected: boolean;
  readonly subtitle: string;
  readonly disabled: boolean;
  readonly onTap: () => void;
}) {
  return (
    <div
      className={styles.tileRow}
      style={selected ? { background: colorWithOpacity(themeColor('primaryContainer'), 0.3) } : {}}
    >
      <button
        type="button"
        className={styles.tile}
        aria-current={selected ? 'true' : undefined}
        disabled={disabled}
        onClick={onTap}
      >
        <AppIcon
          icon="squares2x2"
          size={22}
          color={themeColor(selected ? 'primary' : 'onSurfaceVariant')}
        />
        <span className={styles.texts}>
          <span className={styles.name} style={{ fontWeight: selected ? 600 : 400 }}>
            All Collections
          </span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
      </button>
    </div>
  );
}
