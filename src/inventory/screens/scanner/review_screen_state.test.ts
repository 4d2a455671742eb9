import fc from 'fast-check';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard, type ScannedCardInit } from '../../../models/scanned_card';
import { createContainer } from '../../../state';
import { CardPrices, ConditionPrice } from '../../shared/models/card_prices';
import { Product } from '../../shared/models/product';
import {
  ReviewScreenState,
  resolveScannedCardDisplay,
  reviewScreenStateProvider,
} from './review_screen_state';

const prices = (productId = 'p1') =>
  new CardPrices({
    productId,
    source: 'tcgplayer',
    conditions: new Map([
      ['NM', new ConditionPrice({ market: 10 })],
      ['LP', new ConditionPrice({ market: 8 })],
      ['MP', new ConditionPrice({ market: 6 })],
    ]),
    updatedAt: new Date(0),
    gradedPrices: new Map([['PSA_10', 100]]),
  });

const state = (fields: Partial<ConstructorParameters<typeof ReviewScreenState>[0]> = {}) =>
  new ReviewScreenState({ ...ReviewScreenState.initial, ...fields });

describe('ReviewScreenState JSON', () => {
  it.each([
    {
      name: 'the initial state',
      value: state(),
      json: { globalCondition: 'NM', initialized: false },
    },
    {
      name: 'every value set',
      value: state({
        globalCondition: 'LP',
        selectedGroupId: 'g1',
        initialized: true,
        expandedCardId: 'c1',
        pricesCache: new Map([['p1', prices()]]),
      }),
      json: {
        globalCondition: 'LP',
        selectedGroupId: 'g1',
        initialized: true,
        expandedCardId: 'c1',
      },
    },
  ])('writes $name in key order, without the prices', ({ value, json }) => {
    expect(JSON.stringify(value.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    { stored: {}, read: { globalCondition: 'NM', initialized: false } },
    {
      stored: { globalCondition: null, initialized: 'true' },
      read: { globalCondition: 'NM', initialized: false },
    },
    {
      stored: { globalCondition: 3, initialized: 1 },
      read: { globalCondition: '3', initialized: false },
    },
    {
      stored: {
        globalCondition: 'HP',
        selectedGroupId: 12,
        expandedCardId: 'c9',
        initialized: true,
      },
      read: {
        globalCondition: 'HP',
        selectedGroupId: '12',
        expandedCardId: 'c9',
        initialized: true,
      },
    },
  ])('reads $stored', ({ stored, read }) => {
    const value = ReviewScreenState.fromJson(stored);
    expect(value).toMatchObject({ selectedGroupId: undefined, expandedCardId: undefined, ...read });
    expect(value.pricesCache.size).toBe(0);
  });

  it('reads any stored object without failing', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        expect(typeof ReviewScreenState.fromJson(json).globalCondition).toBe('string');
      }),
    );
  });

  it('clears the expanded card only through the function, keeps the rest', () => {
    const value = state({ expandedCardId: 'c1', selectedGroupId: 'g1' });
    expect(value.copyWith({ initialized: true })).toMatchObject({
      expandedCardId: 'c1',
      selectedGroupId: 'g1',
      initialized: true,
    });
    expect(value.copyWith({ expandedCardId: () => undefined }).expandedCardId).toBeUndefined();
  });

  it('starts as the initial state and keeps what is set for the app', () => {
    const container = createContainer();
    expect(container.read(reviewScreenStateProvider)).toBe(ReviewScreenState.initial);
    container.set(reviewScreenStateProvider, state({ initialized: true }));
    expect(container.read(reviewScreenStateProvider).initialized).toBe(true);
  });
});

describe('the price and quantity shown for a card', () => {
  const product = new Product({
    id: 'p1',
    name: 'A',
    language: '',
    setName: '',
    hasVariants: false,
  });
  const matched = (init: ScannedCardInit = {}) =>
    new ScannedCard({
      matches: [new ScanMatch({ product, similarity: 0.9 })],
      selectedMatchIndex: 0,
      price: 1.5,
      ...init,
    });

  it.each([
    {
      name: 'a manual price',
      card: matched({ manualPrice: 4, condition: 'LP' }),
      given: prices(),
      price: 4,
    },
    { name: 'no chosen match', card: new ScannedCard({ price: 2 }), given: prices(), price: 2 },
    { name: 'a chosen condition', card: matched({ condition: 'LP' }), given: prices(), price: 8 },
    { name: 'the review default condition', card: matched(), given: prices(), price: 6 },
    {
      name: 'a graded card',
      card: matched({ gradingCompany: 'PSA', grade: '10', condition: 'LP' }),
      given: prices(),
      price: 100,
    },
    {
      name: 'a grade without a price',
      card: matched({ gradingCompany: 'PSA', grade: '9' }),
      given: prices(),
      price: 1.5,
    },
    { name: 'no prices known', card: matched(), given: undefined, price: 1.5 },
  ])('$name → $price', ({ card, given, price }) => {
    card.quantity = 3;
    const display = resolveScannedCardDisplay(card, state({ globalCondition: 'MP' }), given);
    expect(display).toMatchObject({ price, quantity: 3 });
  });

  it("falls back to the review's price cache for the match's product", () => {
    const cached = state({ pricesCache: new Map([['p1', prices()]]) });
    expect(resolveScannedCardDisplay(matched(), cached).price).toBe(10);
  });
});
