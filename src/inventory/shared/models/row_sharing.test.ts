import { InventoryItem } from './inventory_item';
import { RowSharing } from './row_sharing';

const base = {
  id: 'inv-1',
  user_id: 'u-1',
  group_id: 'g-1',
  product_id: '42',
  condition: 'LP',
  quantity: 3,
  updated_at: '2026-05-09T10:00:00Z',
  tags: ['trade'],
  product_name: 'Alpha Dragon',
  product_set_name: 'Base',
  product_price_pct_7d: 4,
};

describe('RowSharing', () => {
  it('parses every row as an unshared parse does', () => {
    const rows = [
      base,
      { ...base, id: 'inv-2', tags: [] },
      { ...base, id: 'inv-3', product_price_pct_7d: '4' },
      { ...base, id: 'inv-4', product_id: '43', tags: ['trade', 'binder'] },
      { ...base, id: 'inv-5', product_name: null },
    ];
    const sharing = new RowSharing();
    for (const row of rows) {
      const shared = InventoryItem.fromJson(row, sharing);
      const plain = InventoryItem.fromJson(row);
      expect({ ...shared, product: { ...shared.product } }).toEqual({
        ...plain,
        product: { ...plain.product },
      });
      expect(Object.isFrozen(shared.tags)).toBe(true);
    }
  });

  it('gives rows with the same product fields one product and one tag list, and no others', () => {
    const sharing = new RowSharing();
    const [a, b, otherPct, otherId] = [
      base,
      { ...base, id: 'inv-2' },
      { ...base, id: 'inv-3', product_price_pct_7d: 9 },
      { ...base, id: 'inv-4', product_id: '43' },
    ].map((row) => InventoryItem.fromJson(row, sharing));
    expect(b?.product).toBe(a?.product);
    expect(b?.tags).toBe(a?.tags);
    expect(otherPct?.product).not.toBe(a?.product);
    expect(otherPct?.product?.pricePct7d).toBe(9);
    expect(otherId?.product).not.toBe(a?.product);
    expect(otherId?.product?.id).toBe('43');
  });
});
