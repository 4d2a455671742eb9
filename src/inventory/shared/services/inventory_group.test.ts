import { FormatError, type JsonMap } from '../../../utils/json_reader';
import { InventoryGroup } from './inventory_group';

const base: JsonMap = {
  id: 'g1',
  user_id: 'u1',
  name: 'Binder',
  created_at: '2026-03-01T10:00:00Z',
};

describe('InventoryGroup.fromJson', () => {
  it('applies the defaults of a bare group', () => {
    const group = InventoryGroup.fromJson(base);
    expect(group).toMatchObject({
      sortOrder: 0,
      isDefault: false,
      totalCards: 0,
      marketValue: 0,
      isPublic: false,
      type: 'active',
      isWishlist: false,
    });
    expect(group.priceStrategyPct).toBeUndefined();
    expect(group.createdAt.getTime()).toBe(Date.UTC(2026, 2, 1, 10));
  });

  it.each([
    ['12.50', 12.5],
    [7, 7],
    ['not a number', 0],
    [true, 0],
  ])('reads the market value %j as %s', (value, expected) => {
    expect(InventoryGroup.fromJson({ ...base, market_value: value }).marketValue).toBe(expected);
  });

  it.each([
    ['wishlist', true],
    ['Wishlist', false],
    ['active', false],
  ])('treats the type %j as a wishlist: %s', (type, expected) => {
    expect(InventoryGroup.fromJson({ ...base, type }).isWishlist).toBe(expected);
  });

  it.each([
    ['no id', { id: undefined }],
    ['no creation time', { created_at: undefined }],
    ['a creation time that is no date', { created_at: 'yesterday' }],
    ['a numeric description', { description: 3 }],
    ['a fractional card count', { total_cards: 2.5 }],
    ['a text default flag', { is_default: 'true' }],
  ])('fails on %s', (_what, change) => {
    expect(() => InventoryGroup.fromJson({ ...base, ...change })).toThrow(FormatError);
  });
});
