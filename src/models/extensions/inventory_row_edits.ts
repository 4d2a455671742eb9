/**
 * Lists made from another by copying rows in place with only their tags, collection or date
 * changed, as a bulk tag or move makes them. Readers that keep what they worked out for a list
 * (its groups, prices, values) take it over for such a list without comparing the rows again:
 * at 10,000 rows that comparison costs about as much as the work it saves.
 *
 * The earlier list is held weakly, so a chain of changes keeps no list alive.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';

type Rows = readonly InventoryItem[];

interface RowEdit {
  readonly before: WeakRef<Rows>;
  /** Whether every row kept its collection. */
  readonly sameCollections: boolean;
  /** How many rows at most were copied. */
  readonly changed: number;
}

const edits = new WeakMap<Rows, RowEdit>();

/** How many noted changes a reader may be behind and still take over what it kept. */
const CHAIN_STEPS = 4;

/**
 * Notes that `after` holds, at each place of `before`, its row or a copy of it that differs only
 * in tags, collection (unless `sameCollections`) or update time, and that at most `changed` rows
 * are copies. Both lists must be frozen, so that this stays true.
 */
export function noteEditedInPlace(
  before: Rows,
  after: Rows,
  { sameCollections, changed }: { readonly sameCollections: boolean; readonly changed: number },
): void {
  if (before.length !== after.length || !Object.isFrozen(before) || !Object.isFrozen(after)) return;
  edits.set(after, { before: new WeakRef(before), sameCollections, changed });
}

/**
 * How many rows at most differ when `after` was made from `before` by noted changes in place,
 * none of them (when `sameCollections`) moving a row to another collection; undefined when it
 * was not.
 */
export function rowsEditedInPlace(
  before: Rows,
  after: Rows,
  { sameCollections = false }: { readonly sameCollections?: boolean } = {},
): number | undefined {
  let list: Rows | undefined = after;
  let changed = 0;
  for (let step = 0; step < CHAIN_STEPS && list !== undefined; step++) {
    const edit = edits.get(list);
    if (edit === undefined || (sameCollections && !edit.sameCollections)) return undefined;
    changed += edit.changed;
    list = edit.before.deref();
    if (list === before) return Math.min(changed, after.length);
  }
  return undefined;
}

/** Whether `after` was made from `before` by noted changes in place (see `rowsEditedInPlace`). */
export function editedInPlace(
  before: Rows,
  after: Rows,
  options: { readonly sameCollections?: boolean } = {},
): boolean {
  return rowsEditedInPlace(before, after, options) !== undefined;
}
