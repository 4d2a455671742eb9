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
}

/**
 * The groups of the rows: by product id, then along a short chain of the product's labels, so
 * no key text is built and hashed per row, and ungraded rows, the most, compare their
 * conditions without any label at all.
 */
export function groupRows(rows: Rows): RowGroups {
  const n = rows.length;
  const group = new Int32Array(n);
  const first = new Int32Array(n);
  const last = new Int32Array(n);
  const size = new Int32Array(n);
  const next = new Int32Array(n).fill(-1);
  /** The next group of the same product, under another label. */
  const sibling = new Int32Array(n).fill(-1);
  /** Worked out only once another row of the product needs comparing. */
  const labels: (string | undefined)[] = [];
  const byProduct = new Map<string, number>();
  let count = 0;

  const open = (i: number, label: string | undefined): number => {
    const g = count++;
    first[g] = i;
    last[g] = i;
    size[g] = 1;
    labels[g] = label;
    group[i] = g;
    return g;
  };
  const labelOf = (g: number): string => {
    let label = labels[g];
    if (label === undefined) {
      label = conditionLabel(rows[first[g] as number] as InventoryItem);
      labels[g] = label;
    }
    return label;
  };
  // Two ungraded rows compare conditions, text to text.
  const belongs = (g: number, row: InventoryItem, label: string | undefined): boolean => {
    const head = rows[first[g] as number] as InventoryItem;
    if (label === undefined && head.gradingCompany === undefined) {
      return head.condition === row.condition;
    }
    return labelOf(g) === (label ?? conditionLabel(row));
  };

  for (let i = 0; i < n; i++) {
    const row = rows[i] as InventoryItem;
    let g = byProduct.get(row.productId);
    if (g === undefined) {
      byProduct.set(row.productId, open(i, undefined));
      continue;
    }
    const label = row.gradingCompany === undefined ? undefined : conditionLabel(row);
    while (!belongs(g, row, label) && sibling[g] !== -1) g = sibling[g] as number;
    if (!belongs(g, row, label)) {
      sibling[g] = open(i, label);
      continue;
    }
    group[i] = g;
    next[last[g] as number] = i;
    last[g] = i;
    size[g] = (size[g] as number) + 1;
  }
  return { group, count, first: first.subarray(0, count), size: size.subarray(0, count), next };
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
