import { FormatError } from '../../../utils/json_reader';
import { CollectionList, CollectionListDetail, CollectionListSlot } from './collection_list';

const goal = {
  id: 'c-1',
  name: 'First Set master',
  level: 'master',
  criteria: { setId: 's-1', nested: { a: [1] } },
  scopeGroupIds: ['g-1', 'g-2'],
  excludeSealed: false,
  quickAdd: true,
  publicSlug: 'first-set',
  progress: { total: 10.9, owned: 4, missing: 6 },
  definition: 'set',
  mode: 'any',
  purpose: 'collect',
  defaultRequiredQty: 1,
  isPublic: 'yes',
};

describe('CollectionList', () => {
  it('reads a goal', () => {
    const list = CollectionList.fromJson(goal);
    expect(list).toMatchObject({
      id: 'c-1',
      name: 'First Set master',
      level: 'master',
      criteria: goal.criteria,
      scopeGroupIds: ['g-1', 'g-2'],
      excludeSealed: false,
      quickAdd: true,
      publicSlug: 'first-set',
    });
    expect(list.progress).toMatchObject({ total: 10, owned: 4 });
  });

  it.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('excludeSealed and quickAdd given %j read %s', (value, expected) => {
    const list = CollectionList.fromJson({ id: 'c', excludeSealed: value, quickAdd: value });
    expect([list.excludeSealed, list.quickAdd]).toEqual([expected, expected]);
  });

  it('has no scope list or progress unless given, and ignores a progress that is no map', () => {
    const list = CollectionList.fromJson({ id: 'c', progress: 'n/a' });
    expect(list.scopeGroupIds).toBeUndefined();
    expect(list.progress).toBeUndefined();
    expect(list.name).toBe('');
  });

  it.each([
    [{ id: undefined }],
    [{ id: 5 }],
    [{ name: 1 }],
    [{ criteria: [] }],
    [{ scopeGroupIds: ['g', 3] }],
    [{ scopeGroupIds: 'g' }],
    [{ publicSlug: 2 }],
    [{ mode: 2 }],
    [{ defaultRequiredQty: '1' }],
    [{ progress: { total: '10' } }],
    [{ progress: { missing: '6' } }],
  ])('fails on %j', (change) => {
    expect(() => CollectionList.fromJson({ ...goal, ...change })).toThrow(FormatError);
  });
});

describe('CollectionListSlot', () => {
  const slot = {
    productId: 'p-1',
    name: 'Alpha Dragon (Full Art)',
    cleanName: 'Alpha Dragon',
    requiredQty: 2.5,
    ownedQty: 1,
    have: true,
    marketPrice: 3,
    productType: 'sealed',
    variant: 'reverse-holofoil',
    variantDisplay: '',
    hasVariants: 'true',
  };

  it('reads a slot and its derived texts', () => {
    const s = CollectionListSlot.fromJson(slot);
    expect(s).toMatchObject({
      requiredQty: 2,
      ownedQty: 1,
      have: true,
      marketPrice: 3,
      hasVariants: false,
    });
    expect(s.displayName).toBe('Alpha Dragon');
    expect(s.isSealed).toBe(true);
    expect(s.variantLabel).toBe('');
  });

  it('falls back to the name and requires one copy by default', () => {
    const s = CollectionListSlot.fromJson({ productId: 'p', name: 'Beta', cleanName: '' });
    expect(s.displayName).toBe('Beta');
    expect([s.requiredQty, s.ownedQty, s.have]).toEqual([1, 0, false]);
    expect(s.variantLabel).toBe('');
  });

  it.each([
    [{ productId: undefined }],
    [{ requiredQty: '2' }],
    [{ marketPrice: '3' }],
    [{ rarity: 5 }],
  ])('fails on %j', (change) => {
    expect(() => CollectionListSlot.fromJson({ ...slot, ...change })).toThrow(FormatError);
  });
});

describe('CollectionListDetail', () => {
  it('reads a goal with its slots and totals', () => {
    const detail = CollectionListDetail.fromJson({
      list: goal,
      slots: [{ productId: 'p-1' }, { productId: 'p-2' }],
      totals: { total: 2, owned: 1 },
    });
    expect(detail.list.id).toBe('c-1');
    expect(detail.slots.map((s) => s.productId)).toEqual(['p-1', 'p-2']);
    expect(detail.totals).toMatchObject({ total: 2, owned: 1 });
  });

  it('reads missing totals as zeros', () => {
    const detail = CollectionListDetail.fromJson({ list: { id: 'c' } });
    expect(detail.totals).toMatchObject({ total: 0, owned: 0 });
    expect(detail.slots).toEqual([]);
  });

  it.each([
    [{}],
    [{ list: 'c' }],
    [{ list: { id: 'c' }, slots: [{}] }],
    [{ list: { id: 'c' }, totals: [] }],
  ])('fails on %j', (json) => {
    expect(() => CollectionListDetail.fromJson(json)).toThrow(FormatError);
  });
});
