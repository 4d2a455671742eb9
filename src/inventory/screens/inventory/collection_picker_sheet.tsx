import { useState } from 'react';
import { useRoute } from '../../../navigation';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { AppBadge } from '../../../widgets/design/app_chip';
import { AppText } from '../../../widgets/design/app_text';
import { colorWithOpacity, themeColor } from '../../../widgets/design/kit_values';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import styles from './collection_picker_sheet.module.css';

export interface CollectionPickerSheetProps {
  /** The collections in display order. */
  readonly groups: readonly InventoryGroup[];
  readonly selectedGroup?: InventoryGroup;
  /** Subtitle of one collection's row. */
  readonly breakdownFor: (groupId: string) => string;
  /** A row was tapped; the sheet then closes itself. */
  readonly onSelectGroup: (group: InventoryGroup) => void;
  /** The "New" button; the sheet stays open. */
  readonly onCreate: () => void;
  /** A plain chooser: no "All Collections" row and no row menus. */
  readonly pickOnly: boolean;
  readonly title: string;
}

const wishlistColor = 0xff8b5cf6;
const masterSetColor = 0xfff59e0b;

function GroupTile({
  group,
  selected,
  subtitle,
  onTap,
}: {
  readonly group: InventoryGroup;
  readonly selected: boolean;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={selected ? { background: colorWithOpacity(themeColor('primaryContainer'), 0.3) } : {}}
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
          {group.isDefault && (
            <AppIcon icon="star" size={14} color={themeColor('primary')} label="Default" />
          )}
          {group.isPublic && <AppBadge label="Public" color={themeColor('tertiary')} shape="tag" />}
          {group.isWishlist && <AppBadge label="Wishlist" color={wishlistColor} shape="tag" />}
          {group.sourceListId !== undefined && (
            <AppBadge label="Master Set" color={masterSetColor} shape="tag" />
          )}
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * The list of collections to choose one from. Only its pick-only form is drawn so far: the
 * header with "New", a divider and one row per collection.
 */
export function CollectionPickerSheet(props: CollectionPickerSheetProps) {
  const { groups, selectedGroup, breakdownFor, onSelectGroup, onCreate, title } = props;
  const route = useRoute();
  // A copy, so that a later reorder mode can move rows without touching the caller's list.
  const [previous, setPrevious] = useState(groups);
  const [localGroups, setLocalGroups] = useState<readonly InventoryGroup[]>(groups);
  if (previous !== groups) {
    setPrevious(groups);
    setLocalGroups(groups);
  }
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <AppText text={title} style="sectionTitle" as="h2" />
        <AppButton label="New" icon="plus" size="small" onTap={onCreate} />
      </div>
      <div className={styles.divider} />
      <div className={styles.list}>
        {localGroups.map((group) => (
          <GroupTile
            key={group.id}
            group={group}
            selected={group.id === selectedGroup?.id}
            subtitle={breakdownFor(group.id)}
            onTap={() => {
              onSelectGroup(group);
              route?.pop();
            }}
          />
        ))}
      </div>
    </div>
  );
}
