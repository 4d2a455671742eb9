import { formatIsoLocal } from '../utils/dates';
import { formatDouble } from '../utils/double_text';
import { isJsonMap } from '../utils/json_reader';

/**
 * What value records share: equality that compares lists, maps, dates and nested records by
 * value; a hash that agrees with it; and the text form "Name(field: value, …)".
 */

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  const equals = (a as { equals?: unknown } | null)?.equals;
  if (typeof equals === 'function') return equals.call(a, b) === true;
  const isEqual = (a as { isEqual?: unknown } | null)?.isEqual;
  if (
    typeof isEqual === 'function' &&
    b !== null &&
    typeof b === 'object' &&
    a?.constructor === b.constructor
  ) {
    return isEqual.call(a, b) === true;
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && deepEqual(a[k], b[k]));
  }
  return false;
}

export type Field = readonly [name: string, value: unknown, kind?: 'double'];

export function valueText(value: unknown, kind?: 'double'): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return kind === 'double' ? formatDouble(value) : String(value);
  if (value instanceof Date) return formatIsoLocal(value).replace('T', ' ');
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v)).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export function recordText(name: string, fields: readonly Field[]): string {
  return `${name}(${fields.map(([field, value, kind]) => `${field}: ${valueText(value, kind)}`).join(', ')})`;
}

export function textHash(text: string): number {
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function sameFields(a: readonly Field[], b: readonly Field[]): boolean {
  return a.length === b.length && a.every((field, i) => deepEqual(field[1], b[i]?.[1]));
}

/**
 * The base of a record whose equality, hash and text form follow its fields in declaration
 * order; two records are equal only when they are of the same class. Each subclass names itself
 * in a static `recordName`, which minified builds keep (class names they do not).
 */
export abstract class ValueRecord {
  /** The fields in declaration order, as the text form shows them. */
  protected abstract recordFields(): readonly Field[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return sameFields(this.recordFields(), other.recordFields());
  }

  hashCode(): number {
    return textHash(this.toString());
  }

  toString(): string {
    const name = (this.constructor as { readonly recordName?: string }).recordName ?? 'Record';
    return recordText(name, this.recordFields());
  }
}
