import { isIntegral } from './json_numbers';

describe('isIntegral', () => {
  it.each([
    [5, true],
    [JSON.parse('5.0'), true],
    [-3, true],
    [0, true],
    [2.5, false],
    [Number.NaN, false],
    [Infinity, false],
    ['5', false],
    [null, false],
    [true, false],
  ])('%o → %s', (value, expected) => {
    expect(isIntegral(value)).toBe(expected);
  });
});
