import { FormatError } from '../../utils/json_reader';
import { mapKeyOf } from '../../utils/shared_text';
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
 * Texts and lists read back from IndexedDB are new copies each; decoding many documents with one
 * table keeps one copy of each text (an owner's id, a condition, a date) and of each short list
 * of texts (a holding's tags, most often none) instead of one per document. Shared lists are
 * safe because stored documents are frozen.
 */
export interface TextTable {
  readonly texts: Map<string, string>;
  readonly lists: Map<string, DocValue[]>;
}

export function textTable(): TextTable {
  return { texts: new Map(), lists: new Map() };
}

/** Longer texts are rarely repeated: not worth a table entry. */
const SHARED_TEXT_MAX = 64;
const SHARED_LIST_MAX = 8;

function shared(text: string, table: TextTable | undefined): string {
  if (table === undefined || text.length > SHARED_TEXT_MAX) return text;
  const key = mapKeyOf(text);
  const known = table.texts.get(key);
  if (known !== undefined) return known;
  table.texts.set(key, text);
  return text;
}

function sharedList(list: DocValue[], table: TextTable | undefined): DocValue[] {
  if (table === undefined || list.length > SHARED_LIST_MAX) return list;
  for (const element of list) {
    if (typeof element !== 'string' || element.length > SHARED_TEXT_MAX) return list;
  }
  const key = list.length === 0 ? '' : JSON.stringify(list);
  const known = table.lists.get(key);
  if (known !== undefined) return known;
  table.lists.set(key, list);
  return list;
}

export function decodeValue(stored: unknown, texts?: TextTable): DocValue {
  return decodeWith(stored, texts, false);
}

export function decodeMap(stored: unknown, texts?: TextTable): DocMap {
  return decodeMapWith(stored, texts, false);
}

/**
 * A stored document as it is handed out, frozen through and through: what `decodeMap` and a
 * deep freeze give, in one pass instead of two.
 */
export function decodeFrozenMap(stored: unknown): DocMap {
  return decodeMapWith(stored, undefined, true);
}

function decodeWith(stored: unknown, texts: TextTable | undefined, frozen: boolean): DocValue {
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
        if (tag === 'm') return decodeMapWith(tagged.m, texts, frozen);
        if (tag === 'a' && Array.isArray(tagged.a)) {
          const list = sharedList(
            tagged.a.map((element) => decodeWith(element, texts, frozen)),
            texts,
          );
          return frozen ? Object.freeze(list) : list;
        }
        if (tag === 't' && typeof tagged.t === 'number')
          return freezeIf(new Timestamp(tagged.t), frozen);
        if (tag === 'g' && Array.isArray(tagged.g) && tagged.g.length === 2) {
          return freezeIf(new GeoPoint(Number(tagged.g[0]), Number(tagged.g[1])), frozen);
        }
      }
    }
  }
  throw new FormatError(`Unreadable stored value: ${JSON.stringify(stored) ?? String(stored)}`);
}

function freezeIf<T extends object>(value: T, frozen: boolean): T {
  return frozen ? Object.freeze(value) : value;
}

const reservedName = /^__.*__$/;

function decodeMapWith(stored: unknown, texts: TextTable | undefined, frozen: boolean): DocMap {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    throw new FormatError('Unreadable stored document: not a map');
  }
  const out: Record<string, DocValue> = {};
  for (const [key, value] of Object.entries(stored)) {
    // Writes refuse reserved names; one found here would set the map's prototype.
    if (key.charCodeAt(0) === 95 && reservedName.test(key)) {
      throw new FormatError(`Unreadable stored document: field "${key}"`);
    }
    out[key] = decodeWith(value, texts, frozen);
  }
  return frozen ? Object.freeze(out) : out;
}
