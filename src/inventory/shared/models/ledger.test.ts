import { FormatError } from '../../../utils/json_reader';
import { CostBasisLot, LotDisposal, TransactionPriceEdit } from './ledger';

const lotCamel = {
  id: 'l-1',
  inventoryId: 'inv-1',
  transactionId: 't-1',
  condition: 'NM',
  gradingCompany: 'PSA',
  grade: '9',
  groupName: 'Binder',
  quantityOriginal: 4,
  quantityRemaining: 2.7,
  costPerUnit: '3.5',
  feesTotal: 1.25,
  marketPriceAtTime: 5,
  acquiredAt: '2026-05-01T12:00:00Z',
  isNeutral: false,
};

const lotSnake = {
  id: 'l-1',
  inventory_id: 'inv-1',
  transaction_id: 't-1',
  condition: 'NM',
  grading_company: 'PSA',
  grade: '9',
  group_name: 'Binder',
  quantity_original: 4,
  quantity_remaining: 2.7,
  cost_per_unit: '3.5',
  fees_total: 1.25,
  market_price_at_time: 5,
  acquired_at: '2026-05-01T12:00:00Z',
  is_neutral: false,
};

const disposalCamel = {
  id: 'x-1',
  lotId: 'l-1',
  quantity: 1,
  costBasisPerUnit: 3.5,
  salePricePerUnit: '9',
  realizedProfit: 5.5,
  costBasisMethod: 'fifo',
  sellDate: '2026-05-02T12:00:00Z',
  isNeutral: true,
};

const disposalSnake = {
  id: 'x-1',
  lot_id: 'l-1',
  quantity: 1,
  cost_basis_per_unit: 3.5,
  sale_price_per_unit: '9',
  realized_profit: 5.5,
  cost_basis_method: 'fifo',
  created_at: '2026-05-02T12:00:00Z',
  is_neutral: true,
};

const editCamel = {
  id: 'e-1',
  field: 'cost_per_unit',
  oldValue: 3,
  newValue: '3.5',
  reason: 'typo',
  createdAt: '2026-05-03T12:00:00Z',
};

const editSnake = {
  id: 'e-1',
  field: 'cost_per_unit',
  old_value: 3,
  new_value: '3.5',
  reason: 'typo',
  created_at: '2026-05-03T12:00:00Z',
};

describe.each([
  ['CostBasisLot', CostBasisLot.fromJson, lotCamel, lotSnake],
  ['LotDisposal', LotDisposal.fromJson, disposalCamel, disposalSnake],
  ['TransactionPriceEdit', TransactionPriceEdit.fromJson, editCamel, editSnake],
] as const)('%s', (_name, parse, camel, snake) => {
  it('reads camelCase and snake_case keys alike', () => {
    expect({ ...parse(camel) }).toEqual({ ...parse(snake) });
  });

  it('fails without an id', () => {
    expect(() => parse({})).toThrow(FormatError);
    expect(() => parse({ id: null })).toThrow(FormatError);
    expect(parse({ id: 7 }).id).toBe('7');
  });

  it('never fails on other missing keys: zeros, absences and the current time', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2031, 1, 2, 3, 4));
      const record = parse({ id: 'r-1' }) as unknown as Record<string, unknown>;
      expect(record.id).toBe('r-1');
      const dates = Object.values(record).filter((v): v is Date => v instanceof Date);
      expect(dates.map((d) => d.getTime())).toEqual([new Date(2031, 1, 2, 3, 4).getTime()]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CostBasisLot', () => {
  it('reads the values and the condition', () => {
    const lot = CostBasisLot.fromJson(lotCamel);
    expect(lot).toMatchObject({
      quantityOriginal: 4,
      quantityRemaining: 2,
      costPerUnit: 3.5,
      feesTotal: 1.25,
      isNeutral: false,
    });
    expect(lot.acquiredAt.getTime()).toBe(Date.UTC(2026, 4, 1, 12));
    expect(lot.displayCondition).toBe('PSA 9');
  });

  it('prefers a non-null camelCase value and takes neutrality from either key', () => {
    const lot = CostBasisLot.fromJson({
      id: 'l-1',
      costPerUnit: null,
      cost_per_unit: 3,
      isNeutral: false,
      is_neutral: true,
    });
    expect(lot.costPerUnit).toBe(3);
    expect(lot.isNeutral).toBe(true);
  });

  it.each([
    [{}, 0, 0, 0],
    [{ costPerUnit: 'abc', feesTotal: 'Infinity' }, 0, 0, 0],
    [{ cost_per_unit: 'Infinity' }, 0, 0, 0],
    [{ cost_per_unit: 'NaN', fees_total: '-Infinity' }, 0, 0, 0],
    [{ cost_per_unit: JSON.parse('1e999') }, 0, 0, 0],
  ])('defaults numbers: %j', (json, cost, fees, quantity) => {
    const lot = CostBasisLot.fromJson({ id: 'l-1', ...json });
    expect([lot.costPerUnit, lot.feesTotal, lot.quantityRemaining]).toEqual([cost, fees, quantity]);
  });

  it.each([
    ['condition', 1],
    ['gradingCompany', 1],
    ['grading_company', true],
    ['groupName', 2],
    ['quantityOriginal', '4'],
    ['quantity_remaining', '2'],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => CostBasisLot.fromJson({ id: 'l-1', [key]: value })).toThrow(FormatError);
  });
});

describe('LotDisposal and TransactionPriceEdit', () => {
  it('reads a disposal', () => {
    const disposal = LotDisposal.fromJson(disposalCamel);
    expect(disposal).toMatchObject({
      lotId: 'l-1',
      salePricePerUnit: 9,
      costBasisMethod: 'fifo',
      isNeutral: true,
    });
    expect(disposal.sellDate.getTime()).toBe(Date.UTC(2026, 4, 2, 12));
  });

  it('takes the sell date from createdAt when sellDate is missing', () => {
    const disposal = LotDisposal.fromJson({
      id: 'd-1',
      createdAt: '2026-05-04T00:00:00Z',
      created_at: '2020-01-01',
    });
    expect(disposal.sellDate.getTime()).toBe(Date.UTC(2026, 4, 4));
  });

  it.each([
    [LotDisposal.fromJson, { quantity: '1' }],
    [LotDisposal.fromJson, { cost_basis_method: 1 }],
    [TransactionPriceEdit.fromJson, { field: 1 }],
    [TransactionPriceEdit.fromJson, { reason: false }],
  ])('fails on a strict key of another kind: %#', (parse, json) => {
    expect(() => parse({ id: 'r-1', ...json })).toThrow(FormatError);
  });

  it('reads an edit', () => {
    expect(TransactionPriceEdit.fromJson(editSnake)).toMatchObject({
      field: 'cost_per_unit',
      oldValue: 3,
      newValue: 3.5,
    });
    expect(TransactionPriceEdit.fromJson({ id: 'e-1' }).field).toBe('');
  });
});
