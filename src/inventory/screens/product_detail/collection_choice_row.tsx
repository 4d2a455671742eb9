import { ChevronDown } from 'lucide-react';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { joinClasses } from '../../../widgets/design/kit_values';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import styles from './product_sheets.module.css';

/**
 * Stand-in for the shared collection picker row until that lands: the chosen collection's name,
 * and a plain list of the collections to choose from. Hidden while there are none.
 */
export function CollectionChoiceRow(props: {
  readonly groups: readonly InventoryGroup[];
  readonly selectedGroupId: string | undefined;
  readonly onChanged: (groupId: string) => void;
}) {
  const context = useNavigationContext();
  if (props.groups.length === 0) return null;
  const selected = props.groups.find((g) => g.id === props.selectedGroupId);
  return (
    <button
      type="button"
      className={styles.groupRow}
      onClick={() =>
        void pickCollection(context, props.groups, props.selectedGroupId).then((id) => {
          if (id !== undefined) props.onChanged(id);
        })
      }
    >
      <span className={styles.pillText}>{selected?.name ?? 'Collection'}</span>
      <ChevronDown size={16} aria-hidden="true" />
    </button>
  );
}

function pickCollection(
  context: NavigationContext | null,
  groups: readonly InventoryGroup[],
  selectedId: string | undefined,
): Promise<string | undefined> {
  return showAppBottomSheet<string>({
    context,
    title: 'Select Collection',
    builder: (route) => (
      <div className={styles.groupList}>
        {groups.map((group) => (
          <button
            key={group.id}
            type="button"
            className={joinClasses(
              styles.groupOption,
              group.id === selectedId && styles.groupOptionSelected,
            )}
            onClick={() => route.pop(group.id)}
          >
            {group.name}
          </button>
        ))}
      </div>
    ),
  });
}
