import {
  absorbBuyResidualToHighest,
  formatMoney,
  formatMoneyCents,
  formatMoneyFull,
  formatMoneyTotal,
  MONEY_MINUS,
  moneyAxisLabels,
  roundedFees,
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
    [-3.456, '−$3.46'],
    [-2.5, '−$2.50'],
    [-0.004, '−$0.00'],
    [0.55 * 100, '$55.00'],
    [1.005, '$1.00'],
    [2.675, '$2.67'],
    [999.994, '$999.99'],
    [999.995, '$1,000.00'],
    [1000, '$1,000'],
    [1234.5, '$1,235'],
    [-1234.5, '−$1,235'],
    [9999.6, '$10,000'],
    [10000, '$10.0k'],
    [12345, '$12.3k'],
    [12350, '$12.3k'],
    [10350, '$10.3k'],
    [12250, '$12.3k'],
    [15000, '$15.0k'],
    [-25000, '−$25.0k'],
    [999950, '$1,000.0k'],
    [999999.99, '$1,000.0k'],
    [1_000_000, '$1.00M'],
    [1_005_000, '$1.00M'],
    [1_125_000, '$1.13M'],
    [1500000, '$1.50M'],
    [2345678.9, '$2.35M'],
    [-2345678.9, '−$2.35M'],
    [1e9, '$1,000.00M'],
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
    [-2.5, '−$3'],
    [-0.4, '−$0'],
    [0.55 * 100, '$55'],
    [999.4, '$999'],
    [999.5, '$1,000'],
    [1234.4, '$1,234'],
    [-2500.5, '−$2,501'],
    [9999.4, '$9,999'],
    [9999.5, '$10.0k'],
    [12345, '$12.3k'],
    [999999, '$1,000.0k'],
    [999999.5, '$1.00M'],
    [1005000, '$1.00M'],
    [2675000, '$2.67M'],
    [1234567, '$1.23M'],
    [-1234567, '−$1.23M'],
  ])('rounding on: %d → %s', (value, expected) => {
    expect(formatMoneyTotal(value)).toBe(expected);
  });

  it.each([
    [1234.5, '$1,235'],
    [999.995, '$1,000.00'],
    [-3.456, '−$3.46'],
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
    [-12.5, '−$13'],
    [999.5, '$1,000'],
    [1234.5, '$1,235'],
    [-1234567.49, '−$1,234,567'],
    [123456789, '$123,456,789'],
  ])('%d → %s', (value, expected) => {
    setRoundPricesEnabled(false);
    expect(formatMoneyFull(value)).toBe(expected);
  });
});

describe('formatMoneyCents', () => {
  it.each([
    [0, '$0.00'],
    [-0.004, '$0.00'],
    [4.5, '$4.50'],
    [-3.456, '−$3.46'],
    [999.995, '$1,000.00'],
    [2484.85, '$2,484.85'],
    [-1234567.891, '−$1,234,567.89'],
  ])('%d → %s', (value, expected) => {
    expect(formatMoneyCents(value)).toBe(expected);
  });
});

describe('money texts', () => {
  const formatters = { formatMoney, formatMoneyTotal, formatMoneyFull, formatMoneyCents };

  it.each(Object.entries(formatters))('%s writes a negative with the minus sign', (_, format) => {
    const text = format(-1234.5);
    expect(text.startsWith(`${MONEY_MINUS}$`)).toBe(true);
    expect(text).not.toContain('-');
  });

  it.each(Object.entries(formatters))('%s groups thousands', (_, format) => {
    expect(format(2484.85)).toMatch(/^\$2,48[45]/);
  });
});

