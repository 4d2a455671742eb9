/**
 * The values a stored document holds, and the write-only markers that the database resolves.
 *
 * `Timestamp` is a point in time in milliseconds, deliberately not a `Date`, so a reader can tell
 * a stored timestamp from a text or a number with `instanceof`.
 */

export class Timestamp {
  readonly millis: number;

  constructor(millis: number) {
    if (!Number.isFinite(millis)) throw new RangeError(`Invalid timestamp: ${millis}`);
    // Finer-than-millisecond precision is dropped.
    this.millis = Math.trunc(millis);
    Object.freeze(this);
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  toMillis(): number {
    return this.millis;
  }

  /** The same instant as a (local) date-time. */
  toDate(): Date {
    return new Date(this.millis);
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }

  toString(): string {
    return `Timestamp(${new Date(this.millis).toISOString()})`;
  }
}

export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be within [-90, 90]: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be within [-180, 180]: ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** A stored value. */
export type DocValue =
  null | boolean | number | string | Timestamp | GeoPoint | readonly DocValue[] | DocMap;

/** A stored map, and the data of a whole document. */
export interface DocMap {
  readonly [field: string]: DocValue;
}

export type FieldValueKind =
  'serverTimestamp' | 'delete' | 'increment' | 'arrayUnion' | 'arrayRemove';

/** A marker in written data that the database turns into a value when it commits. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: number | readonly DocValue[] | undefined,
  ) {
    Object.freeze(this);
  }

  static make(kind: FieldValueKind, operand?: number | readonly DocValue[]): FieldValue {
    return new FieldValue(kind, operand);
  }
}

/** The database's own time at commit. */
export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp');
}

/** Removes the field (in `update`, or `set` with merge). */
export function deleteField(): FieldValue {
  return FieldValue.make('delete');
}

/** Adds `by` to a stored number; a missing or non-numeric field becomes `by`. */
export function increment(by: number): FieldValue {
  return FieldValue.make('increment', by);
}

/** Appends each element not already in the stored list. */
export function arrayUnion(...elements: DocValue[]): FieldValue {
  return FieldValue.make('arrayUnion', Object.freeze([...elements]));
}

/** Removes every occurrence of each element from the stored list. */
export function arrayRemove(...elements: DocValue[]): FieldValue {
  return FieldValue.make('arrayRemove', Object.freeze([...elements]));
}

/** A value in written data: a stored value, or a marker anywhere a map entry may be. */
export type WriteValue = DocValue | FieldValue | WriteMap;

export interface WriteMap {
  readonly [field: string]: WriteValue;
}

/** The data of `set` and `add`. Keys are field names; a dot is part of the name. */
export type WriteData = WriteMap;

/** The fields of `update`. Keys are dotted field paths ("shopInfo.name"). */
export type UpdateData = WriteMap;
