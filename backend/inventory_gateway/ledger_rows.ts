import { compareStrings } from '../../src/platform/docdb/value_order';

/**
 * Rows of one kind of ledger document, kept in id order (the order a read lists them) as
 * documents come and go: where each row went when some ids changed, columns carried along, and
 * the rows by instant for date ranges, merged rather than sorted again.
 */

/** A period, as the reports take one: both ends included. */
export interface Period {
  readonly fromMs: number;
  readonly toMs: number;
}

/** Where the rows went when some of their ids changed. */
export interface Shift {
  /** The number of rows after the change. */
  readonly size: number;
  /** Unchanged runs of rows, as (old place, new place, length). */
  readonly runs: readonly number[];
  /** Each old row's new place; -1 where its id changed. */
  readonly moved: Int32Array;
  /** The new places of the changed ids that are still there, in order. */
  readonly fresh: Int32Array;
  /** The ids of the fresh rows, in order. */
  readonly freshIds: readonly string[];
  /** The old places of the changed ids that were there, in order. */
  readonly gone: Int32Array;
}

/**
 * The shift of `size` rows whose ids (`idAt`, in id order) change at `changed` (in id order,
 * each once); `present` tells whether a changed id is there after the change, `at` being the
 * place it then has.
 */
export function shiftOf(
  idAt: (row: number) => string,
  size: number,
  changed: readonly string[],
  present: (id: string, at: number) => boolean,
): Shift {
  const moved = new Int32Array(size);
  const runs: number[] = [];
  const fresh: number[] = [];
  const freshIds: string[] = [];
  const gone: number[] = [];
  let delta = 0;
  let from = 0;
  const keep = (to: number) => {
    if (to > from) runs.push(from, from + delta, to - from);
    for (let row = from; row < to; row++) moved[row] = row + delta;
  };
  for (const id of changed) {
    let lo = from;
    let hi = size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareStrings(idAt(mid), id) < 0) lo = mid + 1;
      else hi = mid;
    }
    keep(lo);
    const was = lo < size && idAt(lo) === id;
    if (was) {
      moved[lo] = -1;
      gone.push(lo);
    }
    const is = present(id, lo + delta);
    if (is) {
      fresh.push(lo + delta);
      freshIds.push(id);
    }
    delta += (is ? 1 : 0) - (was ? 1 : 0);
    from = was ? lo + 1 : lo;
  }
  keep(size);
  return {
    size: size + delta,
    runs,
    moved,
    fresh: Int32Array.from(fresh),
    freshIds,
    gone: Int32Array.from(gone),
  };
}

export const inIdOrder = (ids: Iterable<string>): string[] => [...ids].sort(compareStrings);

/** The ids of `rows` (in id order) and of `more` (in id order), in id order, each once. */
export function unionOf(rows: readonly string[], more: readonly string[]): string[] {
  if (more.length === 0) return [...rows];
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < rows.length || j < more.length) {
    const a = rows[i];
    const b = more[j];
    const order = a === undefined ? 1 : b === undefined ? -1 : compareStrings(a, b);
    out.push((order <= 0 ? a : b) as string);
    if (order <= 0) i++;
    if (order >= 0) j++;
  }
  return out;
}

type Column = Float64Array | Int32Array | Uint8Array;

/** A column of the rows after `shift`: carried rows keep their values, fresh rows are 0. */
export function carry<C extends Column>(column: C, shift: Shift): C {
  const out = new (column.constructor as new (size: number) => C)(shift.size);
  const { runs } = shift;
  for (let r = 0; r < runs.length; r += 3) {
    const from = runs[r] as number;
    out.set(column.subarray(from, from + (runs[r + 2] as number)) as never, runs[r + 1]);
  }
  return out;
}

