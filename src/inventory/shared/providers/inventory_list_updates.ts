/**
 * The changes the inventory mutations make to the shared list, as pure functions over frozen
 * lists. Each works in one pass over the list (ids looked up in sets and maps), so a change to
 * 500 rows costs the same per holding in a list of 20,000 as in one of 100,000.
 */

import { InventoryItem } from '../models/inventory_item';

export type InventoryItemList = readonly InventoryItem[];

/** What a merge did: the new list, and the products that joined it. */
export interface MergedInventory {
  readonly items: InventoryItemList;
  readonly newProductIds: ReadonlySet<string>;
}

export interface MergeOptions {
  /** Rows new to the list go in front (the latest one first) instead of at the end. */
  readonly newRowsFirst?: boolean;
}

/**
 * Merges rows a mutation returned into `current`, one returned row after the other, each against
 * the first row with its id: a known row is replaced in place, or removed when its quantity is 0
 * or less; an unknown row is added when its quantity is at least 1 and skipped otherwise.
 *
 * Linear in both lists: the positions of the returned ids are found in one pass over `current`,
 * removals only mark their slot, and one last pass closes the gaps. Rows put in front get
 * negative slots (-1 for the first one put there).
 */
export function mergeReturnedItems(
  current: InventoryItemList,
  returned: InventoryItemList,
  options: MergeOptions = {},
): MergedInventory {
  const wanted = new Set<string>();
  for (const row of returned) wanted.add(row.id);
  // Per returned id, the slots holding a row with that id, first one first.
  const slots = new Map<string, number[]>();
  for (let i = 0; i < current.length; i++) {
    const id = (current[i] as InventoryItem).id;
    if (!wanted.has(id)) continue;
    const list = slots.get(id);
    if (list) list.push(i);
    else slots.set(id, [i]);
  }

  const working: (InventoryItem | undefined)[] = current.slice();
  const front: (InventoryItem | undefined)[] = [];
  const put = (slot: number, row: InventoryItem | undefined) => {
    if (slot >= 0) working[slot] = row;
    else front[-slot - 1] = row;
  };
  const newProductIds = new Set<string>();
  let removed = 0;
  for (const row of returned) {
    const positions = slots.get(row.id);
    const first = positions?.[0];
    if (first === undefined) {
      if (row.quantity < 1) continue;
      if (options.newRowsFirst) {
        front.push(row);
        slots.set(row.id, [-front.length]);
      } else {
        slots.set(row.id, [working.length]);
        working.push(row);
      }
      if (row.productId !== '') newProductIds.add(row.productId);
    } else if (row.quantity > 0) {
      put(first, row);
    } else {
      put(first, undefined);
      (positions as number[]).shift();
      removed++;
    }
  }

  if (removed === 0 && front.length === 0) {
    return { items: Object.freeze(working as InventoryItem[]), newProductIds };
  }
  const items: InventoryItem[] = [];
  for (let i = front.length - 1; i >= 0; i--) {
    const row = front[i];
    if (row !== undefined) items.push(row);
  }
  for (const row of working) if (row !== undefined) items.push(row);
  return { items: Object.freeze(items), newProductIds };
}

/** A row taken out of the list, with where it stood. */
export interface RemovedRow {
  readonly index: number;
  readonly row: InventoryItem;
}

/** `current` without the rows whose id is in `ids`, and those rows with their indexes, ascending. */
export function removeRows(
  current: InventoryItemList,
  ids: ReadonlySet<string>,
): { readonly items: InventoryItemList; readonly removed: readonly RemovedRow[] } {
  const items: InventoryItem[] = [];
  const removed: RemovedRow[] = [];
  for (let index = 0; index < current.length; index++) {
    const row = current[index] as InventoryItem;
    if (ids.has(row.id)) removed.push({ index, row });
    else items.push(row);
  }
  return { items: Object.freeze(items), removed };
}

/** Whether `rows` can name the ids' rows one for one, so the list can be walked alongside them. */
const alongside = (
  rows: readonly InventoryItem[] | undefined,
  ids: readonly string[],
): rows is readonly InventoryItem[] => rows !== undefined && rows.length === ids.length;

/**
 * Whether `row`, met walking the list, is the `next` given row with the `next` id. Given rows
 * are found by walking them alongside the list: ids never looked up before cost a hash each,
 * which for thousands of rows on a slow phone takes longer than the change itself.
 */
const isNextGiven = (
  row: InventoryItem,
  rows: readonly InventoryItem[],
  ids: readonly string[],
  next: number,
) => next < rows.length && row === rows[next] && row.id === ids[next];

/** Rows taken out of a list: `rows[k]` stood at `places[k]`, ascending. */
export interface TakenRows {
  readonly items: InventoryItemList;
  readonly places: Int32Array;
  readonly rows: readonly InventoryItem[];
}

/**
 * `removeRows` for the ids, given `rows`, the ids' rows in list order where known: found in the same pass that
 * takes them out, and by id only when they are no longer all there, in order. What was taken out
 * comes as two arrays rather than a record per row, which only an undo reads.
 */
export function removePicked(
  current: InventoryItemList,
  ids: readonly string[],
  rows: readonly InventoryItem[] | undefined,
): TakenRows {
  if (alongside(rows, ids)) {
    // Sized up front: growing arrays row by row costs more than the pass itself on first run.
    const items = new Array<InventoryItem>(Math.max(0, current.length - rows.length));
    const places = new Int32Array(rows.length);
    let kept = 0;
    let next = 0;
    for (let index = 0; index < current.length; index++) {
      const row = current[index] as InventoryItem;
      if (isNextGiven(row, rows, ids, next)) {
        places[next++] = index;
      } else {
        items[kept++] = row;
      }
    }
    if (next === rows.length) return { items: Object.freeze(items), places, rows };
  }
  const { items, removed } = removeRows(current, new Set(ids));
  return {
    items,
    places: Int32Array.from(removed, ({ index }) => index),
    rows: removed.map(({ row }) => row),
  };
}

