/*
 * Pins the pure rules behind the goal screens: reading card numbers, sorting and filtering slots,
 * counting, bulk selection, ring figures and artwork lookup. Slots, sets and goals are built from
 * small JSON objects, and results are mostly compared as lists of product ids, so order is checked
 * along with content. Ownership is passed to the rules as a predicate, which lets a test count a
 * card as owned though its slot says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { TcgSet } from '../../../models/tcg_set';
import { CollectionList, CollectionListSlot } from '../../shared/models/collection_list';
import {
  cardNumberInt,
  filterSlots,
  goalArtworkOf,
  goalFigures,
  listCardProgress,
  missingByRarity,
  rarityChipLabel,
  rarityCounts,
  ringFigures,
  sortSlots,
  toggleMissingGroup,
  unnumbered,
  visibleSlots,
} from './goal_rules';

/**
 * The id doubles as the name unless the fields give another one, since they are spread last.
 */
const slot = (productId: string, fields: Record<string, unknown> = {}) =>
  CollectionListSlot.fromJson({ productId, name: productId, ...fields });

const ids = (slots: readonly CollectionListSlot[]) => slots.map((s) => s.productId);

// The first run of digits counts: "045/198" gives 45, "TG05/TG30" gives 5 and "SWSH001" gives 1.
// Text without digits, empty text and undefined share one fallback value.
describe('card numbers', () => {
  it.each([
    ['045/198', 45],
    ['TG05/TG30', 5],
    ['7', 7],
    ['007', 7],
    ['7/100', 7],
    ['SWSH001', 1],
    ['', unnumbered],
    ['ab', unnumbered],
    [undefined, unnumbered],
  ])('%s sorts as %i', (text, n) => {
    expect(cardNumberInt(text)).toBe(n);
  });
});

describe('sorting slots', () => {
  // The slot 'none' has no price and no digits in its number, and must come last in both price
  // directions. Its capital "C" must also sort after "a" and "b", which a plain character-code
  // comparison would not do.
  const slots = [
    slot('cheap', { marketPrice: 1, name: 'b', cardNumber: '2' }),
    slot('none', { name: 'C', cardNumber: 'x' }),
    slot('dear', { marketPrice: 9, name: 'a', cardNumber: '10' }),
  ];

  it.each([
    ['number', ['cheap', 'dear', 'none']],
    ['priceDesc', ['dear', 'cheap', 'none']],
    ['priceAsc', ['cheap', 'dear', 'none']],
    ['name', ['dear', 'cheap', 'none']],
  ] as const)('by %s', (sort, order) => {
    expect(ids(sortSlots(slots, sort))).toEqual(order);
  });

  // The clean names would give the opposite order, so the result shows which field is compared.
  it('sorts by the raw name, not the clean one', () => {
    const a = slot('a', { name: 'Zed - 001', cleanName: 'Ann' });
    const b = slot('b', { name: 'Ann - 002', cleanName: 'Zed' });
    expect(ids(sortSlots([a, b], 'name'))).toEqual(['b', 'a']);
  });

  // The screen filters the sorted list; ties must keep the goal's order, or a filter change
  // would reorder equal cards.
  const ties = [
    slot('t1', { marketPrice: 2, name: 'Same', cardNumber: '5', rarity: 'Rare', have: true }),
    slot('t2', { name: 'Same', cardNumber: 'x', rarity: 'Common' }),
    slot('t3', { marketPrice: 2, name: 'Same', cardNumber: '5', rarity: 'Common' }),
    slot('t4', { name: 'Same', cardNumber: 'y', rarity: 'Rare', have: true }),
    slot('t5', { marketPrice: 2, name: 'Same', cardNumber: '005', rarity: 'Rare' }),
  ];
  // Builds all twelve pairs of four sorts and three filters, and each pair runs with no rarity
  // chosen and with Rare chosen. Sorting then filtering must equal what visibleSlots returns.
  it.each(
    (['number', 'priceDesc', 'priceAsc', 'name'] as const).flatMap((sort) =>
      (['all', 'missing', 'owned'] as const).map((filter) => [sort, filter] as const),
    ),
  )('by %s, filtering the sorted list under %s keeps equal cards in goal order', (sort, filter) => {
    const have = (s: CollectionListSlot) => s.have;
    for (const rarities of [new Set<string>(), new Set(['Rare'])]) {
      const sortedFirst = filterSlots(sortSlots(ties, sort), filter, rarities, have);
      expect(ids(sortedFirst)).toEqual(ids(visibleSlots(ties, filter, rarities, have, sort)));
    }
    // The cards t2 and t4 are taken out because their place depends on the sort: without price or
    // number they leave the tie, yet by name they are part of it. The rest tie under all four
    // sorts, as "005" and "5" are the same number.
    expect(ids(sortSlots(ties, sort)).filter((id) => id !== 't2' && id !== 't4')).toEqual([
      't1',
      't3',
      't5',
    ]);
  });
});

