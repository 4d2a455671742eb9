import { describe, expect, it } from 'vitest';
import {
  displayLabel,
  fixMojibake,
  fmt,
  fmtDate,
  gradeRows,
  parseGradedSales,
  readPriceKey,
  saleReport,
  saleType,
} from './ebay_psa_prices_model';

const priced = (price: number, extra: Record<string, unknown> = {}) => ({
  weighted_avg: price,
  count: 3,
  ...extra,
});

function companyOf(prices: Record<string, unknown>, name: string) {
  const company = parseGradedSales({ prices })?.companies.find((c) => c.name === name);
  if (!company) throw new Error(`no ${name}`);
  return company;
}

describe('price keys', () => {
  it.each([
    ['PSA_10', 'PSA', '10'],
    ['CGC_9.5', 'CGC', '9.5'],
    ['BGS_9_5', 'BGS', '9.5'],
    ['CGC_10_PR', 'CGC', '10 PR'],
    ['CGC_10_Pristine', 'CGC', '10 PR'],
    ['BGS_10_BL', 'BGS', '10 BL'],
    ['RAW_NM', 'Raw', 'NM'],
    ['RAW', 'Raw', 'All'],
    ['ODD', 'ODD', 'ODD'],
  ])('%s reads as %s %s', (key, company, label) => {
    expect(readPriceKey(key)).toEqual({ company, label });
  });

  it('makes one row of both spellings of a grade and reports the key as the data has it', () => {
    const cgc = companyOf(
      {
        CGC_10_Pristine: priced(900),
        CGC_9_5: priced(200),
        'CGC_9.5': priced(210),
        CGC_10_PR: priced(950, { last_sales: [{ price: 940, sold_date: '2026-03-07' }] }),
      },
      'CGC',
    );
    const rows = gradeRows(cgc).filter((r) => r.grade !== undefined);
    expect(rows.map((r) => [displayLabel(r.label), r.grade?.price])).toEqual([
      ['10 Pristine', 950],
      ['9.5', 210],
    ]);
    const pristine = rows[0]?.grade;
    if (!pristine) throw new Error('no pristine row');
    const sale = pristine.lastSales[0];
    if (!sale) throw new Error('no sale');
    expect(saleReport('CGC', pristine, sale).context.gradeKey).toBe('CGC_10_PR');
    expect(saleReport('CGC', pristine, sale).subtitle).toBe('$940.00 · CGC 10 Pristine · 3/7');
  });
});

describe('ranking and defaults', () => {
  it('orders graded rows special first, then 10 to 1 with half grades; raw by condition', () => {
    const psa = companyOf(
      { PSA_9: priced(90), PSA_10_PR: priced(500), PSA_10: priced(300) },
      'PSA',
    );
    expect(psa.grades.map((g) => g.label)).toEqual(['10 PR', '10', '9']);
    const cgc = companyOf({ CGC_10: priced(100), 'CGC_9.5': priced(80) }, 'CGC');
    expect(gradeRows(cgc).map((r) => r.label)).toEqual([
      '10',
      '9.5',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
    ]);
    const raw = companyOf({ RAW_LP: priced(5), RAW: priced(6), RAW_NM: priced(8) }, 'Raw');
    expect(raw.grades.map((g) => g.label)).toEqual(['NM', 'LP', 'All']);
  });

  it.each([
    [{ CGC_10: priced(1), ACE_10: priced(1) }, ['CGC', 'ACE'], 'CGC'],
    [{ ACE_10: priced(1) }, ['ACE'], 'ACE'],
    [{ RAW_NM: priced(1), ZZZ_10: priced(1) }, ['Raw', 'ZZZ'], 'Raw'],
  ])('companies of %o', (prices, names, active) => {
    const state = parseGradedSales({ prices });
    expect(state?.companies.map((c) => c.name)).toEqual(names);
    expect(state?.activeCompany).toBe(active);
  });

  it('passes over an estimated grade when choosing the open row, and shows it without data', () => {
    const state = parseGradedSales({
      prices: {
        PSA_10: priced(300, { estimated: true }),
        PSA_9: priced(100),
        PSA_8: priced(50, { est: true }),
      },
    });
    expect(state?.expandedGrade).toBe('9');
    const psa = state?.companies[0];
    if (!psa) throw new Error('no PSA');
    expect(gradeRows(psa).find((r) => r.label === '10')?.grade).toBeUndefined();
  });

  it('drops a grade whose weighted average is 0 even with a market price', () => {
    expect(
      parseGradedSales({ prices: { PSA_10: { weighted_avg: 0, market: 40 } } })?.companies,
    ).toEqual([]);
  });
});

describe('bad input', () => {
  it('skips entries that are not maps and sales without a numeric price, and shows the rest', () => {
    const state = parseGradedSales({
      prices: {
        PSA_10: 'broken',
        PSA_9: [1, 2],
        PSA_8: {
          market: 50,
          count: 'many',
          last_sales: [{ price: '12' }, { sold_date: 'x' }, 7, { price: 49, bids: 'x' }],
        },
      },
    });
    const psa = state?.companies[0];
    expect(psa?.grades.map((g) => [g.label, g.count, g.lastSales])).toEqual([
      ['8', 0, [{ price: 49, soldDate: '' }]],
    ]);
    expect(parseGradedSales({ prices: 'no' })?.companies).toEqual([]);
    expect(parseGradedSales(undefined)).toBeUndefined();
  });
});

describe('sale texts', () => {
  it.each([
    ['PokÃ©mon Card', 'Pokémon Card'],
    ['Pokémon Card', 'Pokémon Card'],
    ['  CafÃ© ★ ', 'CafÃ© ★'],
    ['Ã\u00a9\u00ff', 'Ã\u00a9\u00ff'],
    ['   ', undefined],
  ])('title %j reads %j', (title, shown) => {
    expect(fixMojibake(title)).toBe(shown);
  });

  it.each([
    [undefined, 'BIN'],
    [1, 'BO'],
    [0, 'Auction'],
    [7, 'Auction'],
  ])('%s bids is %s', (bids, type) => {
    expect(saleType({ price: 1, soldDate: '', ...(bids === undefined ? {} : { bids }) })).toBe(
      type,
    );
  });

  it.each([
    [1234.5, '$1,235'],
    [999.5, '$999.50'],
    [12, '$12.00'],
  ])('price %s reads %s', (value, text) => {
    expect(fmt(value)).toBe(text);
  });

  it.each([
    ['2026-03-07', '3/7'],
    ['2026-11-21T18:30:00Z', '11/21'],
    ['yesterday', 'yesterday'],
    ['2026-02-30', '2026-02-30'],
  ])('date %s reads %s', (text, shown) => {
    expect(fmtDate(text)).toBe(shown);
  });
});
