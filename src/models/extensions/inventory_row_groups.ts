/**
 * Rows of one product and one condition label (a graded row's label is its grading company and
 * grade) form a group; the list shows a group as one row.
 */

import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { finish } from '../../utils/time_slices';
import { conditionLabel } from './inventory_row_keys';
import { STEP_ROWS, type Steps } from './inventory_sort_order';

type Rows = readonly InventoryItem[];

export interface RowGroups {
  /** Each row's group; groups are numbered in order of first appearance. */
  readonly group: Int32Array;
  readonly count: number;
  /** The first row of each group. */
  readonly first: Int32Array;
  /** The rows in each group. */
  readonly size: Int32Array;
  /** The next row of the same group, or −1. */
  readonly next: Int32Array;
  /**
   * The groups of another list, keeping these numbers: `from` gives, per row of `rows`, the row
   * here it replaces (itself, or a row of the same product and label), or −1 for rows added at
   * the end. Groups left without rows keep their numbers, empty.
   */
  carriedTo(rows: Rows, from: Int32Array): RowGroups;
  /**
   * The same groups for a list holding, at each place, a row of the same product and label as
   * the row there now; nothing of this list's rows stays held.
   */
  forRows(rows: Rows): RowGroups;
}

/**
 * By product id, then along a short chain of the product's labels, so no key text is built and
 * hashed per row, and ungraded rows, the most, compare their conditions without any label at
 * all.
 */
class Grouping implements RowGroups {
  readonly group: Int32Array;
  private readonly firstOf: Int32Array;
  private readonly last: Int32Array;
  private readonly sizeOf: Int32Array;
  readonly next: Int32Array;
  /** The next group of the same product, under another label. */
  private readonly sibling: Int32Array;
  /** Worked out only once another row of the product needs comparing. */
  private readonly labels: (string | undefined)[];
  private readonly byProduct: Map<string, number>;
  count = 0;

  constructor(
    private readonly rows: Rows,
    before?: Grouping,
  ) {
    const n = rows.length;
    // Room for the groups kept from before and one more per row.
    const room = n + (before?.count ?? 0);
    this.group = new Int32Array(n);
    this.firstOf = new Int32Array(room).fill(-1);
    this.last = new Int32Array(room);
    this.sizeOf = new Int32Array(room);
    this.next = new Int32Array(n).fill(-1);
    this.sibling = new Int32Array(room).fill(-1);
    if (before === undefined) {
      this.labels = [];
      this.byProduct = new Map();
      return;
    }
    this.sibling.set(before.sibling.subarray(0, before.count));
    this.labels = before.labels.slice();
    this.byProduct = new Map(before.byProduct);
    this.count = before.count;
  }

  get first(): Int32Array {
    return this.firstOf.subarray(0, this.count);
  }

  get size(): Int32Array {
    return this.sizeOf.subarray(0, this.count);
  }

  forRows(rows: Rows): RowGroups {
    // Nothing here changes once built but the labels worked out on use, which stay the same.
    const copy = Object.assign(Object.create(Grouping.prototype), this) as Grouping;
    (copy as unknown as { rows: Rows }).rows = rows;
    return copy;
  }

  carriedTo(rows: Rows, from: Int32Array): RowGroups {
    // A group that loses all its rows is known by its label alone from then on.
    const kept = new Uint8Array(this.group.length);
    for (const i of from) if (i !== -1) kept[i] = 1;
    for (let i = 0; i < kept.length; i++) if (kept[i] === 0) this.labelOf(this.group[i] as number);
    const grouping = new Grouping(rows, this);
    let added = rows.length;
    for (let j = 0; j < rows.length; j++) {
      const i = from[j] as number;
      if (i === -1) {
        added = Math.min(added, j);
        continue;
      }
      grouping.join(j, this.group[i] as number);
    }
    return finish(grouping.adding(added));
  }

  /** Groups the rows from `start` on. */
  *adding(start: number): Steps<this> {
    const rows = this.rows;
    for (let i = start; i < rows.length; i++) {
      if ((i - start) % STEP_ROWS === STEP_ROWS - 1) yield;
      const row = rows[i] as InventoryItem;
      let g = this.byProduct.get(row.productId);
      if (g === undefined) {
        this.byProduct.set(row.productId, this.open(i, undefined));
        continue;
      }
      const label = row.gradingCompany === undefined ? undefined : conditionLabel(row);
      while (!this.belongs(g, row, label) && this.sibling[g] !== -1) g = this.sibling[g] as number;
      if (!this.belongs(g, row, label)) {
        this.sibling[g] = this.open(i, label);
        continue;
      }
      this.join(i, g);
    }
    return this;
  }

  /** Adds row `i`, after every row of the group so far. */
  private join(i: number, g: number): void {
    this.group[i] = g;
    if (this.sizeOf[g] === 0) this.firstOf[g] = i;
    else this.next[this.last[g] as number] = i;
    this.last[g] = i;
    this.sizeOf[g] = (this.sizeOf[g] as number) + 1;
  }

  private open(i: number, label: string | undefined): number {
    const g = this.count++;
    this.firstOf[g] = i;
    this.last[g] = i;
    this.sizeOf[g] = 1;
    this.labels[g] = label;
    this.group[i] = g;
    return g;
  }

  private labelOf(g: number): string {
    let label = this.labels[g];
    if (label === undefined) {
      label = conditionLabel(this.rows[this.firstOf[g] as number] as InventoryItem);
      this.labels[g] = label;
    }
    return label;
  }

