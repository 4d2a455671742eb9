/*
 * Pins down the pure rules behind the raffle creation forms: reading and checking the limit,
 * cleaning and seeding the prize rows, the counted labels and the picked end time.
 */
import { describe, expect, it } from 'vitest';
import {
  createRafflesLabel,
  initialPrizeRows,
  limitError,
  parseLimit,
  pickedEnd,
  prizeNames,
  raffleCountBadge,
} from './raffle_form_rules';

describe('the participant limit', () => {
  // Each row is the typed text, the expected error and the parsed number. "1" and "0" parse but
  // fall below the minimum, while "2.5", "-3" and "1e3" are not plain digits and give no number,
  // yet share the same message.
  it.each([
    ['', 'Please enter a limit', undefined],
    ['   ', 'Please enter a limit', undefined],
    ['1', 'Minimum limit is 2', 1],
    ['0', 'Minimum limit is 2', 0],
    ['2.5', 'Minimum limit is 2', undefined],
    ['-3', 'Minimum limit is 2', undefined],
    ['1e3', 'Minimum limit is 2', undefined],
    ['02', undefined, 2],
    [' 250 ', undefined, 250],
  ])('%j', (text, error, parsed) => {
    expect(limitError(text)).toBe(error);
    expect(parseLimit(text)).toBe(parsed);
  });
});

describe('event raffle prizes', () => {
  it('drops blank rows, keeps duplicates and order', () => {
    expect(prizeNames([' Pack ', '', 'Promo', 'Pack'])).toEqual(['Pack', 'Promo', 'Pack']);
  });

  // A single blank row results both when raffles already exist and when no prizes are listed.
  it.each([
    [0, ['Booster Pack', 'Promo Card'], ['Booster Pack', 'Promo Card']],
    [2, ['Booster Pack'], ['']],
    [0, [], ['']],
  ])('an event with %i raffles and prizes %j starts with rows %j', (count, listed, rows) => {
    expect(initialPrizeRows(count, listed)).toEqual(rows);
  });

  it('labels count rows and raffles', () => {
    expect([1, 2, 5].map(createRafflesLabel)).toEqual([
      'Create Raffle',
      'Create 2 Raffles',
      'Create 5 Raffles',
    ]);
    expect([1, 2].map(raffleCountBadge)).toEqual(['1 raffle', '2 raffles']);
  });
});

it('a picked end is that day at that time, second 0', () => {
  // Month 4 is May, as months count from 0. The day's own 23:59:59 must not leak into the result.
  const end = pickedEnd(new Date(2026, 4, 3, 23, 59, 59), { hour: 7, minute: 5 });
  expect(end).toEqual(new Date(2026, 4, 3, 7, 5, 0, 0));
});
