/*
 * Checks the path of a points adjustment from typed text to request, confirmation and result
 * message. The cases sit mostly on boundaries: the limit itself and one beyond it, zero in several
 * spellings, and ids of 14 and 15 characters.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustmentQuestion,
  adjustPointsPayload,
  PointsAdjustment,
  pointsFieldFilter,
  readAdjustmentPoints,
  uidPillText,
} from './points_adjustment';

const nonZero = 'Points must be a non-zero integer';
/**
 * The limit is written out here and not built from the constant, so changing the constant makes
 * these cases fail.
 */
const tooMany = '|points| must be ≤ 10000';

describe('reading the points field', () => {
  it.each([
    ['1', 1],
    ['-1', -1],
    [' 50 ', 50],
    ['10000', 10_000],
    ['-10000', -10_000],
    ['007', 7],
  ])('takes %j as %i', (text, points) => {
    // The limit is inclusive on both sides, outer spaces are trimmed, and leading zeros do not
    // change the value.
    expect(readAdjustmentPoints(text)).toEqual({ points });
  });

  it.each([
    ['', nonZero],
    ['-', nonZero],
    ['0', nonZero],
    ['-0', nonZero],
    ['000', nonZero],
    ['+5', nonZero],
    ['5.0', nonZero],
    ['1e3', nonZero],
    ['--5', nonZero],
    ['5-', nonZero],
    ['1 000', nonZero],
    ['10001', tooMany],
    ['-10001', tooMany],
    ['99999999999999999999', tooMany],
  ])('refuses %j with %j', (text, error) => {
    // The twenty-digit text passes the digits check but is no safe integer, so it gets the limit
    // message and not the format one.
    expect(readAdjustmentPoints(text)).toEqual({ error });
  });

  it('lets only the minus sign and digits through, typed or pasted', () => {
    // The filter works on single characters, so its result need not be a number: "135-2" gets
    // through here and is refused later by `readAdjustmentPoints`.
    expect(pointsFieldFilter('', '+1e3.5 -2')).toBe('135-2');
    expect(pointsFieldFilter('1', '−50')).toBe('50');
  });
});

describe('the adjustment request and its texts', () => {
  it('sends notes only when they are not blank, trimmed, after the user and the points', () => {
    // Comparing entries also checks the key order, which comparing objects would not.
    expect(Object.entries(adjustPointsPayload('u1', -50, '  YouTube collab '))).toEqual([
      ['userId', 'u1'],
      ['points', -50],
      ['notes', 'YouTube collab'],
    ]);
    expect(adjustPointsPayload('u1', 5, '   ')).toEqual({ userId: 'u1', points: 5 });
  });

  it('asks to grant or to subtract, with the note after a blank line', () => {
    expect(adjustmentQuestion(100, 'Ann', '')).toEqual({
      title: 'Grant 100 points',
      message: 'Grant 100 points to Ann.',
      confirmLabel: 'Grant',
    });
    // The sign only picks the wording; the amount shown is the absolute value.
    expect(adjustmentQuestion(-50, 'u-123', ' oops ')).toEqual({
      title: 'Clawback 50 points',
      message: 'Subtract 50 points from u-123.\n\nNote: oops',
      confirmLabel: 'Subtract',
    });
  });

  it('reports the balances, a missing one as 0', () => {
    expect(
      PointsAdjustment.fromJson({ beforeBalance: 300, afterBalance: 350 }).toastText('Ann'),
    ).toBe('Ann: 300 → 350');
    expect(PointsAdjustment.fromJson({ afterBalance: 12000 }).toastText('Ann')).toBe(
      'Ann: 0 → 12000',
    );
  });

  it.each([
    ['abcdefghijklmn', 'abcdefghijklmn'],
    ['abcdefghijklmnopqrst', 'abcdefgh…qrst'],
    ['abcdefghijklmno', 'abcdefgh…lmno'],
  ])('shows the id %j in its pill as %j', (id, shown) => {
    // Fifteen characters is the first length to be cut: 8 + 4 are kept and the middle "ijk" gives
    // way to the ellipsis.
    expect(uidPillText(id)).toBe(shown);
  });
});
