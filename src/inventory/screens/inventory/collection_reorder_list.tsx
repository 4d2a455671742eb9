import {
  type Announcements,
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
import { useMemo } from 'react';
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

const reorderInstructions = {
  draggable:
    'To pick up a collection, press Space. Use the arrow keys to move it, then press Space to drop it, or Escape to put it back.',
};

/** What a screen reader hears while a collection is moved: its name and place, not its id. */
function reorderAnnouncements(groups: readonly InventoryGroup[]): Announcements {
  const nameOf = (id: unknown) => groups.find((g) => g.id === id)?.name ?? 'Collection';
  const place = (id: unknown) =>
    `position ${groups.findIndex((g) => g.id === id) + 1} of ${groups.length}`;
  // The list reports the picked-up row over its own place at once: that is no move yet.
  let moved = false;
  return {
    onDragStart({ active }) {
      moved = false;
      return `Picked up ${nameOf(active.id)}, ${place(active.id)}.`;
    },
    onDragOver({ active, over }) {
      if (!moved && over?.id === active.id) return undefined;
      moved = true;
      if (!over) return `${nameOf(active.id)} is outside the list.`;
      return `${nameOf(active.id)} moved to ${place(over.id)}.`;
    },
    onDragEnd({ active, over }) {
      if (!over) return `${nameOf(active.id)} dropped; it stays at ${place(active.id)}.`;
      return `${nameOf(active.id)} dropped at ${place(over.id)}.`;
    },
    onDragCancel({ active }) {
      return `Moving ${nameOf(active.id)} cancelled; it stays at ${place(active.id)}.`;
    },
  };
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
  const announcements = useMemo(() => reorderAnnouncements(groups), [groups]);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const oldIndex = groups.findIndex((g) => g.id === active.id);
    const finalIndex = groups.findIndex((g) => g.id === over.id);
    if (oldIndex < 0 || finalIndex < 0) return;
    onMove(oldIndex, slotForFinalIndex(oldIndex, finalIndex));
  };
  return (
    <DndContext
      sensors={sensors}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions: reorderInstructions }}
    >
      <SortableContext items={groups.map((g) => g.id)} strategy={verticalListSortingStrategy}>
        {groups.map((group) => (
          <ReorderableGroupTile key={group.id} group={group} subtitle={breakdownFor(group.id)} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
