import fc from 'fast-check';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { collectionEdit } from './collection_edit';
import {
  type GroupActionCallbacks,
  groupMenuEntries,
  hasAnyGroupAction,
  movedRows,
  sameGroups,
  slotForFinalIndex,
} from './collection_picker_logic';

const group = (fields: Record<string, unknown> = {}) =>
  InventoryGroup.fromJson({
    id: 'g',
    user_id: 'u',
    name: 'Binder',
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  });

const all: GroupActionCallbacks = {
  onShare: () => {},
  onExportImages: () => {},
  onExportVideo: () => {},
  onEdit: () => {},
  onSetDefault: () => {},
  onDelete: () => {},
};

describe('the row menu', () => {
  it.each([
    [
      'a plain collection',
      {},
      ['Share', 'Export as images', 'Export as video', 'Edit', 'Set as default', 'Delete'],
    ],
    ['the default', { is_default: true }, ['Share', 'Export as images', 'Export as video', 'Edit']],
    [
      'a wishlist',
      { type: 'wishlist' },
      ['Share', 'Export as images', 'Export as video', 'Edit', 'Delete'],
    ],
    [
      'a public collection',
      { is_public: true, public_slug: 's' },
      [
        'Manage share link',
        'Export as images',
        'Export as video',
        'Edit',
        'Set as default',
        'Delete',
      ],
    ],
    [
      'a public default wishlist',
      { is_public: true, is_default: true, type: 'wishlist' },
      ['Manage share link', 'Export as images', 'Export as video', 'Edit'],
    ],
  ])('of %s', (_, fields, labels) => {
    expect(groupMenuEntries(group(fields), all).map((e) => e.label)).toEqual(labels);
  });

  it('offers only the actions it was given, and is absent with none', () => {
    const some = { onEdit: all.onEdit, onDelete: all.onDelete };
    expect(groupMenuEntries(group(), some).map((e) => e.value)).toEqual(['edit', 'delete']);
    expect(groupMenuEntries(group({ is_default: true }), { onDelete: all.onDelete })).toEqual([]);
    expect(hasAnyGroupAction({})).toBe(false);
    expect(hasAnyGroupAction({ onExportVideo: all.onExportVideo })).toBe(true);
    expect(groupMenuEntries(group(), all).filter((e) => e.destructive)).toHaveLength(1);
  });
});

describe('moving a row', () => {
  it.each([
    ['first to the end', 0, 3, ['b', 'c', 'a']],
    ['first one down', 0, 2, ['b', 'a', 'c']],
    ['last to the top', 2, 0, ['c', 'a', 'b']],
    ['middle up', 1, 0, ['b', 'a', 'c']],
    ['onto its own slot', 1, 1, ['a', 'b', 'c']],
    ['onto the slot just below it', 1, 2, ['a', 'b', 'c']],
  ])('%s', (_, from, slot, order) => {
    expect(movedRows(['a', 'b', 'c'], from, slot)).toEqual(order);
  });

  it("takes a sortable list's final index to the same order as moving the row there", () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 12 })
          .chain((n) => fc.tuple(fc.constant(n), fc.nat(n - 1), fc.nat(n - 1))),
        ([n, from, to]) => {
          const rows = Array.from({ length: n }, (_, i) => i);
          const expected = [...rows];
          const [moved] = expected.splice(from, 1);
          expected.splice(to, 0, moved as number);
          expect(movedRows(rows, from, slotForFinalIndex(from, to))).toEqual(expected);
        },
      ),
    );
  });
});

describe('a changed list of collections', () => {
  it('is one whose rows differ in any field or order, not a new array of equal rows', () => {
    const a = [group({ id: 'a' }), group({ id: 'b' })];
    expect(sameGroups(a, [group({ id: 'a' }), group({ id: 'b' })])).toBe(true);
    expect(sameGroups(a, [group({ id: 'b' }), group({ id: 'a' })])).toBe(false);
    expect(sameGroups(a, [group({ id: 'a' }), group({ id: 'b', is_public: true })])).toBe(false);
    expect(sameGroups(a, [group({ id: 'a' })])).toBe(false);
  });
});

describe('what an edit changes', () => {
  const binder = group();
  const wishlist = group({ type: 'wishlist' });
  it.each([
    ['nothing', binder, { name: 'Binder', isWishlist: false }, undefined],
    ['a cleared name alone', binder, { name: '', isWishlist: false }, undefined],
    ['a new name', binder, { name: 'Keepers', isWishlist: false }, { name: 'Keepers' }],
    ['the flag, name cleared', binder, { name: '', isWishlist: true }, { isWishlist: true }],
    ['the flag back', wishlist, { name: 'Binder', isWishlist: false }, { isWishlist: false }],
    ['both', wishlist, { name: 'Wants', isWishlist: false }, { name: 'Wants', isWishlist: false }],
  ])('%s', (_, before, input, change) => {
    expect(collectionEdit(before, input)).toEqual(change);
  });
});
