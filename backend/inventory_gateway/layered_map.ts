import { compareStrings } from '../../src/platform/docdb/value_order';

/**
 * A read-only map in id order, made of a base map that never changes and the changes since, so a
 * new version after a few changes costs what they touch rather than a copy of everything. Once
 * the changes grow to a sixteenth of the base they are folded into a new base, which keeps both
 * lookups and new versions cheap however many versions came before.
 */
export class LayeredMap<T> implements ReadonlyMap<string, T> {
  private constructor(
    /** In id order. */
    private readonly base: ReadonlyMap<string, T>,
    /** Each id changed since `base`, with its value; undefined where it was taken out. */
    private readonly over: ReadonlyMap<string, T | undefined>,
    readonly size: number,
  ) {}

  /** A map of `base`, which must list its ids in id order and not change after. */
  static over<T>(base: ReadonlyMap<string, T>): LayeredMap<T> {
    return base instanceof LayeredMap ? base : new LayeredMap(base, new Map(), base.size);
  }

  /** This map with `changes` put in, or taken out where undefined. */
  with(changes: ReadonlyMap<string, T | undefined>): LayeredMap<T> {
    const over = new Map(this.over);
    let size = this.size;
    for (const [id, value] of changes) {
      size += (value === undefined ? 0 : 1) - (this.has(id) ? 1 : 0);
      over.set(id, value);
    }
    const next = new LayeredMap(this.base, over, size);
    if (over.size <= Math.max(64, this.base.size / 16)) return next;
    return new LayeredMap(new Map(next), new Map(), size);
  }

  get(id: string): T | undefined {
    return this.over.has(id) ? this.over.get(id) : this.base.get(id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  /** In id order, as the base lists them. */
  *entries(): MapIterator<[string, T]> {
    const changed = [...this.over.keys()].sort(compareStrings);
    const over = this.over;
    let next = 0;
    // The changed ids before `upTo` (every one left without it) that are still in.
    function* changedBefore(upTo?: string): Generator<[string, T]> {
      for (; next < changed.length; next++) {
        const id = changed[next] as string;
        if (upTo !== undefined && compareStrings(id, upTo) >= 0) return;
        const value = over.get(id);
        if (value !== undefined) yield [id, value];
      }
    }
    for (const [id, value] of this.base) {
      yield* changedBefore(id);
      if (changed[next] !== id) {
        yield [id, value];
        continue;
      }
      next++;
      const now = over.get(id);
      if (now !== undefined) yield [id, now];
    }
    yield* changedBefore();
  }

  *keys(): MapIterator<string> {
    for (const [id] of this.entries()) yield id;
  }

  *values(): MapIterator<T> {
    for (const [, value] of this.entries()) yield value;
  }

  [Symbol.iterator](): MapIterator<[string, T]> {
    return this.entries();
  }

  forEach(fn: (value: T, key: string, map: ReadonlyMap<string, T>) => void): void {
    for (const [id, value] of this.entries()) fn(value, id, this);
  }
}
