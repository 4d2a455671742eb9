/*
 * Pins down the two text forms of a family key. One table lists pairs whose canonical texts must
 * match, a second lists pairs whose texts must differ, and a third gives the readable text
 * expected for a key. Three small classes supply the class-instance cases: one encoded by its
 * fields, one by its `keyForm`, and one shown through its own `toString`.
 */
import { canonicalKey, keyText } from './family_key';

class Range {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {}
}

class Pair {
  constructor(
    readonly a: string,
    readonly b: string,
  ) {}
  toString(): string {
    return `(${this.a}, ${this.b})`;
  }
}

class CaseInsensitive {
  constructor(readonly text: string) {}
  keyForm(): unknown {
    // 'Ab' and 'aB' both reduce to 'ab', so with the same class id their canonical texts match.
    return this.text.toLowerCase();
  }
}

/**
 * Functions compare by identity, so the equal row needs this one reference twice; two arrows with
 * the same body get different ids.
 */
const fn = () => 1;

describe('canonicalKey', () => {
  it.each([
    ['equal strings', 'a', 'a'],
    ['0 and -0', 0, -0],
    ['NaN and NaN', Number.NaN, Number.NaN],
    ['arrays', ['e1', 'u1'], ['e1', 'u1']],
    ['objects in any key order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }],
    ['an undefined property and none', { a: 1, b: undefined }, { a: 1 }],
    ['records of one class', new Range(1, 2), new Range(1, 2)],
    ['records by key form', new CaseInsensitive('Ab'), new CaseInsensitive('aB')],
    ['dates', new Date(5), new Date(5)],
    [
      'maps in any order',
      new Map([
        ['x', 1],
        ['y', 2],
      ]),
      new Map([
        ['y', 2],
        ['x', 1],
      ]),
    ],
    ['sets', new Set([1, 2]), new Set([2, 1])],
    ['the same function', fn, fn],
  ])('%s are equal', (_, a, b) => {
    expect(canonicalKey(a)).toBe(canonicalKey(b));
  });

  it.each([
    ['a number and its text', 1, '1'],
    ['null and undefined', null, undefined],
    ['true and 1', true, 1],
    ['arrays of other order', ['a', 'b'], ['b', 'a']],
    ['nested arrays and flat', [['a', 'b']], ['a', 'b']],
    ['texts that would join alike', ['a,b'], ['a', 'b']],
    ['objects with other values', { a: 1 }, { a: 2 }],
    ['a record and a plain object', new Range(1, 2), { from: 1, to: 2 }],
    [
      'records of other classes',
      new Range(1, 2),
      new (class Range {
        /**
         * Same name and fields as the outer class but another constructor, so only the id after
         * `C` differs.
         */
        constructor(
          readonly from: number,
          readonly to: number,
        ) {}
      })(1, 2),
    ],
    ['two functions', () => 1, () => 1],
  ])('%s differ', (_, a, b) => {
    expect(canonicalKey(a)).not.toBe(canonicalKey(b));
  });

  it('refuses a key that contains itself', () => {
    const key: unknown[] = [];
    // The second visit finds the array in `seen` and throws TypeError; unchecked recursion would
    // end in a RangeError instead.
    key.push(key);
    expect(() => canonicalKey(key)).toThrow(TypeError);
  });
});

describe('keyText', () => {
  it.each([
    ['a text as it is', 'ranking_weights', 'ranking_weights'],
    ['a number', 42, '42'],
    ['a list', ['e1', 'u1'], '[e1, u1]'],
    ['a plain object', { game: 'pk', page: 2 }, '{game: pk, page: 2}'],
    ['a record through its toString', new Pair('e1', 'u1'), '(e1, u1)'],
    ['a record without toString by its fields', new Range(1, 2), '{from: 1, to: 2}'],
    ['a record by its key form', new CaseInsensitive('Ab'), 'ab'],
  ])('shows %s', (_, key, text) => {
    expect(keyText(key)).toBe(text);
  });
});
