import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { noteEditedInPlace, rowsEditedInPlace } from './inventory_row_edits';

const at = new Date(Date.UTC(2026, 4, 9));
const row = (id: string) =>
  new InventoryItem({
    id,
    userId: 'u1',
    groupId: 'g1',
    productId: 'p1',
    condition: 'NM',
    quantity: 1,
    updatedAt: at,
  });

const base = Object.freeze(['a', 'b', 'c', 'd'].map(row));
/** A change in place of the rows at `places`, noted as the store notes it. */
function edited(
  before: readonly InventoryItem[],
  places: readonly number[],
  sameCollections = true,
) {
  const after = Object.freeze(
    before.map((r, i) =>
      places.includes(i)
        ? InventoryItem.edited(r, sameCollections ? { tags: ['t'] } : { groupId: 'g2' }, at)
        : r,
    ),
  );
  noteEditedInPlace(before, after, { sameCollections, changed: places.length });
  return after;
}

describe('rowsEditedInPlace', () => {
  it('follows a short chain of noted changes, adding up the rows they changed', () => {
    const one = edited(base, [0]);
    const two = edited(one, [1, 2]);
    const moved = edited(two, [3], false);
    expect(rowsEditedInPlace(base, one)).toBe(1);
    expect(rowsEditedInPlace(base, two)).toBe(3);
    expect(rowsEditedInPlace(one, two, { sameCollections: true })).toBe(2);
    // A move on the way: rows may have left their collections.
    expect(rowsEditedInPlace(base, moved)).toBe(4);
    expect(rowsEditedInPlace(base, moved, { sameCollections: true })).toBeUndefined();
    // Not the other way round, nor from a list it was not made from.
    expect(rowsEditedInPlace(two, base)).toBeUndefined();
    expect(rowsEditedInPlace(Object.freeze([...base]), one)).toBeUndefined();
    // Noted changes count rows more than once: never more than the list holds.
    let list = base;
    for (let step = 0; step < 3; step++) list = edited(list, [0, 1, 2, 3]);
    expect(rowsEditedInPlace(base, list)).toBe(4);
  });

  it.each([
    ['a list of another length', () => Object.freeze([...base, row('e')]), base],
    ['a list that can still change', () => base.map((r) => r), base],
    ['from a list that can still change', () => Object.freeze([...base]), [...base]],
  ] as const)('notes nothing for %s', (_, after, before) => {
    const list = after();
    noteEditedInPlace(before, list, { sameCollections: true, changed: 1 });
    expect(rowsEditedInPlace(before, list)).toBeUndefined();
  });

  it('gives up past a few steps, where a reader kept nothing that long', () => {
    const lists = [base];
    for (let step = 0; step < 6; step++)
      lists.push(edited(lists[step] as InventoryItem[], [step % 4]));
    expect(rowsEditedInPlace(lists[2] as InventoryItem[], lists[6] as InventoryItem[])).toBe(4);
    expect(rowsEditedInPlace(base, lists[6] as InventoryItem[])).toBeUndefined();
  });
});
