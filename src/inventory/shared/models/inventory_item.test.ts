import { FormatError } from '../../../utils/json_reader';
import { InventoryItem } from './inventory_item';
import { parseDateTime } from './inventory_parsers';
import { ProductImageSize, productImageUrl } from './product';

const row = {
  id: 'inv-1',
  user_id: 'u-1',
  group_id: 'g-1',
  product_id: '42',
  condition: 'LP',
  quantity: 3,
  notes: 'binder 2',
  updated_at: '2026-05-09T10:00:00Z',
  custom_market_price: 12.5,
  grading_company: null,
  grade: null,
  cert_number: null,
  avg_paid_per_unit: '4.25',
  tags: ['trade', 'binder'],
  product_name: 'Alpha Dragon',
  product_clean_name: 'Alpha',
  product_type: 'single',
  product_variant: '1st-edition-holofoil',
};

describe('InventoryItem.fromJson', () => {
  it('reads a full row with its embedded product', () => {
    const item = InventoryItem.fromJson(row);
    expect(item).toMatchObject({
      id: 'inv-1',
      userId: 'u-1',
      groupId: 'g-1',
      productId: '42',
      condition: 'LP',
      quantity: 3,
      notes: 'binder 2',
      customMarketPrice: 12.5,
      avgPaidPerUnit: 4.25,
      tags: ['trade', 'binder'],
    });
    expect(item.updatedAt.getTime()).toBe(Date.UTC(2026, 4, 9, 10));
    expect(item.product?.displayName).toBe('Alpha');
    expect(item.productVariantLabel).toBe('1st edition');
    expect(item.productImageUrl).toBe(productImageUrl('42'));
    expect(item.productImageUrlSized(ProductImageSize.large)).toMatch(
      /\/cdn-cgi\/image\/width=1000\/products\/42\.jpg$/,
    );
    expect(Object.isFrozen(item.tags)).toBe(true);
  });

  it('gives defaults for the optional keys', () => {
    const { id, user_id, group_id, product_id, updated_at } = row;
    const item = InventoryItem.fromJson({
      id,
      user_id,
      group_id,
      product_id,
      updated_at,
      quantity: null,
    });
    expect(item).toMatchObject({ condition: 'NM', quantity: 0, tags: [] });
    expect(item.notes).toBeUndefined();
    expect(item.product).toBeUndefined();
    expect(item.productImageUrl).toBeUndefined();
    expect(item.productVariantLabel).toBeUndefined();
  });

  it.each(['id', 'user_id', 'group_id', 'product_id', 'updated_at'])('fails without %s', (key) => {
    expect(() => InventoryItem.fromJson({ ...row, [key]: undefined })).toThrow(FormatError);
    expect(() => InventoryItem.fromJson({ ...row, [key]: null })).toThrow(FormatError);
  });

  it.each([
    ['id', 7],
    ['user_id', true],
    ['group_id', {}],
    ['product_id', 42],
    ['condition', 1],
    ['quantity', '3'],
    ['quantity', 2.5],
    ['notes', 5],
    ['updated_at', 1715248800000],
    ['updated_at', 'last tuesday'],
    ['grading_company', 5],
    ['grade', 10],
    ['cert_number', 123],
    ['tags', 'trade'],
    ['tags', ['trade', 1]],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => InventoryItem.fromJson({ ...row, [key]: value })).toThrow(FormatError);
  });

  it('accepts an integral quantity written with a fraction part', () => {
    expect(
      InventoryItem.fromJson(
        JSON.parse(
          '{"id":"a","user_id":"u","group_id":"g","product_id":"p","updated_at":"2026-01-01","quantity":2.0}',
        ),
      ).quantity,
    ).toBe(2);
  });

  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['abc', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    [true, undefined],
    [null, undefined],
  ])('reads the prices leniently: %j → %j', (value, expected) => {
    const item = InventoryItem.fromJson({
      ...row,
      custom_market_price: value,
      avg_paid_per_unit: value,
    });
    expect(item.customMarketPrice).toBe(expected);
    expect(item.avgPaidPerUnit).toBe(expected);
  });

  it.each([
    ['no product_name', { product_name: undefined }, false],
    ['a null product_name', { product_name: null }, false],
    ['an empty product_name', { product_name: '' }, true],
  ])('embeds a product only with a non-null name: %s', (_label, change, embedded) => {
    const item = InventoryItem.fromJson({ ...row, ...change });
    expect(item.product !== undefined).toBe(embedded);
  });

  it.each([
    ['a sealed product', { product_type: 'sealed', condition: 'NM' }, true],
    [
      'Unopened without a product',
      { product_name: null, product_type: 'sealed', condition: 'Unopened' },
      true,
    ],
    ['a sealed type without a product', { product_name: null, product_type: 'sealed' }, false],
    ['a single', {}, false],
  ])('isSealed: %s', (_label, change, sealed) => {
    expect(InventoryItem.fromJson({ ...row, ...change }).isSealed).toBe(sealed);
  });

  it('shows the grade as its condition when graded', () => {
    const item = InventoryItem.fromJson({ ...row, grading_company: 'PSA', grade: '10' });
    expect(item.displayCondition).toBe('PSA 10');
    expect(InventoryItem.fromJson(row).displayCondition).toBe('LP');
  });

  it('builds a changed row from the old one', () => {
    const item = InventoryItem.fromJson(row);
    const moved = new InventoryItem({ ...item, groupId: 'g-2' });
    expect(moved.groupId).toBe('g-2');
    expect(moved.product).toBe(item.product);
    expect(moved.tags).toEqual(item.tags);
  });
});

