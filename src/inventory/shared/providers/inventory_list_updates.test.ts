import fc from 'fast-check';
import { InventoryItem } from '../models/inventory_item';
import {
  mergeReturnedItems,
  removePicked,
  removeRows,
  replacePicked,
  restoreRows,
  tagsAdded,
  tagsRemoved,
} from './inventory_list_updates';
import { rowJson } from './inventory_test_support';

const row = (id: string, quantity = 1) => InventoryItem.fromJson(rowJson(id, { quantity }));
const ids = (list: readonly InventoryItem[]) => list.map((r) => `${r.id}:${r.quantity}`);

/** Small id alphabets, so that lists share ids and hold duplicates. */
const idOf = fc.integer({ min: 0, max: 9 }).map((n) => `r${n}`);

describe('restoreRows', () => {
  it('gives what inserting each removed row at its index, clamped, one after the other gives', () => {
    fc.assert(
      fc.property(
        fc.array(idOf, { maxLength: 12 }),
        fc.uniqueArray(idOf),
        fc.array(idOf, { maxLength: 12 }),
        (start, removedIds, meanwhile) => {
          const { removed } = removeRows(
            start.map((id) => row(id)),
            new Set(removedIds),
          );
          const current = meanwhile.map((id) => row(`m${id}`));
          const oracle = [...current];
          for (const { index, row: r } of removed) {
            oracle.splice(Math.min(index, oracle.length), 0, r);
          }
          expect(restoreRows(current, removed)).toEqual(oracle);
        },
      ),
    );
  });
});

describe('mergeReturnedItems with new rows in front', () => {
  it('agrees with a search per returned row that inserts unknown rows at the front', () => {
    const entry = fc.record({ id: idOf, quantity: fc.integer({ min: -1, max: 3 }) });
    fc.assert(
      fc.property(
        fc.array(idOf, { maxLength: 10 }),
        fc.array(entry, { maxLength: 8 }),
        (start, reply) => {
          const current = start.map((id) => row(id));
          const returned = reply.map((e) => row(e.id, e.quantity));
          const oracle = [...current];
          for (const r of returned) {
            const at = oracle.findIndex((c) => c.id === r.id);
            if (at < 0) {
              if (r.quantity >= 1) oracle.unshift(r);
            } else if (r.quantity > 0) oracle[at] = r;
            else oracle.splice(at, 1);
          }
          const merged = mergeReturnedItems(current, returned, { newRowsFirst: true }).items;
          expect(ids(merged)).toEqual(ids(oracle));
          expect(merged).toEqual(oracle);
        },
      ),
    );
  });
});

describe('tag changes', () => {
  it.each([
    [
      ['b', 'c'],
      ['a', 'b'],
      ['b', 'c', 'a'],
    ],
    [[], ['x', 'x', 'y'], ['x', 'y']],
    [['a'], [], ['a']],
  ])('adding %j to %j', (tags, added, expected) => {
    expect(tagsAdded(tags, added)).toEqual(expected);
  });

  it('removing keeps the order of the rest', () => {
    expect(tagsRemoved(['a', 'b', 'c', 'b'], new Set(['b']))).toEqual(['a', 'c']);
  });
});

describe('picking the given rows', () => {
  const list = Object.freeze(
    ['a', 'b', 'c', 'd', 'e'].map((id) => InventoryItem.fromJson(rowJson(id))),
  );
  const [a, b, c, d, e] = list as [
    InventoryItem,
    InventoryItem,
    InventoryItem,
    InventoryItem,
    InventoryItem,
  ];
  const picks = (current: readonly InventoryItem[], ids: string[], rows?: InventoryItem[]) => {
    // Each id picks its row, whatever rows were given.
    const expected = current.filter((row) => ids.includes(row.id));
    // The rows changed in place through the same picking, as a bulk tag or move does it.
    const { items, changed } = replacePicked(current, ids, rows, (row) =>
      InventoryItem.edited(row, { tags: ['changed'] }, new Date(0)),
    );
    expect(changed).toEqual(expected);
    expect(items.map((row) => row.id)).toEqual(current.map((row) => row.id));
    expect(items.filter((row, i) => row !== current[i])).toHaveLength(expected.length);
    expect(items.filter((row) => row.tags[0] === 'changed')).toHaveLength(expected.length);
    // And taken out through it, as a bulk delete does it, with where each stood.
    const taken = removePicked(current, ids, rows);
    expect([...taken.places]).toEqual(
      current.flatMap((row, index) => (expected.includes(row) ? [index] : [])),
    );
    expect(taken.rows).toEqual(expected);
    expect(taken.items).toEqual(current.filter((row) => !expected.includes(row)));
    return expected.map((row) => row.id);
  };

  it.each([
    ['the rows as the list holds them', list, ['b', 'd'], [b, d], ['b', 'd']],
    ['no rows', list, ['d', 'b'], undefined, ['b', 'd']],
    ['rows in another order than the ids', list, ['d', 'b'], [b, d], ['b', 'd']],
    ['rows for only some of the ids', list, ['b', 'd', 'e'], [b, d], ['b', 'd', 'e']],
    ['as many rows as ids, one of another id', list, ['b', 'e'], [b, d], ['b', 'e']],
    // The list changed after the rows were read: each id still picks its row.
    [
      'a row since replaced by a copy',
      [a, b, c, InventoryItem.fromJson(rowJson('d', { quantity: 2 })), e],
      ['b', 'd'],
      [b, d],
      ['b', 'd'],
    ],
    ['a row since taken out', [a, c, d, e], ['b', 'd'], [b, d], ['d']],
    ['ids of no row', list, ['x'], [], []],
  ] as const)('picks by id with %s', (_, current, ids, rows, expected) => {
    expect(picks(current, [...ids], rows === undefined ? undefined : [...rows])).toEqual(expected);
  });
});
