/**
 * One redraw's pass over the inventory list's index: which rows the filter and search keep, how
 * each kept group becomes one shown row, and those rows in the order's sequence.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { DisplayIndex, Sorted } from './inventory_display_index';
import { mergeMembers } from './inventory_row_groups';
import type { FilterTerms } from './inventory_row_keys';
import type { Numbers } from './inventory_search_texts';
import { ALONE, PART, type Pass, WHOLE } from './inventory_search_trail';

const SLOT_GROUP_STATE = 0;
const SLOT_ANCHORS = 1;
const SLOT_MERGED = 2;

/** What one pass keeps: the rows `flags` keeps whose texts, if there is a search, match. */
interface Kept {
  readonly flags: Uint8Array;
  readonly search: { readonly textsOfRow: Numbers; readonly matches: Uint8Array } | undefined;
}

export function keptOf(
  index: DisplayIndex,
  terms: FilterTerms,
  prices: Float64Array | undefined,
): Kept {
  return {
    flags: index.flagsOf(terms, prices),
    search: terms.needle === '' ? undefined : index.matching(terms.needle),
  };
}

/**
 * The shown groups of one pass: per group, its first kept row plus one (0 for none) and its
 * kept count, side by side so that one group's entries share a cache line. `codes` marks the
 * row each shown group is sorted by with how the group becomes a row.
 */
interface Shown {
  readonly state: Int32Array;
  readonly count: number;
  readonly codes: Uint8Array;
}

/** What one pass keeps, with the rows it keeps once asked for. */
export class KeptRows {
  private rowsOrNone: Uint8Array | undefined;

  constructor(readonly kept: Kept) {}

  /** 1 for each row the pass keeps. */
  get rows(): Uint8Array {
    if (this.rowsOrNone === undefined) {
      const { flags, search } = this.kept;
      const rows = new Uint8Array(flags.length);
      for (let i = 0; i < rows.length; i++) {
        if (flags[i] === 0) continue;
        if (search !== undefined && search.matches[search.textsOfRow[i] as number] === 0) continue;
        rows[i] = 1;
      }
      this.rowsOrNone = rows;
    }
    return this.rowsOrNone;
  }
}

function gatherShown(index: DisplayIndex, kept: KeptRows, byDate: boolean): Shown {
  const { group, count: groupCount, size, next } = index.groups;
  const state = index.scratch(SLOT_GROUP_STATE, groupCount * 2).fill(0);
  const merged = index.scratch(SLOT_MERGED, groupCount);
  const codes = index.codes();
  const { flags, search } = kept.kept;
  const textsOfRow = search?.textsOfRow;
  const matches = search?.matches;
  let shown = 0;
  let mergedCount = 0;
  for (let i = 0; i < index.size; i++) {
    const flag = flags[i] as number;
    if (flag === 0) continue;
    if (matches !== undefined && matches[(textsOfRow as Numbers)[i] as number] === 0) continue;
    // Most groups have one row: those need no group entry at all.
    if (flag === 2) {
      codes[i] = ALONE;
      shown++;
      continue;
    }
    const at = (group[i] as number) * 2;
    const count = (state[at + 1] as number) + 1;
    state[at + 1] = count;
    if (count === 1) {
      state[at] = i + 1;
      codes[i] = ALONE;
      shown++;
    } else if (count === 2) {
      merged[mergedCount++] = at;
    }
  }

  // A merged row's keys are its first row's, except the latest update by which the date
  // orders go: the first such row of a whole group is known, of a part it is looked for.
  const dates = byDate ? index.dates : undefined;
  for (let m = 0; m < mergedCount; m++) {
    const at = merged[m] as number;
    const g = at / 2;
    const first = (state[at] as number) - 1;
    const whole = state[at + 1] === size[g];
    let anchor = first;
    if (dates !== undefined) {
      if (whole) {
        anchor = index.latestOf(g);
      } else {
        const rows = kept.rows;
        for (let j = next[first] as number; j !== -1; j = next[j] as number) {
          if (rows[j] === 1 && (dates[j] as number) > (dates[anchor] as number)) anchor = j;
        }
      }
      codes[first] = 0;
    }
    codes[anchor] = whole ? WHOLE : PART;
  }
  return { state, count: shown, codes };
}

/**
 * The list with no filter: each group's shown row at its place in the order, found by one walk
 * through the order and read from the group rows kept beside the list.
 */
export function unfilteredPass(
  index: DisplayIndex,
  { order, ties }: Sorted,
  byDate: boolean,
): readonly InventoryItem[] {
  const { group, first, count } = index.groups;
  const heads = index.headsOf(byDate);
  const shown = index.rowPerGroup();
  const n = order.length;
  const result = new Array<InventoryItem>(count);
  let placed = 0;
  if (ties === undefined) {
    for (let r = 0; r < n; r++) {
      const head = heads[order[r] as number] as number;
      if (head !== 0) result[placed++] = shown[head - 1] as InventoryItem;
    }
  } else {
    // Groups of equal latest update go by their first row's id, as the plain steps place them.
    const all = index.scratch(SLOT_ANCHORS, count);
    for (let r = 0; r < n; r++) {
      const i = order[r] as number;
      if (heads[i] !== 0) all[placed++] = i;
    }
    const anchors = all.subarray(0, placed);
    const firstOf = (i: number) => first[group[i] as number] as number;
    breakDateTies(anchors, index, firstOf, index.dates, () => {});
    for (let e = 0; e < placed; e++) {
      result[e] = shown[group[anchors[e] as number] as number] as InventoryItem;
    }
  }
  // Groups carried past removals may have no rows left, and no place.
  if (placed < count) result.length = placed;
  return Object.freeze(result);
}

