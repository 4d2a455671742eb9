/**
 * The base of an immutable record, so that a record lists its fields once, in its fields type:
 * the constructor copies the fields object onto the instance and freezes it.
 *
 *     export class Deal extends FrozenRecord<DealFields> { static fromJson(…) … }
 *
 * A record that normalises a field (a frozen copy of a list, a default for an optional field)
 * gives `super` the normalised fields, and names the instance's own type as `Shape` where it
 * differs from what the constructor takes. The instance is frozen before a subclass constructor
 * goes on, so subclasses declare no fields of their own: getters and methods only.
 */
export const FrozenRecord = class {
  constructor(fields: object) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
} as new <Fields extends object, Shape extends object = Fields>(
  fields: Fields,
) => Readonly<Shape>;

/** A frozen copy of a list, so the caller's array can change without changing the record. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}
