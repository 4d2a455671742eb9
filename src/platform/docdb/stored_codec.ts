import { FormatError } from '../../utils/json_reader';
import { type DocMap, type DocValue, GeoPoint, Timestamp } from './values';

/**
 * The form a document takes in IndexedDB. Class instances do not survive structured cloning, so
 * every value that is not a primitive is tagged: `{ m: map }`, `{ a: list }`, `{ t: millis }`,
 * `{ g: [latitude, longitude] }`.
 */

export type StoredValue =
  | null
  | boolean
  | number
  | string
  | { readonly m: Record<string, StoredValue> }
  | { readonly a: StoredValue[] }
  | { readonly t: number }
  | { readonly g: readonly [number, number] };

export function encodeValue(value: DocValue): StoredValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { t: value.millis };
  if (value instanceof GeoPoint) return { g: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  return { m: encodeMap(value as DocMap) };
}

export function encodeMap(map: DocMap): Record<string, StoredValue> {
  const out: Record<string, StoredValue> = {};
  for (const [key, value] of Object.entries(map)) out[key] = encodeValue(value);
  return out;
}

/**
 * Texts read back from IndexedDB are new copies each; decoding many documents with one table
 * keeps one copy of each text (an owner's id, a condition, a date) instead of one per document.
 */
export type TextTable = Map<string, string>;

/** Longer texts are rarely repeated: not worth a table entry. */
const SHARED_TEXT_MAX = 64;

function shared(text: string, texts: TextTable | undefined): string {
  if (texts === undefined || text.length > SHARED_TEXT_MAX) return text;
  const known = texts.get(text);
  if (known !== undefined) return known;
  texts.set(text, text);
  return text;
}

export function decodeValue(stored: unknown, texts?: TextTable): DocValue {
  if (stored === null) return null;
  switch (typeof stored) {
    case 'boolean':
    case 'number':
      return stored;
    case 'string':
      return shared(stored, texts);
    case 'object': {
      const tagged = stored as Record<string, unknown>;
      const keys = Object.keys(tagged);
      if (keys.length === 1) {
        const tag = keys[0];
        if (tag === 'm') return decodeMap(tagged.m, texts);
        if (tag === 'a' && Array.isArray(tagged.a)) {
          return tagged.a.map((element) => decodeValue(element, texts));
        }
        if (tag === 't' && typeof tagged.t === 'number') return new Timestamp(tagged.t);
        if (tag === 'g' && Array.isArray(tagged.g) && tagged.g.length === 2) {
          return new GeoPoint(Number(tagged.g[0]), Number(tagged.g[1]));
        }
      }
    }
  }
  throw new FormatError(`Unreadable stored value: ${JSON.stringify(stored) ?? String(stored)}`);
}

export function decodeMap(stored: unknown, texts?: TextTable): DocMap {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    throw new FormatError('Unreadable stored document: not a map');
  }
  const out: Record<string, DocValue> = {};
  for (const [key, value] of Object.entries(stored)) {
    // Writes refuse reserved names; one found here would set the map's prototype.
    if (/^__.*__$/.test(key)) throw new FormatError(`Unreadable stored document: field "${key}"`);
    out[key] = decodeValue(value, texts);
  }
  return out;
}
