import type { AppGlyph } from '../../../widgets/common/app_icon';
import type { InventoryGroup } from '../../shared/services/inventory_group';

/** The row menu's actions; each one is offered only when its callback is given. */
export interface GroupActionCallbacks {
  readonly onShare?: (group: InventoryGroup) => void;
  readonly onExportImages?: (group: InventoryGroup) => void;
  readonly onExportVideo?: (group: InventoryGroup) => void;
  readonly onEdit?: (group: InventoryGroup) => void;
  readonly onSetDefault?: (group: InventoryGroup) => void;
  readonly onDelete?: (group: InventoryGroup) => void;
}

export type GroupMenuValue =
  'share' | 'exportImages' | 'exportVideo' | 'edit' | 'setDefault' | 'delete';

export interface GroupMenuEntry {
  readonly value: GroupMenuValue;
  readonly label: string;
  readonly icon: AppGlyph;
  readonly destructive: boolean;
}

const callbackOf: Readonly<Record<GroupMenuValue, keyof GroupActionCallbacks>> = {
  share: 'onShare',
  exportImages: 'onExportImages',
  exportVideo: 'onExportVideo',
  edit: 'onEdit',
  setDefault: 'onSetDefault',
  delete: 'onDelete',
};

export function hasAnyGroupAction(callbacks: GroupActionCallbacks): boolean {
  return Object.values(callbackOf).some((key) => callbacks[key] !== undefined);
}

/** The menu of one collection's row, in display order. */
export function groupMenuEntries(
  group: InventoryGroup,
  callbacks: GroupActionCallbacks,
): readonly GroupMenuEntry[] {
  const entries: GroupMenuEntry[] = [];
  const add = (value: GroupMenuValue, label: string, icon: AppGlyph, shown = true) => {
    if (shown && callbacks[callbackOf[value]] !== undefined) {
      entries.push({ value, label, icon, destructive: value === 'delete' });
    }
  };
  add('share', group.isPublic ? 'Manage share link' : 'Share', 'share');
  add('exportImages', 'Export as images', 'photo');
  add('exportVideo', 'Export as video', 'videoCamera');
  add('edit', 'Edit', 'pencil');
  add('setDefault', 'Set as default', 'star', !group.isDefault && !group.isWishlist);
  add('delete', 'Delete', 'trash', !group.isDefault);
  return entries;
}

/** Runs the callback behind a menu entry. */
export function runGroupMenuEntry(
  value: GroupMenuValue,
  group: InventoryGroup,
  callbacks: GroupActionCallbacks,
): void {
  callbacks[callbackOf[value]]?.(group);
}

/**
 * The rows after moving the one at `oldIndex` into the slot `newIndex`, where a slot below the
 * row still counts the row's old place (so dropping at the end of three rows is slot 3).
 */
export function movedRows<T>(rows: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const next = [...rows];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}

/** The slot a sortable list's final index stands for (see `movedRows`). */
export function slotForFinalIndex(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}

function sameGroup(a: InventoryGroup, b: InventoryGroup): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof InventoryGroup)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x: unknown = a[key];
    const y: unknown = b[key];
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : x === y;
  });
}

/** Whether two lists hold the same groups in the same order, field for field. */
export function sameGroups(a: readonly InventoryGroup[], b: readonly InventoryGroup[]): boolean {
  return a.length === b.length && a.every((g, i) => sameGroup(g, b[i] as InventoryGroup));
}
