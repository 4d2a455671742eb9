import fc from 'fast-check';
import {
  FormatError,
  finiteNumber,
  isJsonMap,
  lenientInt,
  lenientNumber,
  nullableText,
  parseDecimal,
  readBool,
  readDouble,
  readId,
  readInt,
  readList,
  readMap,
  readMapList,
  readString,
  readStringList,
  readTruncatedInt,
  textForm,
  textOrAbsent,
  trueOnly,
} from './json_reader';

type Reader = (map: Record<string, unknown>, key: string) => unknown;

const strictReaders: [string, Reader, unknown, unknown[]][] = [
  ['readString', readString, 'abc', [1, true, [], {}]],
  ['readInt', readInt, 5, ['5', 2.5, true, []]],
  ['readTruncatedInt', readTruncatedInt, 2.9, ['2', false, {}, Infinity]],
  ['readDouble', readDouble, 2.5, ['2.5', true, [], Number.NaN, Infinity, -Infinity]],
  ['readBool', readBool, false, ['true', 0, 1]],
  ['readList', readList, [1], ['x', {}, 1]],
  ['readMap', readMap, { a: 1 }, [[], 'x', 1, new Date(0)]],
];

describe('strict readers', () => {
  it.each(strictReaders)('%s: missing and null give undefined', (_name, read) => {
    expect(read({}, 'k')).toBeUndefined();
    expect(read({ k: null }, 'k')).toBeUndefined();
  });

  it.each(strictReaders)(
    '%s: a value of the wrong kind fails, naming the key',
    (_n, read, _ok, bad) => {
      for (const value of bad) {
        expect(() => read({ k: value }, 'k')).toThrow(FormatError);
        expect(() => read({ k: value }, 'k')).toThrow(/"k"/);
      }
    },
  );

  it('returns values of the right kind', () => {
    expect(readString({ k: '' }, 'k')).toBe('');
    expect(readInt({ k: JSON.parse('5.0') }, 'k')).toBe(5);
    expect(readTruncatedInt({ k: -2.9 }, 'k')).toBe(-2);
    expect(readDouble({ k: 3 }, 'k')).toBe(3);
    expect(readBool({ k: false }, 'k')).toBe(false);
    expect(readList({ k: [1, 'a'] }, 'k')).toEqual([1, 'a']);
    expect(readMap({ k: { a: 1 } }, 'k')).toEqual({ a: 1 });
  });

  it('applies the default only to missing or null values', () => {
    expect(readString({}, 'k', { default: 'NM' })).toBe('NM');
    expect(readString({ k: null }, 'k', { default: 'NM' })).toBe('NM');
    expect(readString({ k: '' }, 'k', { default: 'NM' })).toBe('');
    expect(() => readString({ k: 3 }, 'k', { default: 'NM' })).toThrow(FormatError);
    expect(readBool({}, 'k', { default: true })).toBe(true);
  });

  it('fails a required key that is missing or null', () => {
    expect(() => readString({}, 'id', { required: true })).toThrow(/Missing a text at "id"/);
    expect(() => readString({ id: null }, 'id', { required: true })).toThrow(FormatError);
    expect(readString({ id: 'x' }, 'id', { required: true })).toBe('x');
  });

  it('reads the first key that holds a value and names it on failure', () => {
    const keys = ['costPerUnit', 'cost_per_unit'];
    expect(readDouble({ costPerUnit: null, cost_per_unit: 3 }, keys)).toBe(3);
    expect(readDouble({ costPerUnit: 2, cost_per_unit: 3 }, keys)).toBe(2);
    expect(readDouble({}, keys)).toBeUndefined();
    expect(() => readDouble({ cost_per_unit: '3' }, keys)).toThrow(/"cost_per_unit"/);
  });
});

describe('finite numbers only', () => {
  const anyDouble = fc.double();
  const numericText = fc.oneof(
    fc.double().map(String),
    fc.constantFrom('NaN', 'Infinity', '-Infinity', '+Infinity', '1e999', '-1e999', ' 1e400 '),
    fc.string(),
  );

  it('readDouble returns finite numbers and fails on the others', () => {
    fc.assert(
      fc.property(anyDouble, (value) => {
        if (Number.isFinite(value)) expect(readDouble({ k: value }, 'k')).toBe(value);
        else expect(() => readDouble({ k: value }, 'k')).toThrow(FormatError);
      }),
    );
  });

  it('a non-finite value fails a strict key even when it has a default', () => {
    expect(() => readDouble(JSON.parse('{"k": 1e999}'), 'k', { default: 0 })).toThrow(FormatError);
    expect(() => readTruncatedInt({ k: -Infinity }, 'k', { default: 0 })).toThrow(FormatError);
  });

  it('the tolerant readers never give NaN or an infinity', () => {
    fc.assert(
      fc.property(fc.oneof(anyDouble, numericText), (value) => {
        for (const read of [lenientNumber, finiteNumber, lenientInt]) {
          const number = read(value);
          expect(number === undefined || Number.isFinite(number)).toBe(true);
        }
      }),
    );
  });

  it('the tolerant readers keep every finite number and its decimal text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(lenientNumber(value)).toBe(value);
        // -0 reads back from "0" as 0, which is the same amount.
        expect(lenientNumber(String(value)) === value).toBe(true);
      }),
    );
  });
});