describe('counts of one goal', () => {
  // Two owned rares; a missing rare, two missing commons and one missing card without rarity.
  const slots = [
    slot('r1', { rarity: 'Rare', have: true }),
    slot('r2', { rarity: 'Rare', have: true }),
    slot('r3', { rarity: 'Rare' }),
    slot('c1', { rarity: 'Common' }),
    slot('c2', { rarity: 'Common' }),
    slot('n1'),
  ];
  const have = (s: CollectionListSlot) => s.have;

  // All three rares count for the filter, but just r3 for bulk add. The card n1 has no rarity and
  // is in neither result. Common comes first although the rares lead the slots.
  it('counts every slot by rarity for the filter, and only missing ones for bulk add', () => {
    expect([...rarityCounts(slots)]).toEqual([
      ['Common', 2],
      ['Rare', 3],
    ]);
    expect(missingByRarity(slots, have)).toEqual([
      [2, 'Common'],
      [1, 'Rare'],
    ]);
  });

  // The card n1 is missing too, yet it drops out even with both rarities chosen. An empty set
  // means no rarity filter at all.
  it('hides slots without rarity under a rarity filter', () => {
    expect(
      ids(visibleSlots(slots, 'missing', new Set(['Rare', 'Common']), have, 'number')),
    ).toEqual(['r3', 'c1', 'c2']);
    expect(ids(visibleSlots(slots, 'owned', new Set(), have, 'number'))).toEqual(['r1', 'r2']);
  });

  // Expected lists follow a Set's insertion order: with c1 already selected, c1 stays first and
  // r3, c2 and n1 are added behind it. A full group is cleared instead. A rarity with no missing
  // card leaves the selection as it was.
  it.each([
    ['none selected: selects the group', [], undefined, ['r3', 'c1', 'c2', 'n1']],
    ['part selected: selects the rest', ['c1'], undefined, ['c1', 'r3', 'c2', 'n1']],
    ['all selected: clears the group', ['r3', 'c1', 'c2', 'n1'], undefined, []],
    ['one rarity: leaves the others', ['n1'], 'Common', ['n1', 'c1', 'c2']],
    ['an empty group: no change', ['c1'], 'Holo', ['c1']],
  ])('group toggle, %s', (_, selected, rarity, expected) => {
    expect([...toggleMissingGroup(slots, have, new Set(selected), rarity)]).toEqual(expected);
  });

  // Two slots are owned and r3 is counted through the predicate, so 3 of 10 leaves 7 missing and a
  // progress of 0.3. With a total of 1 the result is 1 − 2 = −1, and a total of 0 gives progress 0
  // instead of a division by zero.
  it('takes the gateway total, so missing is total − owned, unclamped', () => {
    const added = new Set(['r3']);
    const figures = goalFigures(slots, 10, (s) => s.have || added.has(s.productId));
    expect(figures).toMatchObject({ owned: 3, total: 10, missing: 7, progress: 0.3 });
    expect(goalFigures(slots, 1, have).missing).toBe(-1);
    expect(goalFigures(slots, 0, have).progress).toBe(0);
  });

  // The required quantity of 4 does not multiply the price: owned is 2.5 + 0 and the set is 2.5 +
  // 1 + 0 = 3.5.
  it('sums each slot once, an unpriced one as 0', () => {
    const priced = [
      slot('a', { marketPrice: 2.5, have: true, requiredQty: 4 }),
      slot('b', { marketPrice: 1 }),
      slot('c', { have: true }),
    ];
    expect(goalFigures(priced, 3, have)).toMatchObject({ ownedValue: 2.5, setValue: 3.5 });
  });

  it.each([
    [[], 'Rarity'],
    [['Rare'], 'Rare'],
    [['Rare', 'Common'], 'Rarity · 2'],
  ])('labels the rarity chip for %j as %s', (selected, label) => {
    expect(rarityChipLabel(new Set(selected))).toBe(label);
  });
});

