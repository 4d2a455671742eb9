/**
 * The one reader of outside JSON (gateway replies, documents, stored drafts).
 *
 * Strict readers (`readString`, `readInt`, …) separate three cases: a missing key or a null value
 * gives the caller's `default` (or `undefined`, or a `FormatError` when `required`); a value of
 * the right kind is returned; a value of any other kind throws a `FormatError` naming the key.
 * Tolerant readers (`textForm`, `lenientNumber`, …) take a raw value and never throw.
 *
 * A key may be a list of keys: the first one that holds a non-null value is read ("camelCase,
 * else snake_case").
 *
 * New kinds (document timestamps, geographic points) plug in through `readStrict` with a guard
 * for the kind, as the readers here do.
 */

import { parseIso } from './dates';
import { isIntegral } from './json_numbers';

export type JsonMap = Readonly<Record<string, unknown>>;

/** One key, or keys tried in order until one holds a non-null value. */
export type JsonKey = string | readonly string[];

/** A value from outside that has the wrong shape. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface ReadOptions<T> {
  /** Returned when the key is missing or null. */
  readonly default?: T;
  /** Throw a `FormatError` when the key is missing or null. */
  readonly required?: boolean;
}

type WithDefault<T> = ReadOptions<T> & ({ readonly default: T } | { readonly required: true });

/** A plain JSON object (not an array, not a class instance such as a `Date`). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The key that holds the value and that value; the last key tried when none holds one. Only the
 * map's own keys count.
 */
export function lookUp(map: JsonMap, key: JsonKey): { key: string; value: unknown } {
  const keys = typeof key === 'string' ? [key] : key;
  for (const k of keys) {
    // Own keys only: "__proto__" or "constructor" must not reach a prototype's value.
    const value = Object.hasOwn(map, k) ? map[k] : undefined;
    if (value !== undefined && value !== null) return { key: k, value };
  }
  return { key: keys[keys.length - 1] ?? '', value: undefined };
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'a map';
  return `${typeof value} ${JSON.stringify(value) ?? String(value)}`;
}

/**
 * Reads `key` as the kind `guard` accepts (`kind` names it in the error); the building block of
 * every strict reader.
 */