describe('own keys only', () => {
  const inherited = (proto: object, own: object = {}) =>
    Object.assign(Object.create(proto) as object, own) as Record<string, unknown>;

  it.each<[string, () => unknown, unknown]>([
    [
      'an inherited truth value',
      () => readBool(inherited({ isAdmin: true }), 'isAdmin'),
      undefined,
    ],
    [
      'an inherited value behind a default',
      () => readBool(inherited({ isAdmin: true }), 'isAdmin', { default: false }),
      false,
    ],
    ['the prototype as a map', () => readMap({}, '__proto__'), undefined],
    ['the constructor', () => readBool({}, 'constructor', { default: false }), false],
    ['toString as a text', () => readString({}, 'toString'), undefined],
    [
      'an inherited key after an own null',
      () => readString(inherited({ b: 'x' }, { a: null }), ['a', 'b']),
      undefined,
    ],
  ])('%s is absent', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('a "__proto__" key parsed from JSON is an own key like any other', () => {
    const map = JSON.parse('{"__proto__": {"isAdmin": true}}') as Record<string, unknown>;
    expect(readMap(map, '__proto__')).toEqual({ isAdmin: true });
    expect(readBool(map, 'isAdmin', { default: false })).toBe(false);
  });
});

describe('readId', () => {
  it.each<[unknown, string | undefined]>([
    ['d-1', 'd-1'],
    [42, '42'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [true, undefined],
    [{}, undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (value, id) => {
    if (id === undefined) expect(() => readId({ id: value }, 'id')).toThrow(FormatError);
    else expect(readId({ id: value }, 'id')).toBe(id);
  });
});

describe('list readers', () => {
  it('readMapList parses each map, in order, into a frozen list', () => {
    const list = readMapList({ k: [{ n: 1 }, { n: 2 }] }, 'k', (m) => m.n);
    expect(list).toEqual([1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(readMapList({}, 'k', (m) => m)).toEqual([]);
  });

  it.each([[[{ n: 1 }, 'x']], [[null]], [[[]]], ['x']])('readMapList fails on %j', (value) => {
    expect(() => readMapList({ k: value }, 'k', (m) => m)).toThrow(FormatError);
  });

  it('readStringList demands texts and keeps absence', () => {
    expect(readStringList({ k: ['a', 'b'] }, 'k')).toEqual(['a', 'b']);
    expect(readStringList({}, 'k')).toBeUndefined();
    expect(() => readStringList({ k: ['a', 1] }, 'k')).toThrow(/"k"\[1\]/);
  });
});

describe('tolerant conversions', () => {
  it.each([
    [undefined, 'null', undefined, undefined],
    [null, 'null', undefined, undefined],
    ['', '', '', undefined],
    ['null', 'null', 'null', undefined],
    [' a ', ' a ', ' a ', ' a '],
    [42, '42', '42', '42'],
    [JSON.parse('42.0'), '42', '42', '42'],
    [2.5, '2.5', '2.5', '2.5'],
    [true, 'true', 'true', 'true'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]', '[1,"a"]'],
  ])('%j: textForm %j, textOrAbsent %j, nullableText %j', (value, text, orAbsent, nullable) => {
    expect(textForm(value)).toBe(text);
    expect(textOrAbsent(value)).toBe(orAbsent);
    expect(nullableText(value)).toBe(nullable);
  });

  it('textForm takes the given default for absence', () => {
    expect(textForm(null, '')).toBe('');
    expect(textForm(undefined, 'NM')).toBe('NM');
  });

  it.each([
    [3, 3, 3, 3],
    [2.9, 2.9, 2.9, 2],
    [-2.9, -2.9, -2.9, -2],
    ['12.50', 12.5, 12.5, undefined],
    [' 7 ', 7, 7, 7],
    ['4', 4, 4, 4],
    ['-1e3', -1000, -1000, undefined],
    ['.5', 0.5, 0.5, undefined],
    ['Infinity', undefined, undefined, undefined],
    ['-Infinity', undefined, undefined, undefined],
    ['NaN', undefined, undefined, undefined],
    ['1e999', undefined, undefined, undefined],
    [Number.NaN, undefined, undefined, undefined],
    [-Infinity, undefined, undefined, undefined],
    ['9'.repeat(400), undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['abc', undefined, undefined, undefined],
    ['0x10', undefined, undefined, undefined],
    ['1,5', undefined, undefined, undefined],
    [true, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [[1], undefined, undefined, undefined],
  ])('%j: lenient %d, finite %d, int %d', (value, lenient, finite, int) => {
    expect(lenientNumber(value)).toBe(lenient);
    expect(finiteNumber(value)).toBe(finite);
    expect(lenientInt(value)).toBe(int);
  });

  it('parseDecimal keeps the sign of special values', () => {
    expect(parseDecimal('-Infinity')).toBe(-Infinity);
    expect(parseDecimal('+2')).toBe(2);
  });

  it('trueOnly accepts only the boolean true', () => {
    expect([true, 'true', 1, null, undefined, {}].map(trueOnly)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('isJsonMap accepts plain objects only', () => {
    expect([{}, Object.create(null), [], new Date(0), null, 'x'].map(isJsonMap)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
