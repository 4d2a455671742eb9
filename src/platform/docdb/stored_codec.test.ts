/*
 * Checks the document codec with random documents and a few fixed cases. Documents are encoded,
 * cloned as the database would clone them, then decoded with a common table, without one, and
 * frozen; each route must give back the original. The fixed cases cover which lists a table shares
 * and which records are refused.
 */
import fc from 'fast-check';
import { decodeFrozenMap, decodeMap, encodeMap, textTable } from './stored_codec';
import { type DocMap, type DocValue, GeoPoint, Timestamp } from './values';
import { deepFreeze } from './writes';

/**
 * Decoding throws on names that begin and end with two underscores, so they would break the round
 * trip: "____" is filtered out, "___" stays.
 */
const key = fc.string({ maxLength: 6 }).filter((k) => !/^__.*__$/.test(k));
const text = fc.oneof(fc.constantFrom('', 'binder', 'trade', 'a\u0000b', '東京'), fc.string());
const { value } = fc.letrec<{ value: DocValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    text,
    fc.integer({ min: -1e12, max: 1e12 }).map((ms) => Timestamp.fromMillis(ms)),
    fc
      .tuple(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
      )
      .map(([a, b]) => new GeoPoint(a, b)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(text, { maxLength: 3 }),
    // Lists that print alike but are not equal.
    fc.array(fc.constantFrom<DocValue>(null, Number.NaN, 0, -0, '0', 'null'), { maxLength: 2 }),
    fc.dictionary(key, tie('value'), { maxKeys: 4 }),
  ),
}));
const document = fc.dictionary(key, value, { maxKeys: 6 }) as fc.Arbitrary<DocMap>;

/**
 * Primitives count as frozen. Timestamps and points are objects too, so they must be frozen
 * themselves.
 */
function frozenThrough(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  return Object.isFrozen(value) && Object.values(value).every(frozenThrough);
}

describe('stored documents', () => {
  it('decode to what was encoded, each alone or many through one table', () => {
    fc.assert(
      fc.property(fc.array(document, { maxLength: 6 }), (docs) => {
        // Through a structured clone, as IndexedDB hands records back.
        const stored = docs.map((d) => structuredClone(encodeMap(d)));
        const table = textTable();
        const together = stored.map((s) => deepFreeze(decodeMap(s, table)));
        // `toEqual` tells 0 from -0 and accepts NaN for NaN, so a list shared with the wrong
        // document shows up here.
        expect(together).toEqual(docs);
        expect(stored.map((s) => decodeMap(s))).toEqual(docs);
        const handedOut = stored.map((s) => decodeFrozenMap(s));
        expect(handedOut).toEqual(docs);
        expect(handedOut.every(frozenThrough)).toBe(true);
      }),
    );
  });

  it('share equal short lists of texts between documents decoded with one table', () => {
    const table = textTable();
    const [a, b, c] = [
      ['binder', 'trade'],
      ['binder', 'trade'],
      ['binder', 'trade!'],
    ].map((tags) => deepFreeze(decodeMap(structuredClone(encodeMap({ tags, none: [] })), table)));
    // Each document was cloned separately, so one identical array can only come from the table.
    expect(a?.tags).toBe(b?.tags);
    expect(a?.none).toBe(c?.none);
    expect(c?.tags).toEqual(['binder', 'trade!']);
    expect(Object.isFrozen(a?.tags)).toBe(true);
  });

  it.each([
    ['a reserved name', { __proto__x__: 1 }],
    ['a value of no known tag', { a: { x: 1 } }],
    ['a list that is not one', { a: { a: 3 } }],
  ])('refuse %s, handed out or not', (_, stored) => {
    // In an object literal `__proto__: 1` would not create a field; `JSON.parse` makes it an own
    // property that decoding sees. The other rows pass through unchanged.
    const raw = JSON.parse(JSON.stringify(stored).replace('__proto__x__', '__proto__'));
    expect(() => decodeMap(raw)).toThrow(/Unreadable stored/);
    expect(() => decodeFrozenMap(raw)).toThrow(/Unreadable stored/);
  });
});
