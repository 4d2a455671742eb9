import { afterEach, describe, expect, it } from 'vitest';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard, type ScannedCardInit } from '../../../models/scanned_card';
import { CardPrices, ConditionPrice } from '../../shared/models/card_prices';
import { Product } from '../../shared/models/product';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import {
  allMatchedSelected,
  groupSelectionState,
  marketHint,
  type PricesCache,
  planAdd,
  selectedSeeds,
  totalValue,
} from './rapid_review_logic';

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'english', setName: 'Base', hasVariants: false });

const pricesOf = (id: string, nm: number, lp = nm * 0.8) =>
  new CardPrices({
    productId: id,
    source: 'tcgplayer',
    conditions: new Map([
      ['NM', new ConditionPrice({ market: nm })],
      ['LP', new ConditionPrice({ market: lp })],
    ]),
    updatedAt: new Date(0),
    gradedPrices: new Map([['PSA_10', 100]]),
  });

/** A matched, selected card of product `id` unless told otherwise. */
const card = (id: string | undefined, init: ScannedCardInit = {}) =>
  new ScannedCard({
    cropping: false,
    matches: id === undefined ? [] : [new ScanMatch({ product: product(id), similarity: 0.9 })],
    selectedMatchIndex: id === undefined ? -1 : 0,
    selected: true,
    ...init,
  });

const cache = (entries: [string, number][]): PricesCache =>
  new Map(entries.map(([id, nm]) => [id, pricesOf(id, nm)]));

const costs = (lines: readonly Record<string, unknown>[]) => lines.map((l) => l.costPerUnit);

afterEach(() => setRoundPricesEnabled(true));

describe('the add spreads the typed total', () => {
  const plan = (cards: ScannedCard[], totalPaid: number, prices: PricesCache, fraction = 1) =>
    planAdd({ cards, globalCondition: 'NM', cache: prices, groupId: 'g1', fraction, totalPaid });

  it.each<[string, boolean, number[], number, (number | null)[], number]>([
    // name, round prices, NM prices of a, b, typed total, unit costs, cash total
    ['the market total unchanged keeps the market costs', false, [2.5, 4], 6.5, [2.5, 4], 6.5],
    ['a lower total scales every cost', false, [2, 6], 4, [1, 3], 4],
    ['two cards at 1.40 for 3 without rounding', false, [1.4, 1.4], 3, [1.5, 1.5], 3],
    // Spreading over the rounded costs (1 and 1) would give 1.93 and 1.07.
    ['two cards at 1.40 for 3 with round prices: cents', true, [1.4, 1.4], 3, [1.5, 1.5], 3],
    ['a total of 0: every cost 0, nothing absorbed', false, [3, 5], 0, [0, 0], 0],
    ['with rounding the typed total rounds half away first', true, [2, 2], 4.5, [2.5, 2.5], 5],
  ])('%s', (_, round, [pa = 0, pb = 0], total, expected, cash) => {
    setRoundPricesEnabled(round);
    const result = plan(
      [card('a'), card('b')],
      total,
      cache([
        ['a', pa],
        ['b', pb],
      ]),
    );
    expect(costs(result.lines)).toEqual(expected);
    expect(result.total).toBe(cash);
  });

  it('spreads in cents with round prices on, only the total in whole units', () => {
    setRoundPricesEnabled(true);
    const cards = [card('a'), card('b'), card('c')];
    const prices = cache([
      ['a', 10],
      ['b', 10],
      ['c', 10],
    ]);
    const result = plan(cards, 20, prices);
    expect(costs(result.lines)).toEqual([6.66, 6.67, 6.67]);
    expect(result.total).toBe(20);
  });

  it.each<[string, boolean, [number, number][], number]>([
    // name, round prices, [NM price, quantity] of each card, typed total
    [
      'three equal cards for 20',
      true,
      [
        [10, 1],
        [10, 1],
        [10, 1],
      ],
      20,
    ],
    [
      'a large cheaper line beside a dearer card',
      true,
      [
        [5, 10],
        [5.4, 1],
      ],
      25,
    ],
    [
      'the market total, dearer card first',
      true,
      [
        [2.4, 1],
        [2.3, 2],
      ],
      7,
    ],
    [
      'a large cheaper line, no rounding',
      false,
      [
        [5, 10],
        [5.4, 1],
      ],
      25,
    ],
    [
      'many cards a cent apart',
      true,
      [
        [9.99, 1],
        [10, 1],
        [10.01, 1],
        [10, 3],
      ],
      31,
    ],
    // Put on the largest line, the remainder would lift the 1.85 card above the 1.86 one.
    [
      'six cards, two a cent apart',
      false,
      [
        [1.39, 2],
        [1.86, 2],
        [1.08, 6],
        [1.5, 6],
        [1.04, 2],
        [1.85, 3],
      ],
      19,
    ],
  ])('keeps the cards in the order of their prices: %s', (_, round, entries, total) => {
    setRoundPricesEnabled(round);
    const cards = entries.map(([, quantity], i) => card(`p${i}`, { quantity }));
    const prices = cache(entries.map(([price], i) => [`p${i}`, price]));
    const after = costs(plan(cards, total, prices).lines) as number[];
    entries.forEach(([a], i) => {
      entries.forEach(([b], j) => {
        if (a < b) expect(after[i]).toBeLessThanOrEqual(after[j] as number);
      });
    });
    const paid = after.reduce((sum, cost, i) => sum + cost * (entries[i]?.[1] ?? 1), 0);
    expect(paid).toBeCloseTo(total, 1);
  });

  it('shares a total equally per unit when no card has a price', () => {
    setRoundPricesEnabled(false);
    const result = plan([card('a', { quantity: 2 }), card('b')], 9, new Map());
    expect(costs(result.lines)).toEqual([3, 3]);
  });

  it('a card without a price takes no share of a spread', () => {
    setRoundPricesEnabled(false);
    const result = plan([card('a'), card('b')], 5, cache([['a', 10]]));
    expect(costs(result.lines)).toEqual([5, null]);
  });

  it('records only selected matched cards, with their cost basis', () => {
    setRoundPricesEnabled(false);
    const cards = [
      card('a', { manualPrice: 7, isCustomPrice: true }),
      card('b', { gradingCompany: 'PSA', grade: '10' }),
      card(undefined),
      card('c', { selected: false }),
      card('d', { condition: 'LP' }),
    ];
    const result = plan(
      cards,
      7 + 100 + 8,
      cache([
        ['b', 1],
        ['d', 10],
      ]),
      0.7,
    );
    expect(result.addedIds).toEqual(new Set([cards[0]?.id, cards[1]?.id, cards[4]?.id]));
    expect(result.lines).toEqual([
      expect.objectContaining({ productId: 'a', costBasisMethod: 'manual', costPerUnit: 7 }),
      expect.objectContaining({
        productId: 'b',
        condition: 'Graded',
        gradingCompany: 'PSA',
        grade: '10',
        costPerUnit: 100,
        costBasisMethod: 'percentage',
        costBasisPercentage: 70,
      }),
      expect.objectContaining({ productId: 'd', condition: 'LP', costPerUnit: 8 }),
    ]);
    for (const line of result.lines) expect(line).not.toHaveProperty('isCustomPrice');
  });

  it('selected cards that are all unidentified build no line', () => {
    const result = plan([card(undefined), card(undefined)], 10, new Map());
    expect(result.lines).toEqual([]);
    expect(result.addedIds.size).toBe(0);
  });
});

