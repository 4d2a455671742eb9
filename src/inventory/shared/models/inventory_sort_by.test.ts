import { InventorySortBy } from './inventory_sort_by';

describe('InventorySortBy', () => {
  it('lists the fourteen orders with their stored keys, by index', () => {
    expect(InventorySortBy.values.map((order) => [order.index, order.name, order.key])).toEqual([
      [0, 'nameAsc', 'name_asc'],
      [1, 'nameDesc', 'name_desc'],
      [2, 'priceDesc', 'price_desc'],
      [3, 'priceAsc', 'price_asc'],
      [4, 'dateDesc', 'date_desc'],
      [5, 'dateAsc', 'date_asc'],
      [6, 'conditionDesc', 'condition_desc'],
      [7, 'conditionAsc', 'condition_asc'],
      [8, 'languageAsc', 'language_asc'],
      [9, 'languageDesc', 'language_desc'],
      [10, 'priceChangePctDesc', 'price_change_pct_desc'],
      [11, 'priceChangePctAsc', 'price_change_pct_asc'],
      [12, 'priceChangeAbsDesc', 'price_change_abs_desc'],
      [13, 'priceChangeAbsAsc', 'price_change_abs_asc'],
    ]);
  });

  it('reads back every stored key', () => {
    for (const order of InventorySortBy.values)
      expect(InventorySortBy.parse(order.key)).toBe(order);
  });

  it.each<[string | null | undefined, InventorySortBy]>([
    ['name', InventorySortBy.nameAsc],
    ['price', InventorySortBy.priceDesc],
    ['date', InventorySortBy.dateDesc],
    ['Name_Asc', InventorySortBy.dateDesc],
    [' price_asc', InventorySortBy.dateDesc],
    ['nameAsc', InventorySortBy.dateDesc],
    ['', InventorySortBy.dateDesc],
    [null, InventorySortBy.dateDesc],
    [undefined, InventorySortBy.dateDesc],
  ])('parses %j as %s', (text, order) => {
    expect(InventorySortBy.parse(text)).toBe(order);
  });

  it('shows as its type and name', () => {
    expect(String(InventorySortBy.priceChangeAbsAsc)).toBe('InventorySortBy.priceChangeAbsAsc');
  });
});