  /** Two ungraded rows compare conditions, text to text. */
  private belongs(g: number, row: InventoryItem, label: string | undefined): boolean {
    if (this.sizeOf[g] === 0) return this.labels[g] === (label ?? conditionLabel(row));
    const head = this.rows[this.firstOf[g] as number] as InventoryItem;
    if (label === undefined && head.gradingCompany === undefined) {
      return head.condition === row.condition;
    }
    return this.labelOf(g) === (label ?? conditionLabel(row));
  }
}

/** The groups of the rows. */
export function groupRows(rows: Rows): RowGroups {
  return finish(groupRowsSteps(rows));
}

/** `groupRows` a slice at a time. */
export function groupRowsSteps(rows: Rows): Steps<RowGroups> {
  return new Grouping(rows).adding(0);
}

/** Whether a row in another's place keeps it in the same group. */
export function sameGroup(a: InventoryItem, b: InventoryItem): boolean {
  if (a.productId !== b.productId) return false;
  if (a.gradingCompany === undefined && b.gradingCompany === undefined) {
    return a.condition === b.condition;
  }
  return conditionLabel(a) === conditionLabel(b);
}

/**
 * The row a group shows: the first member's fields with the members' summed quantity, latest
 * update and the union of their tags. Members are walked from `start` along `next`, skipping
 * rows `kept` leaves out. A group of one stays that row: a copy would differ only by dropping
 * the average paid price, which no list reads.
 */
export function mergeMembers(
  rows: Rows,
  next: Int32Array,
  start: number,
  kept?: Uint8Array,
): InventoryItem {
  const head = rows[start] as InventoryItem;
  let quantity = head.quantity;
  let updatedAt = head.updatedAtMillis;
  let tags = head.tags;
  let joined = false;
  // Rows of one load, and a bulk tag's copies of them, share their tag lists: a member with the
  // first row's own list, or with the union so far, adds no tag, and the union of two shared
  // lists is worked out once for every group that joins them.
  for (let i = next[start] as number; i !== -1; i = next[i] as number) {
    if (kept !== undefined && kept[i] === 0) continue;
    const row = rows[i] as InventoryItem;
    joined = true;
    quantity += row.quantity;
    if (row.updatedAtMillis > updatedAt) updatedAt = row.updatedAtMillis;
    const own = row.tags;
    if (own.length === 0 || own === head.tags || own === tags) continue;
    tags = tagUnion(tags, own);
  }
  if (!joined) return withUniqueTags(head);
  // A union holds each tag once, also when only the first row has tags.
  if (tags === head.tags && !distinct(tags)) tags = Object.freeze([...new Set(tags)]);
  return InventoryItem.mergedFrom(head, quantity, updatedAt, tags);
}

/** The unions of two tag lists, by the first list and then the second; neither is kept alive. */
const unions = new WeakMap<readonly string[], WeakMap<readonly string[], readonly string[]>>();

/** `first`'s tags then `second`'s, each once, in that order; frozen. */
function tagUnion(first: readonly string[], second: readonly string[]): readonly string[] {
  let bySecond = unions.get(first);
  if (bySecond === undefined) {
    bySecond = new WeakMap();
    unions.set(first, bySecond);
  }
  let union = bySecond.get(second);
  if (union === undefined) {
    union = Object.freeze([...new Set([...first, ...second])]);
    bySecond.set(second, union);
  }
  return union;
}

/**
 * The row with each tag once: a group of one row shows the union of its tags too. The row itself
 * when its tags are already distinct (nearly always), so the shown record stays the list's own.
 */
export function withUniqueTags(row: InventoryItem): InventoryItem {
  const { tags } = row;
  if (tags.length < 2 || distinct(tags)) return row;
  const unique = new Set(tags);
  // One copy per row, so a redraw shows the same record again.
  let copy = uniqueTagCopies.get(row);
  if (copy === undefined) {
    copy = InventoryItem.mergedFrom(
      row,
      row.quantity,
      row.updatedAtMillis,
      Object.freeze([...unique]),
    );
    uniqueTagCopies.set(row, copy);
  }
  return copy;
}

const uniqueTagCopies = new WeakMap<InventoryItem, InventoryItem>();

/** Whether no tag repeats; a row has a few tags, so pairs are compared without building a set. */
function distinct(tags: readonly string[]): boolean {
  if (tags.length > 16) return new Set(tags).size === tags.length;
  for (let a = 1; a < tags.length; a++) {
    for (let b = 0; b < a; b++) if (tags[a] === tags[b]) return false;
  }
  return true;
}

/**
 * One row per product and condition (a graded row's condition is its grading company and
 * grade), in order of first appearance: the first row's fields with the group's summed quantity,
 * latest update and the union of its tags.
 */
export function aggregateByProductCondition(rows: Rows): InventoryItem[] {
  return mergedGroups(rows, groupRows(rows));
}

/** The row each group shows, in the groups' order. */
export function mergedGroups(rows: Rows, { count, first, size, next }: RowGroups): InventoryItem[] {
  const merged = new Array<InventoryItem>(count);
  for (let g = 0; g < count; g++) {
    const start = first[g] as number;
    merged[g] =
      size[g] === 1
        ? withUniqueTags(rows[start] as InventoryItem)
        : mergeMembers(rows, next, start);
  }
  return merged;
}
