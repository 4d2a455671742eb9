import { InventoryItem } from '../../shared/models/inventory_item';
import { rowJson } from '../../shared/providers/inventory_test_support';
import { holdingsOfProducts, indexHoldings, matchHoldings } from './given_matching';

const row = (id: string, productId: string, quantity: number, groupId = 'g1') =>
  InventoryItem.fromJson(rowJson(id, { product_id: productId, quantity, group_id: groupId }));

describe('matching Out cards to holdings', () => {
  const rows = [
    row('empty', 'p1', 0),
    row('wished', 'p1', 3, 'wish'),
    row('a', 'p1', 1),
    row('b', 'p1', 2),
    row('c', 'p2', 1),
  ];
  const index = indexHoldings(rows, new Set(['wish']));

  it.each([
    ['one card', ['p1'], [], ['a']],
    [
      'two of one product take two rows, a third none',
      ['p1', 'p1', 'p1'],
      [],
      ['a', 'b', undefined],
    ],
    ['a row already on the deal is passed over', ['p1'], ['a'], ['b']],
    ['an unknown product', ['p9', 'p2'], [], [undefined, 'c']],
  ])('%s', (_name, wanted, used, expected) => {
    const taken = new Set<string>(used);
    expect(matchHoldings(wanted, index, taken).map((r) => r?.id)).toEqual(expected);
  });

  it('offers no row holding nothing or sitting in a wishlist, and only the products asked for', () => {
    expect(index.get('p1')?.map((r) => r.id)).toEqual(['a', 'b']);
    expect([...indexHoldings(rows, new Set(['wish']), new Set(['p2'])).keys()]).toEqual(['p2']);
  });

  it('reads the same rows from a list already grouped by product', () => {
    const byProduct = new Map([
      ['p1', rows.slice(0, 4)],
      ['p2', rows.slice(4)],
    ]);
    const grouped = holdingsOfProducts(byProduct, new Set(['wish']), ['p1', 'p9', 'p1']);
    expect([...grouped].map(([id, list]) => [id, list.map((r) => r.id)])).toEqual([
      ['p1', ['a', 'b']],
    ]);
  });
});
