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
  ['readTruncatedInt', readTruncatedInt, 2.9, ['2', false, {}]],
  ['readDouble', readDouble, 2.5, ['2.5', true, []]],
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
    ['Infinity', Infinity, undefined, undefined],
    ['NaN', Number.NaN, undefined, undefined],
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
