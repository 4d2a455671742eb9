import {
  formatMoney,
  formatMoneyFull,
  formatMoneyTotal,
  roundPricesEnabled,
  setRoundPricesEnabled,
} from './deal_helpers';

afterEach(() => setRoundPricesEnabled(true));

describe('formatMoney', () => {
  it.each([
    [0, '$0.00'],
    [-0, '$0.00'],
    [0.005, '$0.01'],
    [0.5, '$0.50'],
    [12.5, '$12.50'],
    [-3.456, '-$3.46'],
    [-2.5, '-$2.50'],
    [-0.004, '-$0.00'],
    [0.55 * 100, '$55.00'],
    [1.005, '$1.00'],
    [2.675, '$2.67'],
    [999.994, '$999.99'],
    [999.995, '$1000.00'],
    [1000, '$1000'],
    [1234.5, '$1235'],
    [-1234.5, '-$1235'],
    [9999.6, '$10000'],
    [10000, '$10.0k'],
    [12345, '$12.3k'],
    [12350, '$12.3k'],
    [10350, '$10.3k'],
    [12250, '$12.3k'],
    [15000, '$15.0k'],
    [-25000, '-$25.0k'],
    [999950, '$1000.0k'],
    [999999.99, '$1000.0k'],
    [1_000_000, '$1.00M'],
    [1_005_000, '$1.00M'],
    [1_125_000, '$1.13M'],
    [1500000, '$1.50M'],
    [2345678.9, '$2.35M'],
    [-2345678.9, '-$2.35M'],
    [1e9, '$1000.00M'],
  ])('%d → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatMoneyTotal', () => {
  it('rounds by default, until the preferences say otherwise', () => {
    expect(roundPricesEnabled()).toBe(true);
  });

  it.each([
    [0, '$0'],
    [0.5, '$1'],
    [12.5, '$13'],
    [-2.5, '-$3'],
    [-0.4, '-$0'],
    [0.55 * 100, '$55'],
    [999.4, '$999'],
    [999.5, '$1,000'],
    [1234.4, '$1,234'],
    [-2500.5, '-$2,501'],
    [9999.4, '$9,999'],
    [9999.5, '$10.0k'],
    [12345, '$12.3k'],
    [999999, '$1000.0k'],
    [999999.5, '$1.00M'],
    [1005000, '$1.00M'],
    [2675000, '$2.67M'],
    [1234567, '$1.23M'],
    [-1234567, '-$1.23M'],
  ])('rounding on: %d → %s', (value, expected) => {
    expect(formatMoneyTotal(value)).toBe(expected);
  });

  it.each([
    [1234.5, '$1235'],
    [999.995, '$1000.00'],
    [-3.456, '-$3.46'],
    [12345, '$12.3k'],
  ])('rounding off: %d → %s, as formatMoney', (value, expected) => {
    setRoundPricesEnabled(false);
    expect(formatMoneyTotal(value)).toBe(expected);
  });
});

describe('formatMoneyFull', () => {
  it.each([
    [0, '$0'],
    [12.5, '$13'],
    [-12.5, '-$13'],
    [999.5, '$1,000'],
    [1234.5, '$1,235'],
    [-1234567.49, '-$1,234,567'],
    [123456789, '$123,456,789'],
  ])('%d → %s', (value, expected) => {
    setRoundPricesEnabled(false);
    expect(formatMoneyFull(value)).toBe(expected);
  });
});