/**
 * Puts removed rows back into the list as it is now: in ascending order of their old index, each
 * at that index, or at the end when the list has become shorter. Inserting one after the other
 * would shift the rest each time; since every row lands after the one before it, one merge of the
 * two sequences gives the same list.
 */
export function restoreRows(
  current: InventoryItemList,
  removed: readonly RemovedRow[],
): InventoryItemList {
  const items: InventoryItem[] = [];
  let next = 0;
  for (const { index, row } of removed) {
    while (items.length < index && next < current.length)
      items.push(current[next++] as InventoryItem);
    items.push(row);
  }
  while (next < current.length) items.push(current[next++] as InventoryItem);
  return Object.freeze(items);
}

/**
 * The list with `change` applied to the rows whose id is in `ids`, and those rows as they were,
 * in list order. Given `rows`, the ids' rows in list order, they are found in the same pass that
 * changes them; only when they are no longer all there, in order, does it start again by id.
 */
export function replacePicked(
  current: InventoryItemList,
  ids: readonly string[],
  rows: readonly InventoryItem[] | undefined,
  change: (row: InventoryItem) => InventoryItem,
): { readonly items: InventoryItemList; readonly changed: readonly InventoryItem[] } {
  if (alongside(rows, ids)) {
    const items = new Array<InventoryItem>(current.length);
    let next = 0;
    for (let i = 0; i < current.length; i++) {
      const row = current[i] as InventoryItem;
      if (isNextGiven(row, rows, ids, next)) {
        next++;
        items[i] = change(row);
      } else {
        items[i] = row;
      }
    }
    // Every given row was met, in order: they are the rows as they were.
    if (next === rows.length) return { items: Object.freeze(items), changed: rows };
  }
  const picked = new Set(ids);
  const changed: InventoryItem[] = [];
  const items = replaceRows(current, (row) => {
    if (!picked.has(row.id)) return undefined;
    changed.push(row);
    return change(row);
  });
  return { items, changed };
}

/** One pass that rebuilds the rows `change` gives a new version of and keeps the others. */
export function replaceRows(
  current: InventoryItemList,
  change: (row: InventoryItem) => InventoryItem | undefined,
): InventoryItemList {
  const items = new Array<InventoryItem>(current.length);
  for (let i = 0; i < current.length; i++) {
    const row = current[i] as InventoryItem;
    items[i] = change(row) ?? row;
  }
  return Object.freeze(items);
}

/** Every row with an entry in `tagsById` gets those tags. */
export function withTags(
  current: InventoryItemList,
  tagsById: ReadonlyMap<string, readonly string[]>,
  now: Date,
): InventoryItemList {
  return replaceRows(current, (row) => {
    const tags = tagsById.get(row.id);
    return tags === undefined ? undefined : new InventoryItem({ ...row, tags, updatedAt: now });
  });
}

/** Every row with an entry in `groupById` moves to that group; its tags and the rest stay. */
export function withGroups(
  current: InventoryItemList,
  groupById: ReadonlyMap<string, string>,
  now: Date,
): InventoryItemList {
  return replaceRows(current, (row) => {
    const groupId = groupById.get(row.id);
    return groupId === undefined
      ? undefined
      : new InventoryItem({ ...row, groupId, updatedAt: now });
  });
}

export function withoutCustomPrice(
  current: InventoryItemList,
  ids: ReadonlySet<string>,
  now: Date,
): InventoryItemList {
  return replaceRows(current, (row) =>
    ids.has(row.id)
      ? new InventoryItem({ ...row, customMarketPrice: undefined, updatedAt: now })
      : undefined,
  );
}

/** The row's tags in their order, then each given tag it lacks, in the given order, once. */
export function tagsAdded(tags: readonly string[], added: readonly string[]): readonly string[] {
  const seen = new Set(tags);
  const out = [...tags];
  for (const tag of added) {
    if (seen.has(tag)) continue;
    seen.add(tag);
    out.push(tag);
  }
  return out;
}

export function tagsRemoved(
  tags: readonly string[],
  removed: ReadonlySet<string>,
): readonly string[] {
  return tags.filter((tag) => !removed.has(tag));
}

/** The fields `updateItem` changes; `clearCustomPrice` wins over a price. */
export interface ItemPatch {
  readonly clearCustomPrice: boolean;
  readonly condition?: string;
  readonly customMarketPrice?: number;
  readonly grade?: string;
  readonly gradingCompany?: string;
  readonly tags?: readonly string[];
}

/**
 * The row after an edit: a given condition brings its own grading (an absent one clears the
 * row's), without a condition the grading stays.
 */
export function patchedItem(row: InventoryItem, patch: ItemPatch, now: Date): InventoryItem {
  const hasCondition = patch.condition !== undefined;
  return new InventoryItem({
    ...row,
    condition: patch.condition ?? row.condition,
    customMarketPrice: patch.clearCustomPrice
      ? undefined
      : (patch.customMarketPrice ?? row.customMarketPrice),
    gradingCompany: hasCondition ? patch.gradingCompany : row.gradingCompany,
    grade: hasCondition ? patch.grade : row.grade,
    tags: patch.tags ?? row.tags,
    updatedAt: now,
  });
}
