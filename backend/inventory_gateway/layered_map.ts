import { compareStrings } from '../../src/platform/docdb/value_order';

/** What the changes hold for an id taken out. */
const removed: unique symbol = Symbol('removed');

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
    /** Each id changed since `base`, with its value or `removed`. */
    private readonly over: ReadonlyMap<string, T | typeof removed>,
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
      over.set(id, value === undefined ? removed : value);
    }
    const next = new LayeredMap(this.base, over, size);
    if (over.size <= Math.max(64, this.base.size / 16)) return next;
    return new LayeredMap(new Map(next), new Map(), size);
  }

  get(id: string): T | undefined {
    const changed = this.over.get(id);
    if (changed === undefined) return this.base.get(id);
    return changed === removed ? undefined : changed;
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  /** In id order, as the base lists them. */
  *entries(): MapIterator<[string, T]> {
    if (this.over.size === 0) {
      yield* this.base.entries();
      return;
    }
    const changed = [...this.over.keys()].sort(compareStrings);
    let next = 0;
    for (const [id, value] of this.base) {
      // The changed ids before this one, then this one's own change if it has one.
      for (; next < changed.length && compareStrings(changed[next] as string, id) < 0; next++) {
        const key = changed[next] as string;
        const now = this.over.get(key);
        if (now !== removed && now !== undefined) yield [key, now];
      }
      if (changed[next] !== id) {
        yield [id, value];
        continue;
      }
      next++;
      const now = this.over.get(id);
      if (now !== removed && now !== undefined) yield [id, now];
    }
    for (; next < changed.length; next++) {
      const key = changed[next] as string;
      const now = this.over.get(key);
      if (now !== removed && now !== undefined) yield [key, now];
    }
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