// One of 200 is 0.5 % and rounds up to 1, while one of 201 is just under and gives 0. A total of 0
// forces 0 even when the progress says 0.5, and 1.5 is capped at 1. The font size steps from 16 to
// 18 between ring sizes 83 and 84.
describe('the progress ring', () => {
  it.each([
    [1 / 3, 1, 3, 84, { percent: 33, complete: false, fontSize: 18 }],
    [2 / 3, 2, 3, 96, { percent: 67, complete: false }],
    [1 / 200, 1, 200, 66, { percent: 1, fontSize: 16 }],
    [1 / 201, 1, 201, 66, { percent: 0 }],
    [0.5, 0, 0, 66, { percent: 0, value: 0, complete: false }],
    [1.5, 3, 2, 83, { percent: 100, value: 1, complete: true, fontSize: 16 }],
  ])('progress %d with %i of %i at size %i', (progress, owned, total, size, expected) => {
    expect(ringFigures(progress, owned, total, size)).toMatchObject(expected);
  });

  // Seven of five is 1.4 and is capped at 1, but the count still says 7. A goal without progress
  // and one with a total of 0 both get the fraction 0.
  it('gives a list card the clamped fraction and the counts unchanged', () => {
    const goal = (progress?: Record<string, number>) =>
      CollectionList.fromJson({ id: 'g', ...(progress ? { progress } : {}) });
    expect(listCardProgress(goal())).toEqual({ fraction: 0, owned: 0, total: 0 });
    expect(listCardProgress(goal({ owned: 5, total: 0 }))).toEqual({
      fraction: 0,
      owned: 5,
      total: 0,
    });
    expect(listCardProgress(goal({ owned: 7, total: 5 }))).toEqual({
      fraction: 1,
      owned: 7,
      total: 5,
    });
  });
});

describe('goal artwork', () => {
  const set = (setId: string, language: string, game = 'pokemon') =>
    TcgSet.fromJson({ id: `${setId}-${language}`, set_id: setId, language, game, name: setId });
  // Both entries share one set_id, with the Japanese one first, so a lookup that ignored the
  // language would fail the English case.
  const sets = [set('s1', 'japanese'), set('s1', 'english')];
  const logos = new Map([['pokemon', 'logo.webp']]);
  const goal = (criteria: Record<string, string>) => CollectionList.fromJson({ id: 'g', criteria });

  // The goals with a set_id name no game, so their logo follows from the game of the set that was
  // found; with no Korean set there is no logo either. A custom goal uses its own game, and
  // "Pokemon" must match the lower-case key of the logo map.
  it.each([
    ['the set of the language', { set_id: 's1', language: 'english' }, 's1-english', 'logo.webp'],
    ['the first set without a language', { set_id: 's1' }, 's1-japanese', 'logo.webp'],
    ['no set in another language', { set_id: 's1', language: 'korean' }, undefined, undefined],
    [
      'a custom goal by its game in any case',
      { name_substring: 'x', game: 'Pokemon' },
      undefined,
      'logo.webp',
    ],
    ['a custom goal without a game', { name_substring: 'x' }, undefined, undefined],
  ])('%s', (_, criteria, setId, logo) => {
    const art = goalArtworkOf(goal(criteria), sets, logos);
    expect(art.set?.id).toBe(setId);
    expect(art.logoUrl).toBe(logo);
    // Checks just that an image address is present exactly when a set was found, not which address
    // it is.
    expect(art.setImageUrl === undefined).toBe(setId === undefined);
  });

  // With the sets undefined the game in the criteria still yields the logo, so the artwork is not
  // blank while the sets load.
  it('finds no set while the catalogue is not loaded', () => {
    expect(goalArtworkOf(goal({ set_id: 's1', game: 'pokemon' }), undefined, logos)).toEqual({
      logoUrl: 'logo.webp',
    });
  });
});
