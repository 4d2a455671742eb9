import { editedInPlace } from '../../../models/extensions/inventory_row_edits';
import type { InventoryItem } from '../../shared/models/inventory_item';

/**
 * "Select All" without a set per tap. Hashing 100,000 ids that were never hashed takes hundreds
 * of milliseconds on a slow phone, and the bar it updates needs only the count; so selecting all
 * rows of a list keeps the list and builds the set of its ids on the first `has` that needs it.
 * The tiles of that same list need no lookup: each of them is selected.
 */

/** The ids of a list's rows, in list order, read from the rows when asked. */
export class RowIds implements Iterable<string> {
  constructor(readonly rows: readonly InventoryItem[]) {}

  *[Symbol.iterator](): Iterator<string> {
    for (const row of this.rows) yield row.id;
  }
}

/** The ids of a list's rows for `toggleSelectAll`; a list's rows have distinct ids. */
export function rowIdsOf(rows: readonly InventoryItem[]): RowIds {
  return new RowIds(rows);
}

/** Every id of one list's rows, as a set whose lookups start on first use. */
export class ListSelection implements ReadonlySet<string> {
  private lookup: Set<string> | undefined;
  private readonly rows: readonly InventoryItem[];

  constructor(ids: RowIds) {
    this.rows = ids.rows;
  }

  get size(): number {
    return this.rows.length;
  }

  has(id: string): boolean {
    this.lookup ??= new Set(this.values());
    return this.lookup.has(id);
  }

  /**
   * True when this selection is every row of `rows`: the very list the ids came from, or one
   * holding rows of the same ids in the same places, as a change made in place (a bulk tag)
   * leaves it. Ids copied along with their rows compare without reading their text.
   */
  coversAll(rows: readonly InventoryItem[]): boolean {
    if (rows === this.rows) return true;
    const own = this.rows;
    if (rows.length !== own.length) return false;
    // Copies made in place keep their ids: nothing to compare.
    if (editedInPlace(own, rows)) return true;
    for (let i = 0; i < own.length; i++) {
      if ((rows[i] as InventoryItem).id !== (own[i] as InventoryItem).id) return false;
    }
    return true;
  }

  forEach(
    callback: (value: string, key: string, set: ReadonlySet<string>) => void,
    thisArg?: unknown,
  ): void {
    for (const row of this.rows) callback.call(thisArg, row.id, row.id, this);
  }

  *entries(): SetIterator<[string, string]> {
    for (const row of this.rows) yield [row.id, row.id];
  }

  keys(): SetIterator<string> {
    return this.values();
  }

  *values(): SetIterator<string> {
    for (const row of this.rows) yield row.id;
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.values();
  }
}

/** Answers every lookup with true: the selection of a list, shown on the tiles of that list. */
class EveryRow implements ReadonlySet<string> {
  constructor(private readonly selection: ListSelection) {}
  get size(): number {
    return this.selection.size;
  }
  has(): boolean {
    return true;
  }
  forEach(
    callback: (value: string, key: string, set: ReadonlySet<string>) => void,
    thisArg?: unknown,
  ): void {
    for (const id of this.selection.values()) callback.call(thisArg, id, id, this);
  }
  entries(): SetIterator<[string, string]> {
    return this.selection.entries();
  }
  keys(): SetIterator<string> {
    return this.selection.keys();
  }
  values(): SetIterator<string> {
    return this.selection.values();
  }
  [Symbol.iterator](): SetIterator<string> {
    return this.selection.values();
  }
}

/**
 * The selection as the tiles of `rows` ask it. Every tile shows a row of `rows` (or rows merged
 * under the id of their first), so when the selection is all of `rows` each tile is selected.
 */
export function selectionForTiles(
  selected: ReadonlySet<string>,
  rows: readonly InventoryItem[],
): ReadonlySet<string> {
  return selected instanceof ListSelection && selected.coversAll(rows)
    ? new EveryRow(selected)
    : selected;
}