describe('review totals and selection', () => {
  it('counts only selected matched cards, a manual price first', () => {
    const cards = [
      card('a', { quantity: 2 }),
      card('b', { manualPrice: 1.25 }),
      card('c', { selected: false }),
      card(undefined),
      card('z'), // no cached prices: nothing
    ];
    expect(
      totalValue(
        cards,
        'NM',
        cache([
          ['a', 3],
          ['c', 50],
        ]),
      ),
    ).toBeCloseTo(7.25);
    expect(totalValue(cards, 'LP', cache([['a', 3]]))).toBeCloseTo(2 * 2.4 + 1.25);
  });

  it.each<[string, ScannedCard[], boolean]>([
    ['no matched card', [card(undefined)], false],
    ['every matched card selected', [card('a'), card('b')], true],
    ['one matched card unselected', [card('a'), card('b', { selected: false })], false],
    // A selected unmatched card counts toward all being selected.
    [
      'a selected unmatched card makes up for it',
      [card('a'), card('b', { selected: false }), card(undefined)],
      true,
    ],
  ])('"Deselect" with %s: %s', (_, cards, all) => {
    expect(allMatchedSelected(cards)).toBe(all);
  });

  it.each([
    [[false, false], 'none'],
    [[true, false], 'some'],
    [[true, true], 'all'],
  ] as const)('a photo group selected %o is %s', (flags, state) => {
    expect(groupSelectionState(flags.map((selected) => card('a', { selected })))).toBe(state);
  });
});

describe('seeds', () => {
  it('selected matched cards only; graded as NM; the default condition for unchosen ones', () => {
    const cards = [
      card('a', { gradingCompany: 'PSA', grade: '9' }),
      card('b'),
      card(undefined),
      card('c', { selected: false }),
      card('d', { condition: 'MP', quantity: 3, manualPrice: 2, isCustomPrice: true }),
    ];
    const { seeds, ids } = selectedSeeds(cards, 'LP');
    expect(seeds.map((s) => [s.product.id, s.condition, s.quantity])).toEqual([
      ['a', 'NM', 1],
      ['b', 'LP', 1],
      ['d', 'MP', 3],
    ]);
    expect(seeds[0]?.gradingCompany).toBe('PSA');
    expect(seeds[2]?.isCustomPrice).toBe(true);
    // Only cards that became seeds leave the review after a saved deal.
    expect(ids).toEqual(new Set([cards[0]?.id, cards[1]?.id, cards[4]?.id]));
  });
});

describe('the confirm sheet hint', () => {
  it.each<[number, number | undefined, string | undefined]>([
    [0, 5, undefined],
    [12.5, undefined, 'Market value: $12.50'],
    [12.5, 12.502, 'Market value: $12.50'],
    [12.5, 15, 'Market value: $12.50  ·  +$2.50 vs market'],
    [12.5, 10, 'Market value: $12.50  ·  \u2212$2.50 vs market'],
  ])('market %d typed %s', (market, typed, text) => {
    setRoundPricesEnabled(false);
    expect(marketHint(market, typed)).toBe(text);
  });
});
