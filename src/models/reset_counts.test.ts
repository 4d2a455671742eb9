/*
 * Checks that a preview reply becomes nine labelled counts in a fixed order, with gaps read as 0
 * and fractions cut off, and that a count of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { ResetCounts } from './reset_counts';

describe('ResetCounts', () => {
  it.each([
    ['no counts at all', {}, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'counts without some keys',
      { counts: { products: 3, deals: 2 } },
      [3, 0, 2, 0, 0, 0, 0, 0, 0],
    ],
    [
      'fractions',
      { counts: { products: 2.9, inventoryItems: 7.1, snapshots: 90 } },
      [2, 7, 0, 0, 0, 0, 0, 0, 90],
    ],
  ])('reads %s', (_, reply, values) => {
    // Comparing by position also catches two counts swapped in the constructor call: 90 snapshots
    // must come out last.
    expect(ResetCounts.fromReply(reply).rows.map(([, value]) => value)).toEqual(values);
  });

  it('labels the rows in the card’s order', () => {
    expect(ResetCounts.fromJson({}).rows.map(([label]) => label)).toEqual([
      'Distinct products',
      'Inventory items',
      'Deals',
      'Transactions',
      'Cost-basis lots',
      'Lot disposals',
      'Price edits',
      'Inventory groups',
      'Portfolio snapshots',
    ]);
  });

  it('refuses a count that is not a number rather than showing a wrong one', () => {
    // The text '4' is not converted to 4, even though it looks like a number.
    expect(() => ResetCounts.fromReply({ counts: { deals: '4' } })).toThrow();
  });
});