describe('InventoryItem time', () => {
  const base = InventoryItem.fromJson(row);
  const later = new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 678));

  it.each([
    [
      'a spread copy with other fields',
      new InventoryItem({ ...base, quantity: 9 }),
      base.updatedAt,
    ],
    ['a spread copy with a new time', new InventoryItem({ ...base, updatedAt: later }), later],
    ['a moved row', InventoryItem.edited(base, { groupId: 'g-2' }, later), later],
    ['a merged row', InventoryItem.mergedFrom(base, 4, later.getTime(), base.tags), later],
  ])('%s keeps its time', (_, item, expected) => {
    expect(item.updatedAt.getTime()).toBe(expected.getTime());
    expect(item.updatedAtMillis).toBe(expected.getTime());
  });

  it('gives a new Date on each read, so a reader cannot change the record', () => {
    const read = base.updatedAt;
    read.setTime(0);
    expect(base.updatedAt.getTime()).toBe(Date.UTC(2026, 4, 9, 10));
    expect(base.updatedAt).not.toBe(base.updatedAt);
  });
});

describe('InventoryItem.edited', () => {
  const graded = InventoryItem.fromJson({
    ...row,
    condition: 'Graded',
    grading_company: 'PSA',
    grade: '10',
    cert_number: 'c-9',
  });
  const bare = InventoryItem.fromJson({
    id: 'b',
    user_id: 'u',
    group_id: 'g',
    product_id: 'p',
    updated_at: row.updated_at,
  });
  const later = new Date(2026, 5, 1);
  const tags = Object.freeze(['new']);

  it.each([
    ['a full row, moved', graded, { groupId: 'g-2' }],
    ['a full row, retagged', graded, { tags }],
    ['a row without optional fields, moved and retagged', bare, { groupId: 'g-2', tags }],
  ])(
    '%s: equal to a copy through the constructor, frozen, of the same class',
    (_, source, change) => {
      const edited = InventoryItem.edited(source, change, later);
      expect(edited).toEqual(new InventoryItem({ ...source, ...change, updatedAt: later }));
      expect(edited).toBeInstanceOf(InventoryItem);
      expect(Object.isFrozen(edited)).toBe(true);
      expect(edited.displayCondition).toBe(source.displayCondition);
      // The source row is left as it was.
      expect(source.updatedAt).not.toBe(later);
    },
  );
});

describe('parseDateTime', () => {
  const now = new Date(2030, 0, 1);
  it.each([
    [undefined, now.getTime()],
    [null, now.getTime()],
    ['garbage', now.getTime()],
    ['2026-05-09T10:00:00Z', Date.UTC(2026, 4, 9, 10)],
    [new Date(5), 5],
  ])('%j', (value, expected) => {
    expect(parseDateTime(value, () => now).getTime()).toBe(expected);
  });

  it('defaults to the time of the call', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2031, 1, 2));
      expect(parseDateTime('nope').getTime()).toBe(new Date(2031, 1, 2).getTime());
    } finally {
      vi.useRealTimers();
    }
  });
});