describe('moneyAxisLabels', () => {
  it.each<[number[], number, string[]]>([
    [[0, 2500, 5000, 7500], 2500, ['$0', '$2,500', '$5,000', '$7,500']],
    [[6000, 6020, 6040], 20, ['$6,000', '$6,020', '$6,040']],
    [[5000, 10000, 15000], 5000, ['$5k', '$10k', '$15k']],
    [[12000, 12500], 500, ['$12.0k', '$12.5k']],
    [[2_000_000, 2_020_000], 20_000, ['$2.00M', '$2.02M']],
    [[10_000_000, 20_000_000], 10_000_000, ['$10M', '$20M']],
    [[10, 10.5, 11], 0.5, ['$10.00', '$10.50', '$11.00']],
    [[0.01, 0.02], 0.01, ['$0.01', '$0.02']],
    [[-50, 0, 50], 50, ['−$50', '$0', '$50']],
  ])('%j, %d apart', (ticks, step, labels) => {
    expect(moneyAxisLabels(ticks, step)).toEqual(labels);
  });
});

describe('absorbBuyResidualToHighest', () => {
  const line = (costPerUnit: unknown, quantity?: unknown) =>
    quantity === undefined ? { costPerUnit } : { costPerUnit, quantity };
  const costs = (lines: readonly Record<string, unknown>[]) => lines.map((l) => l.costPerUnit);

  it.each([
    ['gives the remainder to the highest line', [line(10, 2), line(5, 1)], 26, [10.5, 5]],
    ['takes a shortfall from it', [line(10, 2), line(5, 1)], 24, [9.5, 5]],
    ['gives it to the earlier of equal lines', [line(10, 1), line(5, 2)], 21, [11, 5]],
    ['passes over a cheaper but bigger line', [line(0.9, 100), line(2, 1)], 94, [0.9, 4]],
    ['counts a negative quantity by its size', [line(10, -2), line(5, 1)], 26, [10.5, 5]],
    ['counts a missing quantity as one', [line(10), line(5, 1)], 16, [11, 5]],
    ['skips a line without a cost', [line(null, 3), line(10, 1)], 12, [null, 12]],
    // 2.675 is stored just below the half.
    ['rounds the new cost to cents on its exact value', [line(2, 1)], 2.675, [2.67]],
  ])('%s', (_what, lines, total, expected) => {
    const result = absorbBuyResidualToHighest(lines, total);
    expect(costs(result)).toEqual(expected);
    expect(result).not.toBe(lines);
    result.forEach((l, i) => {
      if (l.costPerUnit === lines[i]?.costPerUnit) expect(l).toBe(lines[i]);
      else expect(l).toEqual({ ...lines[i], costPerUnit: l.costPerUnit });
    });
  });

  it.each([
    ['a remainder under half a cent', [line(10, 2), line(5, 1)], 25.004],
    ['lines all under a dollar a unit', [line(0.5, 3), line(0.9, 1)], 10],
    ['a cost that would fall under a dollar', [line(1.2, 1), line(0.5, 1)], 0.9],
    ['lines of no quantity', [line(10, 0)], 50],
    ['no lines', [], 10],
  ])('returns the lines themselves for %s', (_what, lines, total) => {
    const before = structuredClone(lines);
    expect(absorbBuyResidualToHighest(lines, total)).toBe(lines);
    expect(lines).toEqual(before);
  });

  it.each([
    ['a text cost', [line('10', 1)]],
    ['a text quantity', [line(10, '1')]],
  ])('fails on %s', (_what, lines) => {
    expect(() => absorbBuyResidualToHighest(lines, 12)).toThrow(TypeError);
  });
});

describe('roundedFees', () => {
  it.each([
    [true, [{ amount: 2.5, label: 'x' }], [{ amount: 3, label: 'x' }]],
    [true, [{ amount: -2.5 }, { amount: 0.4 }], [{ amount: -3 }, { amount: 0 }]],
    [false, [{ amount: 2.5, label: 'x' }], [{ amount: 2.5, label: 'x' }]],
  ])('rounding %s: %j gives %j', (round, fees, expected) => {
    setRoundPricesEnabled(round);
    const result = roundedFees(fees);
    expect(result).toEqual(expected);
    expect(result[0]).not.toBe(fees[0]);
  });

  it('passes a fee without a numeric amount through as the same map', () => {
    const fees: Record<string, unknown>[] = [{ label: 'none' }, { amount: null }, { amount: '3' }];
    const result = roundedFees(fees);
    expect(result).not.toBe(fees);
    for (const [i, fee] of result.entries()) expect(fee).toBe(fees[i]);
  });
});
