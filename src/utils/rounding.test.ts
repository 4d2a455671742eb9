import fc from 'fast-check';
import { roundHalfAwayFromZero, roundPartsToTotal, toFixedHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-2.4, 0, -2],
    [0.5, 0, 1],
    [12.5, 0, 13],
    [-12.5, 0, -13],
    [0.005, 2, 0.01],
    [-0.005, 2, -0.01],
    [1.005, 2, 1.01],
    [999.995, 2, 1000],
    [999.994, 2, 999.99],
    [0.55 * 100, 0, 55],
    [0.555 * 100, 1, 55.5],
    [1.45, 1, 1.5],
    [123.456, 1, 123.5],
    [1e21, 2, 1e21],
    [1.5e-7, 6, 0],
    [5e-7, 6, 0.000001],
  ])('%d to %d digits is %d', (value, digits, expected) => {
    expect(roundHalfAwayFromZero(value, digits)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
  });

  it('passes non-finite values through and refuses bad digit counts', () => {
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(-Infinity, 2)).toBe(-Infinity);
    expect(() => roundHalfAwayFromZero(1, -1)).toThrow(RangeError);
    expect(() => roundHalfAwayFromZero(1, 1.5)).toThrow(RangeError);
  });
});

describe('toFixedHalfAwayFromZero', () => {
  it.each([
    [0, 2, '0.00'],
    [0.5, 2, '0.50'],
    [3.456, 2, '3.46'],
    [-3.456, 2, '-3.46'],
    [999.995, 2, '1000.00'],
    [999.994, 2, '999.99'],
    [0.005, 2, '0.01'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1234.5, 0, '1235'],
    [12.345, 1, '12.3'],
    [999.95, 1, '1000.0'],
    [0.55 * 100, 2, '55.00'],
    [-0.004, 2, '0.00'],
    [1e21, 0, '1000000000000000000000'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 8, '0.00000015'],
  ])('%d with %d decimals is %s', (value, digits, expected) => {
    expect(toFixedHalfAwayFromZero(value, digits)).toBe(expected);
  });

  // The doubles nearest these decimal halves lie below them; exact ties still go away from zero.
  it.each([
    [1.005, 2, '1.00'],
    [-1.005, 2, '-1.00'],
    [2.675, 2, '2.67'],
    [1.45, 1, '1.4'],
    [10.35, 1, '10.3'],
    [1.005, 3, '1.005'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
  ])('rounds %d to %d decimals on its exact value: %s', (value, digits, expected) => {
    expect(toFixedHalfAwayFromZero(value, digits)).toBe(expected);
  });

  it('rounds a negative amount as the minus of its magnitude', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1e-9, max: 1e25, noNaN: true }),
        fc.integer({ min: 0, max: 6 }),
        (value, digits) => {
          const positive = toFixedHalfAwayFromZero(value, digits);
          const negative = toFixedHalfAwayFromZero(-value, digits);
          expect(negative).toBe(/[1-9]/.test(positive) ? `-${positive}` : positive);
        },
      ),
    );
  });

  it('writes non-finite values as their text and refuses bad digit counts', () => {
    expect(toFixedHalfAwayFromZero(Number.NaN, 2)).toBe('NaN');
    expect(toFixedHalfAwayFromZero(-Infinity, 2)).toBe('-Infinity');
    expect(() => toFixedHalfAwayFromZero(1, 101)).toThrow(RangeError);
  });
});

describe('roundPartsToTotal', () => {
  it.each<[string, number[], number, number, number[]]>([
    ['value and cash under a balanced total', [165.6, 19], 184, 0, [165, 19]],
    ['the same parts under their own total', [165.6, 19], 184.6, 0, [166, 19]],
    ['four small gains', [0.9, 0.9, 0.45, 0.45], 2.7, 0, [1, 1, 1, 0]],
    ['losses and a fee', [-2.4, -339.7, -0.4], -342.5, 0, [-2, -340, -1]],
    ['a gain beside a loss', [10.5, -10.4], 0.1, 0, [10, -10]],
    ['whole parts stay as they are', [3, 4, 0.5], 8, 0, [3, 4, 1]],
    ['cents that binary doubles miss', [0.29, 0.3, 0.41], 1, 2, [0.29, 0.3, 0.41]],
    ['thirds of a dollar in cents', [1 / 3, 1 / 3, 1 / 3], 1, 2, [0.34, 0.33, 0.33]],
    ['a total far below the parts', [5.2, 5.1], 8, 0, [4, 4]],
    ['no parts', [], 0, 0, []],
  ])('%s', (_what, parts, total, digits, expected) => {
    expect(roundPartsToTotal(parts, total, digits)).toEqual(expected);
  });

  it('adds up to the rounded sum, each part within a unit of itself', () => {
    const cents = fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => n / 100);
    fc.assert(
      fc.property(fc.array(cents, { maxLength: 12 }), fc.constantFrom(0, 1, 2), (parts, digits) => {
        const sum = parts.reduce((a, b) => a + b, 0);
        const rounded = roundPartsToTotal(parts, sum, digits);
        const unit = 10 ** -digits;
        const shown = rounded.reduce((a, b) => a + b, 0);
        expect(roundHalfAwayFromZero(shown, digits)).toBe(roundHalfAwayFromZero(sum, digits));
        rounded.forEach((r, i) => {
          expect(Math.abs(r - (parts[i] as number))).toBeLessThan(unit + 1e-9);
          expect(roundHalfAwayFromZero(r, digits)).toBe(r);
        });
      }),
    );
  });

  it('rounds each part alone when a figure is not finite', () => {
    expect(roundPartsToTotal([1.4, Number.NaN], 2, 0)).toEqual([1, Number.NaN]);
  });
});
