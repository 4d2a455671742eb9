import { describe, expect, it } from 'vitest';
import { goalPayload, testItem } from './public_collection_test_support';
import { buildSeedsFromSelection } from './seed_builder';

const seedView = (seeds: ReturnType<typeof buildSeedsFromSelection>) =>
  seeds.map((s) => ({
    id: s.product.id,
    language: s.product.language,
    condition: s.condition,
    company: s.gradingCompany,
    grade: s.grade,
    quantity: s.quantity,
    custom: s.isCustomPrice,
    manual: s.manualPrice,
  }));

describe('buildSeedsFromSelection', () => {
  const items = [
    testItem('zero', { quantity: 0 }),
    testItem('', { quantity: 2 }),
    testItem('graded', { quantity: 3, condition: 'LP', gradingCompany: 'PSA', grade: '9' }),
    testItem('jp', { language: 'japanese', condition: 'MP', quantity: 1, isCustomPrice: true }),
  ];

  it('keeps the selection order, skips rows without a product and indexes outside the list', () => {
    expect(seedView(buildSeedsFromSelection(items, [3, 9, 1, -1, 0, 2]))).toEqual([
      {
        id: 'jp',
        language: 'japanese',
        condition: 'MP',
        company: undefined,
        grade: undefined,
        quantity: 1,
        custom: false,
        manual: undefined,
      },
      // Quantity 0 counts as one card; no condition is "NM".
      {
        id: 'zero',
        language: '',
        condition: 'NM',
        company: undefined,
        grade: undefined,
        quantity: 1,
        custom: false,
        manual: undefined,
      },
      // A graded row keeps its condition as it is.
      {
        id: 'graded',
        language: '',
        condition: 'LP',
        company: 'PSA',
        grade: '9',
        quantity: 3,
        custom: false,
        manual: undefined,
      },
    ]);
  });

  it('gives nothing when only rows without a product are picked', () => {
    expect(buildSeedsFromSelection(items, [1])).toEqual([]);
  });

  it('turns goal slots into raw NM seeds of their required quantity', () => {
    const presented = goalPayload().asSetCollection();
    expect(
      seedView(buildSeedsFromSelection(presented.items, [0, 1, 2])).map((s) => [
        s.id,
        s.quantity,
        s.condition,
        s.company,
        s.language,
      ]),
    ).toEqual([
      ['p2', 1, 'NM', undefined, ''],
      ['p7', 2, 'NM', undefined, ''],
      ['p10', 1, 'NM', undefined, ''],
    ]);
  });
});
