/**
 * Rows of one product and one condition label (a graded row's label is its grading company and
 * grade) form a group; the list shows a group as one row.
 */

import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { conditionLabel } from './inventory_row_keys';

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
   * The groups of a longer list whose first rows are these rows, or rows of the same product
   * and label in their place.
   */
  extendedTo(rows: Rows): RowGroups;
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
    from?: Grouping,
  ) {
    const n = rows.length;
    this.group = new Int32Array(n);
    this.firstOf = new Int32Array(n);
    this.last = new Int32Array(n);
    this.sizeOf = new Int32Array(n);
    this.next = new Int32Array(n).fill(-1);
    this.sibling = new Int32Array(n).fill(-1);
    if (from === undefined) {
      this.labels = [];
      this.byProduct = new Map();
      return;
    }
    const m = from.group.length;
    const g = from.count;
    this.group.set(from.group);
    this.firstOf.set(from.firstOf.subarray(0, g));
    this.last.set(from.last.subarray(0, g));
    this.sizeOf.set(from.sizeOf.subarray(0, g));
    this.next.set(from.next.subarray(0, m));
    this.sibling.set(from.sibling.subarray(0, g));
    this.labels = from.labels.slice();
    this.byProduct = new Map(from.byProduct);
    this.count = g;
  }

  get first(): Int32Array {
    return this.firstOf.subarray(0, this.count);
  }

  get size(): Int32Array {
    return this.sizeOf.subarray(0, this.count);
  }

  extendedTo(rows: Rows): RowGroups {
    const grouping = new Grouping(rows, this);
    grouping.add(this.group.length);
    return grouping;
  }

  /** Groups the rows from `start` on. */
  add(start: number): this {
    const rows = this.rows;
    for (let i = start; i < rows.length; i++) {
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
      this.group[i] = g;
      this.next[this.last[g] as number] = i;
      this.last[g] = i;
      this.sizeOf[g] = (this.sizeOf[g] as number) + 1;
    }
    return this;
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
    const head = this.rows[this.firstOf[g] as number] as InventoryItem;
    if (label === undefined && head.gradingCompany === undefined) {
      return head.condition === row.condition;
    }
    return this.labelOf(g) === (label ?? conditionLabel(row));
  }
}

/** The groups of the rows. */
export function groupRows(rows: Rows): RowGroups {
  return new Grouping(rows).add(0);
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
  let updatedAt = head.updatedAt;
  let tags: Set<string> | undefined;
  let joined = false;
  for (let i = next[start] as number; i !== -1; i = next[i] as number) {
    if (kept !== undefined && kept[i] === 0) continue;
    const row = rows[i] as InventoryItem;
    joined = true;
    quantity += row.quantity;
    if (row.updatedAt.getTime() > updatedAt.getTime()) updatedAt = row.updatedAt;
    if (row.tags.length > 0) {
      tags ??= new Set(head.tags);
      for (const tag of row.tags) tags.add(tag);
    }
  }
  if (!joined) return head;
  return InventoryItem.mergedFrom(
    head,
    quantity,
    updatedAt,
    tags === undefined ? head.tags : Object.freeze([...tags]),
  );
}
