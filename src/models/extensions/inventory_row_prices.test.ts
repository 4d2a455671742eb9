/*
 * Checks that cached row prices always equal a fresh `inventoryRowPrice` for every row, and that a
 * lookup is asked no more than needed. A fixed list of 40 rows and a table of list changes drive
 * the first two tests: one applies the changes in a chain to a single cache, the other applies
 * each alone to the base list and counts lookups. The last test notes a change in place and
 * expects the very same price array back.
 */
import { CardPrices, ConditionPrice } from '../../inventory/shared/models/card_prices';
import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { noteEditedInPlace } from './inventory_row_edits';
import { inventoryRowPrice, type PriceLookup } from './inventory_row_keys';
import { RowPrices } from './inventory_row_prices';

const at = new Date(Date.UTC(2026, 4, 9));

/**
 * Prices only p0 to p3: at scale 2, p3 is 8 in NM, 4 in LP and 72 as PSA 10. Rows of p4 find no
 * prices and so cost 0. Each call returns a new function, and `RowPrices` compares lookups by
 * identity, so a test must reuse one to have prices carried over.
 */
function lookupOf(scale: number): PriceLookup {
  const prices = new Map<string, CardPrices>();
  for (let p = 0; p < 4; p++) {
    prices.set(
      `p${p}`,
      new CardPrices({
        productId: `p${p}`,
        source: 'tcgplayer',
        conditions: new Map([
          ['NM', new ConditionPrice({ market: (p + 1) * scale })],
          ['LP', new ConditionPrice({ market: (p + 1) * scale * 0.5 })],
        ]),
        updatedAt: at,
        gradedPrices: new Map([['PSA_10', (p + 1) * scale * 9]]),
      }),
    );
  }
  return (productId) => prices.get(productId);
}

/**
 * Product and condition follow from the id's length: `rxx2` has 4 characters, giving p4 in NM.
 */
const row = (id: string, fields: Partial<InventoryItem> = {}) =>
  new InventoryItem({
    id,
    userId: 'u1',
    groupId: 'g1',
    productId: `p${id.length % 5}`,
    condition: id.length % 2 === 0 ? 'NM' : 'LP',
    quantity: 1,
    updatedAt: at,
    tags: [],
    ...fields,
  });

/**
 * Frozen because `noteEditedInPlace` ignores lists that are not. Row 0 is both graded and custom
 * priced, and its custom price 3 wins.
 */
const base = Object.freeze(
  Array.from({ length: 40 }, (_, i) =>
    row(`r${'x'.repeat(i % 7)}${i}`, {
      customMarketPrice: i % 9 === 0 ? 3 : undefined,
      ...(i % 11 === 0 ? { gradingCompany: 'PSA', grade: '10' } : {}),
    }),
  ),
);
/**
 * Keeps the id, by which the price walk pairs a copy with its old row; a field passed as undefined
 * is cleared.
 */
const copy = (r: InventoryItem, fields: Partial<InventoryItem>) =>
  new InventoryItem({ ...r, ...fields });

/**
 * Places count in the list handed in, so in the chain they follow the earlier changes.
 */
const CHANGES: readonly (readonly [string, (rows: readonly InventoryItem[]) => InventoryItem[]])[] =
  [
    [
      'tags and collection changed on every row',
      (rows) => rows.map((r) => InventoryItem.edited(r, { tags: ['t'], groupId: 'g2' }, at)),
    ],
    [
      'a custom price set and cleared',
      (rows) =>
        rows.map((r, i) =>
          i % 4 === 0
            ? copy(r, { customMarketPrice: r.customMarketPrice === undefined ? 7 : undefined })
            : r,
        ),
    ],
    [
      'a condition and a grade changed',
      (rows) =>
        rows.map((r, i) =>
          i % 5 === 1
            ? copy(r, { condition: 'LP' })
            : i % 5 === 2
              ? copy(r, { gradingCompany: 'PSA', grade: '10' })
              : r,
        ),
    ],
    [
      'a run and scattered rows taken out',
      (rows) => rows.filter((_, i) => (i < 5 || i > 12) && i % 6 !== 0),
    ],
    [
      'rows added at the end and in front',
      (rows) => [row('new-front'), ...rows, row('new-end', { productId: 'p2' })],
    ],
    [
      'a row replaced by another under its id',
      (rows) => rows.map((r, i) => (i === 3 ? row(r.id, { productId: 'p3', condition: 'NM' }) : r)),
    ],
    [
      'rows taken out and the next one edited',
      (rows) =>
        rows
          .filter((_, i) => i !== 7 && i !== 8)
          .map((r, i) => (i === 7 ? copy(r, { productId: 'p1' }) : r)),
    ],
  ];

