import {
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { AppIcon } from '../../../widgets/common/app_icon';
import { themeColor } from '../../../widgets/design/kit_values';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { GroupBadges } from './collection_group_tile_parts';
import { slotForFinalIndex } from './collection_picker_logic';
import styles from './collection_picker_sheet.module.css';

function ReorderableGroupTile({
  group,
  subtitle,
}: {
  readonly group: InventoryGroup;
  readonly subtitle: string;
}) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: group.id });
  return (
    <div
      ref={setNodeRef}
      className={styles.tileRow}
      data-testid="reorder-row"
      data-dragging={isDragging ? 'true' : undefined}
      style={{
        // Rows move up and down only.
        transform: CSS.Transform.toString(transform && { ...transform, x: 0 }),
        transition,
      }}
    >
      <div className={styles.tile}>
        <AppIcon icon="folder" size={22} color={themeColor('onSurfaceVariant')} />
        <span className={styles.texts}>
          <span className={styles.titleRow}>
            <span className={styles.name}>{group.name}</span>
            <GroupBadges group={group} masterSet={false} />
          </span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
      </div>
      <button
        ref={setActivatorNodeRef}
        type="button"
        className={styles.dragHandle}
        aria-label={`Move ${group.name}`}
        {...attributes}
        {...listeners}
      >
        <AppIcon icon="dragHandle" size={22} color={themeColor('onSurfaceVariant')} />
      </button>
    </div>
  );
}

/**
 * The collections in ordering mode. A drag starts on a row's handle only, at once; a drop
 * reports the row's old index and the slot it went to, where a slot below the row still counts
 * the row's old place.
 */
export function ReorderableGroupList({
  groups,
  breakdownFor,
  onMove,
}: {
  readonly groups: readonly InventoryGroup[];
  readonly breakdownFor: (groupId: string) => string;
  readonly onMove: (oldIndex: number, slot: number) => void;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const oldIndex = groups.findIndex((g) => g.id === active.id);
    const finalIndex = groups.findIndex((g) => g.id === over.id);
    if (oldIndex < 0 || finalIndex < 0) return;
    onMove(oldIndex, slotForFinalIndex(oldIndex, finalIndex));
  };
  return (
    <DndContext sensors={sensors} onDragEnd={onDragEnd}>
      <SortableContext items={groups.map((g) => g.id)} strategy={verticalListSortingStrategy}>
        {groups.map((group) => (
          <ReorderableGroupTile key={group.id} group={group} subtitle={breakdownFor(group.id)} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