/**
 * Every shown row of a pass. With a search text, also what each shown row was placed by and
 * how it became a record, so that a longer search can start from it.
 */
export function fullPass(
  index: DisplayIndex,
  sorted: Sorted,
  kept: KeptRows,
  byDate: boolean,
  needle: string,
): Pass {
  const n = index.size;
  const shown = gatherShown(index, kept, byDate);
  const { group, next } = index.groups;
  const { state, codes } = shown;
  const dates = byDate ? index.dates : undefined;
  const { alone, rows } = index;
  const repeats = index.repeats;
  const firstKeptOf = (i: number) =>
    alone[i] === 2 ? i : (state[(group[i] as number) * 2] as number) - 1;
  const partOf = (i: number): InventoryItem =>
    mergeMembers(index.rows, next, firstKeptOf(i), kept.rows);
  const recordOf = (i: number): InventoryItem => {
    const code = codes[i];
    if (code === ALONE) {
      const row = rows[i] as InventoryItem;
      return repeats === undefined ? row : (repeats.get(i) ?? row);
    }
    return code === WHOLE ? index.wholeGroup(group[i] as number) : partOf(i);
  };

  // One sweep through the whole list's order picks the marked rows.
  const { order, ties } = sorted;
  const shownCount = shown.count;
  const result = new Array<InventoryItem>(shownCount);
  const search = kept.kept.search;
  // Where the date order has equal times, the shown rows that share one are put right after.
  const anchors =
    ties === undefined && search === undefined
      ? undefined
      : index.scratch(SLOT_ANCHORS, shownCount);
  let placed = 0;
  let tied = false;
  let sameSinceLast = false;
  for (let r = 0; r < n; r++) {
    const i = order[r] as number;
    if (ties !== undefined) sameSinceLast &&= ties[r] === 1;
    if (codes[i] === 0) continue;
    if (ties !== undefined) {
      tied ||= sameSinceLast;
      sameSinceLast = true;
    }
    if (anchors !== undefined) anchors[placed] = i;
    result[placed++] = recordOf(i);
  }
  if (tied && anchors !== undefined && dates !== undefined) {
    breakDateTies(anchors, index, firstKeptOf, dates, (place, i) => {
      result[place] = recordOf(i);
    });
  }
  let entries: Pass['entries'];
  if (search !== undefined && anchors !== undefined) {
    const entryCodes = new Uint8Array(shownCount);
    const texts = new Int32Array(shownCount);
    const { textsOfRow } = search;
    for (let e = 0; e < shownCount; e++) {
      const i = anchors[e] as number;
      entryCodes[e] = codes[i] as number;
      texts[e] = textsOfRow[i] as number;
    }
    entries = { anchors: anchors.slice(), codes: entryCodes, texts, matches: search.matches };
  }
  return { needle, result: Object.freeze(result), entries };
}

/** Whether `values[from, to)` already stand in `compare`'s order: a bulk edit ties thousands of rows
 * that mostly do, and one pass is far cheaper than sorting them again. */
function inOrder(
  values: Int32Array,
  from: number,
  to: number,
  compare: (a: number, b: number) => number,
): boolean {
  for (let t = from + 1; t < to; t++) {
    if (compare(values[t - 1] as number, values[t] as number) > 0) return false;
  }
  return true;
}

export const sameDate = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/**
 * Groups with the same latest update were placed by their latest row's id; they go by their
 * first row's id, as the shown row carries it (and by list order when ids are equal).
 */
function breakDateTies(
  anchors: Int32Array,
  index: DisplayIndex,
  firstKeptOf: (i: number) => number,
  dates: Float64Array,
  moved: (place: number, anchor: number) => void,
): void {
  const byFirstId = (a: number, b: number): number => {
    const x = (index.rows[firstKeptOf(a)] as InventoryItem).id;
    const y = (index.rows[firstKeptOf(b)] as InventoryItem).id;
    if (x !== y) return x < y ? -1 : 1;
    return firstKeptOf(a) - firstKeptOf(b);
  };
  let start = 0;
  for (let s = 1; s <= anchors.length; s++) {
    const same =
      s < anchors.length &&
      sameDate(dates[anchors[start] as number] as number, dates[anchors[s] as number] as number);
    if (same) continue;
    if (s - start > 1 && !inOrder(anchors, start, s, byFirstId)) {
      anchors.subarray(start, s).sort(byFirstId);
      for (let t = start; t < s; t++) moved(t, anchors[t] as number);
    }
    start = s;
  }
}