export function readStrict<T>(
  map: JsonMap,
  key: JsonKey,
  kind: string,
  guard: (value: unknown) => value is T,
  options?: ReadOptions<T>,
): T | undefined {
  const found = lookUp(map, key);
  if (found.value === undefined) {
    if (options?.required && options.default === undefined) {
      throw new FormatError(`Missing ${kind} at "${found.key}"`, found.key);
    }
    return options?.default;
  }
  if (!guard(found.value)) {
    throw new FormatError(
      `Expected ${kind} at "${found.key}", got ${describe(found.value)}`,
      found.key,
    );
  }
  return found.value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
// JSON.parse reads 1e999 as Infinity; no caller can use a non-finite number.
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

/** A strict reader of one kind: with a `default` or `required` it always gives a value. */
export interface StrictReader<T> {
  (map: JsonMap, key: JsonKey, options: WithDefault<T>): T;
  (map: JsonMap, key: JsonKey, options?: ReadOptions<T>): T | undefined;
}

function strictReader<T>(kind: string, guard: (value: unknown) => value is T): StrictReader<T> {
  return ((map: JsonMap, key: JsonKey, options?: ReadOptions<T>) =>
    readStrict(map, key, kind, guard, options)) as StrictReader<T>;
}

export const readString = strictReader('a text', isString);

/** An integral number (5 and 5.0 alike); a fraction fails. */
export const readInt = strictReader('an integer', isIntegral);

/** A finite number; NaN and the infinities fail like a value of the wrong kind. */
export const readDouble = strictReader('a number', isNumber);

/** Any number, cut to an integer toward zero (2.9 → 2). */
export const readTruncatedInt = ((map: JsonMap, key: JsonKey, options?: ReadOptions<number>) => {
  const value = readDouble(map, key, options);
  return value === undefined ? undefined : Math.trunc(value);
}) as StrictReader<number>;

export const readBool = strictReader('a truth value', isBool);

export const readList = strictReader('a list', isList);

export const readMap = strictReader('a map', isJsonMap);

/**
 * A list whose elements must all be maps, each parsed by `parse`; missing or null gives an empty
 * list. The result is frozen.
 */
export function readMapList<T>(
  map: JsonMap,
  key: JsonKey,
  parse: (element: JsonMap) => T,
): readonly T[] {
  const list = readList(map, key, { default: [] });
  return Object.freeze(
    list.map((element, index) => {
      if (!isJsonMap(element)) {
        throw new FormatError(`Expected a map at "${lookUp(map, key).key}"[${index}]`);
      }
      return parse(element);
    }),
  );
}

/** A list whose elements must all be texts; `undefined` when missing or null. Frozen. */
export function readStringList(map: JsonMap, key: JsonKey): readonly string[] | undefined {
  const list = readList(map, key);
  if (list === undefined) return undefined;
  list.forEach((element, index) => {
    if (typeof element !== 'string') {
      throw new FormatError(`Expected a text at "${lookUp(map, key).key}"[${index}]`);
    }
  });
  return Object.freeze([...(list as readonly string[])]);
}

/**
 * A text holding an ISO-8601 date-time (see `parseIso`); a text that is no date fails like a
 * value of the wrong kind.
 */
export function readIsoDate(map: JsonMap, key: JsonKey, options: { required: true }): Date;
export function readIsoDate(
  map: JsonMap,
  key: JsonKey,
  options?: { required?: boolean },
): Date | undefined;
export function readIsoDate(map: JsonMap, key: JsonKey, options?: { required?: boolean }) {
  const text = readString(map, key, options);
  if (text === undefined) return undefined;
  const date = parseIso(text);
  if (date === undefined) {
    const found = lookUp(map, key).key;
    throw new FormatError(
      `Expected an ISO date-time at "${found}", got ${JSON.stringify(text)}`,
      found,
    );
  }
  return date;
}

// Tolerant conversions of one raw value; they never throw.

/**
 * The text of any value: a text is itself, a number its shortest decimal text, a truth value
 * "true"/"false", a list or map its JSON; null or undefined gives `absent` (default "null").
 */
export function textForm(value: unknown, absent = 'null'): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Date)) {
    return JSON.stringify(value) ?? String(value);
  }
  return String(value);
}

/** The text of a value, or `undefined` when it is null or undefined. */
export function textOrAbsent(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** Like `textOrAbsent`, but the empty text and the text "null" are absent too. Not trimmed. */
export function nullableText(value: unknown): string | undefined {
  const text = textOrAbsent(value);
  return text === '' || text === 'null' ? undefined : text;
}

/** True only for the boolean true. */
export function trueOnly(value: unknown): boolean {
  return value === true;
}

const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const SPECIAL_PATTERN = /^[+-]?(?:NaN|Infinity)$/;

/** A decimal text as a number ("12.50", "-1e3", "Infinity"); `undefined` when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL_PATTERN.test(trimmed)) return Number(trimmed);
  if (SPECIAL_PATTERN.test(trimmed)) return trimmed.endsWith('NaN') ? Number.NaN : Number(trimmed);
  return undefined;
}

/**
 * A finite number as it is, a text parsed as a decimal; anything else, NaN and the infinities
 * ("NaN", "Infinity", "1e999") are `undefined`, so the caller's default applies.
 */
export function lenientNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : undefined;
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** The same as `lenientNumber`; kept for the readers that name finiteness. */
export const finiteNumber: (value: unknown) => number | undefined = lenientNumber;

/**
 * An integer from anything: a number cut toward zero, any other value's text parsed as a
 * decimal integer ("4" → 4, "4.5" → `undefined`).
 */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  // Hundreds of digits read as Infinity.
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A record's required id: a text or a number (as its text). Missing, null, empty or of another
 * kind fails, so a record never gets the id "null".
 */
export function readId(map: JsonMap, key: JsonKey): string {
  const found = lookUp(map, key);
  const value = found.value;
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value === undefined || value === '') {
    throw new FormatError(`Missing id at "${found.key}"`, found.key);
  }
  throw new FormatError(`Expected an id at "${found.key}", got ${describe(value)}`, found.key);
}