/** A list of the rows after `shift`: carried rows keep their items, the k-th fresh row `made(k)`. */
export function carryList<T>(list: readonly T[], shift: Shift, made: (k: number) => T): T[] {
  const out: T[] = [];
  const { runs } = shift;
  let r = 0;
  let k = 0;
  while (out.length < shift.size) {
    if (r < runs.length && runs[r + 1] === out.length) {
      const from = runs[r] as number;
      const to = from + (runs[r + 2] as number);
      for (let row = from; row < to; row++) out.push(list[row] as T);
      r += 3;
    } else {
      out.push(made(k++));
    }
  }
  return out;
}

/** `rows` at their new places, dropping those that changed; their order is kept. */
function remapped(rows: Int32Array, moved: Int32Array): Int32Array {
  const out = new Int32Array(rows.length);
  let n = 0;
  for (const row of rows) {
    const to = moved[row] as number;
    if (to >= 0) out[n++] = to;
  }
  return out.subarray(0, n);
}

function merged(a: Int32Array, b: Int32Array, order: (x: number, y: number) => number) {
  if (b.length === 0) return a;
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    out[n++] = order(a[i] as number, b[j] as number) <= 0 ? (a[i++] as number) : (b[j++] as number);
  }
  while (i < a.length) out[n++] = a[i++] as number;
  while (j < b.length) out[n++] = b[j++] as number;
  return out;
}

/** One kind of record by instant: `dated` in row order, `byDate` by instant then row. */
export class Dated {
  static readonly none = new Dated(new Float64Array(0), new Int32Array(0), new Int32Array(0));

  private constructor(
    /** Each row's instant, parsed once; NaN where unreadable. */
    readonly ms: Float64Array,
    /** The rows a period can hold, in row order. */
    readonly dated: Int32Array,
    readonly byDate: Int32Array,
  ) {}

  /**
   * The rows after `shift`, `ms` being their instants: carried rows keep their order, fresh ones
   * are put in their places. A row with an unreadable date, or one that `counts` leaves out, is
   * in no period (a comparison with NaN is never true).
   */
  shifted(shift: Shift, ms: Float64Array, counts: (row: number) => boolean = () => true): Dated {
    const byInstant = (a: number, b: number) => (ms[a] as number) - (ms[b] as number) || a - b;
    const placed = shift.fresh.filter((row) => !Number.isNaN(ms[row]) && counts(row));
    return new Dated(
      ms,
      merged(remapped(this.dated, shift.moved), placed, (a, b) => a - b),
      merged(remapped(this.byDate, shift.moved), placed.sort(byInstant), byInstant),
    );
  }

  /** The rows within the period, in row order. */
  within(range: Period): Int32Array {
    const lo = this.firstPast(range.fromMs, false);
    const hi = this.firstPast(range.toMs, true);
    if (lo === 0 && hi === this.byDate.length) return this.dated;
    return this.byDate.slice(lo, Math.max(lo, hi)).sort();
  }

  /** The first place in date order after `bound`, or at it unless `skipEqual`. */
  private firstPast(bound: number, skipEqual: boolean): number {
    let lo = 0;
    let hi = this.byDate.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const at = this.ms[this.byDate[mid] ?? 0] ?? 0;
      if (skipEqual ? at <= bound : at < bound) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/**
 * Ids met in the ledger, each given a small number. Numbers are only ever added, so the index of
 * every read shares one set, and an older index still finds its own.
 */
export class Atoms<T> {
  readonly values: T[] = [];
  private readonly numbers = new Map<T, number>();

  of(value: T): number {
    let n = this.numbers.get(value);
    if (n === undefined) {
      n = this.values.length;
      this.values.push(value);
      this.numbers.set(value, n);
    }
    return n;
  }

  /** The number of a value met before, or -1. */
  known(value: T): number {
    return this.numbers.get(value) ?? -1;
  }
}

/** The place of `id` in `list` (in id order), or -1. */
export function placeOf<T extends { readonly id: string }>(list: readonly T[], id: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareStrings((list[mid] as T).id, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return list[lo]?.id === id ? lo : -1;
}