describe('RowPrices', () => {
  it('gives every row its price through a chain of changes and a change of prices', () => {
    // One cache serves both lookups, so the second round starts with prices held for another
    // lookup.
    const prices = new RowPrices();
    const expectPrices = (rows: readonly InventoryItem[], lookup: PriceLookup) =>
      expect([...prices.of(rows, lookup)]).toEqual(rows.map((r) => inventoryRowPrice(r, lookup)));
    const lookups = [lookupOf(2), lookupOf(3)];
    for (const lookup of lookups) {
      let rows: readonly InventoryItem[] = base;
      expectPrices(rows, lookup);
      // The list in another order too: its rows are priced again where they cannot be followed.
      for (const [, change] of [
        ...CHANGES,
        ['reversed', (r: readonly InventoryItem[]) => [...r].reverse()] as const,
      ]) {
        rows = Object.freeze(change(rows));
        expectPrices(rows, lookup);
      }
    }
  });

  it.each(CHANGES)('prices again only the rows whose price can differ: %s', (_, change) => {
    const lookup = lookupOf(2);
    const asked: string[] = [];
    // Both `of` calls must get this same function, or the second would price every row again.
    const counting: PriceLookup = (productId) => {
      asked.push(productId);
      return lookup(productId);
    };
    const prices = new RowPrices();
    prices.of(base, counting);
    const rows = change(base);
    // Drops the lookups made while pricing the base list.
    asked.length = 0;
    const given = prices.of(rows, counting);
    expect([...given]).toEqual(rows.map((r) => inventoryRowPrice(r, lookup)));
    // Rows with a custom price are never looked up; the others only when new or changed.
    const known = new Map(base.map((r) => [r.id, r]));
    // Clearing a custom price counts, setting one does not: of the rows at every fourth place,
    // only 0 and 36 had one to clear, so that change expects 2 lookups.
    const repriced = rows.filter((r) => {
      const was = known.get(r.id);
      return (
        r.customMarketPrice === undefined &&
        (was === undefined ||
          was.customMarketPrice !== r.customMarketPrice ||
          was.productId !== r.productId ||
          was.condition !== r.condition ||
          was.grade !== r.grade ||
          was.gradingCompany !== r.gradingCompany)
      );
    });
    expect(asked.length).toBe(repriced.length);
  });

  it('takes every price over for a noted change in place, without looking at the rows', () => {
    const lookup = lookupOf(2);
    let asked = 0;
    const counting: PriceLookup = (productId) => {
      asked++;
      return lookup(productId);
    };
    const prices = new RowPrices();
    const before = prices.of(base, counting);
    const tagged = Object.freeze(base.map((r) => InventoryItem.edited(r, { tags: ['t'] }, at)));
    // Without this note the rows would be compared and a new array returned, equal but not the
    // same one.
    noteEditedInPlace(base, tagged, { sameCollections: true, changed: tagged.length });
    asked = 0;
    expect(prices.of(tagged, counting)).toBe(before);
    expect(asked).toBe(0);
    // Under other prices every row is priced again.
    const other = lookupOf(3);
    expect([...prices.of(tagged, other)]).toEqual(tagged.map((r) => inventoryRowPrice(r, other)));
  });
});
