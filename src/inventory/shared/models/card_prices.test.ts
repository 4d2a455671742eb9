import fc from 'fast-check';
import { FormatError, type JsonMap } from '../../../utils/json_reader';
import {
  CardPrices,
  ConditionPrice,
  mergePriceRows,
  mergeReadablePriceRows,
  parsePricesObject,
} from './card_prices';

const AT = '2026-05-09T10:00:00Z';

const marketplace = (prices: JsonMap = { NM: { market: 10 }, LP: { market: 8 } }): JsonMap => ({
  product_id: 'p1',
  source: 'tcgplayer',
  updated_at: AT,
  prices,
});
const cardmarket = (prices: JsonMap = { NM: { market: 9 } }): JsonMap => ({
  product_id: 'p1',
  source: 'cardmarket',
  updated_at: '2026-05-08T10:00:00Z',
  prices,
});
const ebay = (extra: JsonMap = {}, prices: JsonMap = {}): JsonMap => ({
  product_id: 'p1',
  source: 'ebay',
  updated_at: '2026-05-07T10:00:00Z',
  prices,
  ...extra,
});

const conditionNames = (prices: CardPrices) => [...prices.conditions.keys()];

describe('ConditionPrice.fromJson', () => {
  it('reads numbers and leaves missing or null values out', () => {
    expect(ConditionPrice.fromJson({ market: 2, low: null, directLow: 1.5 })).toMatchObject({
      market: 2,
      low: undefined,
      directLow: 1.5,
    });
  });

  it.each([['market'], ['low'], ['directLow']])('fails on a text under "%s"', (key) => {
    expect(() => ConditionPrice.fromJson({ [key]: '2.5' })).toThrow(FormatError);
  });
});

describe('CardPrices.fromJson', () => {
  it('reads one row, keeping the conditions in their order', () => {
    const prices = CardPrices.fromJson({
      product_id: 'p1',
      updated_at: AT,
      prices: { LP: { market: 8 }, NM: { market: 10, low: 9 } },
    });
    expect(prices.productId).toBe('p1');
    expect(prices.source).toBe('');
    expect(conditionNames(prices)).toEqual(['LP', 'NM']);
    expect(prices.nmMarketPrice).toBe(10);
    expect(prices.updatedAt.getTime()).toBe(Date.parse(AT));
    expect(prices.gradedPrices.size).toBe(0);
    expect(prices.ebayNmMarket).toBeUndefined();
  });

  it('keeps its time when a reader changes the date it was given', () => {
    const prices = CardPrices.fromJson({ product_id: 'p1', updated_at: AT });
    prices.updatedAt.setTime(0);
    expect(prices.updatedAt.getTime()).toBe(Date.parse(AT));
    expect(mergePriceRows([marketplace(), ebay()]).updatedAt.getTime()).toBe(Date.parse(AT));
  });

  it('gives no conditions without "prices"', () => {
    expect(CardPrices.fromJson({ product_id: 'p1', updated_at: AT }).conditions.size).toBe(0);
  });

  it.each<[string, JsonMap]>([
    ['no product id', { updated_at: AT }],
    ['a numeric product id', { product_id: 7, updated_at: AT }],
    ['no update time', { product_id: 'p1' }],
    ['an update time that is no date', { product_id: 'p1', updated_at: 'yesterday' }],
    ['a price that is no object', { product_id: 'p1', updated_at: AT, prices: { NM: 10 } }],
    ['prices that are a list', { product_id: 'p1', updated_at: AT, prices: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => CardPrices.fromJson(json)).toThrow(FormatError);
  });
});

describe('CardPrices.priceForCondition', () => {
  const withConditions = (names: string[]) =>
    CardPrices.fromJson({
      product_id: 'p1',
      updated_at: AT,
      prices: Object.fromEntries(names.map((name, i) => [name, { market: i + 1 }])),
    });

  it.each<[string, string[], number | undefined]>([
    ['NM', ['NM', 'LP'], 1],
    ['DM', ['DMG'], 1],
    ['DMG', ['DM'], 1],
    ['DMG', ['DMG', 'DM'], 1],
    ['Unopened', ['Unopened - Japanese'], 1],
    ['Unopened', ['Unopened', 'Unopened - Japanese'], 1],
    ['LP', ['NM'], undefined],
    ['NM', ['Unopened - Japanese'], undefined],
    ['__proto__', ['NM'], undefined],
  ])('%s among %j → market %s', (condition, names, market) => {
    expect(withConditions(names).priceForCondition(condition)?.market).toBe(market);
  });

  // The record keeps its condition prices packed; what goes in must come out, field by field.
  it('gives back every field of every condition, and the same market without the record', () => {
    const names = ['NM', 'LP', 'DM', 'DMG', 'Unopened', 'Unopened - Japanese'];
    const value = fc.option(fc.double({ noNaN: true }), { nil: undefined });
    const entry = fc.tuple(fc.constantFrom(...names), value, value, value);
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), (entries) => {
        const expected = new Map(
          entries.map(([name, market, low, directLow]) => [name, { market, low, directLow }]),
        );
        const prices = new CardPrices({
          productId: 'p1',
          source: 'tcgplayer',
          conditions: new Map(
            entries.map(([name, market, low, directLow]) => [
              name,
              new ConditionPrice({ market, low, directLow }),
            ]),
          ),
          updatedAt: new Date(AT),
          gradedPrices: new Map(),
        });
        expect([...prices.conditions.keys()]).toEqual([...expected.keys()]);
        for (const [name, fields] of expected) {
          expect({ ...prices.conditions.get(name) }).toEqual(fields);
        }
        for (const name of [...names, 'HP']) {
          expect(prices.marketForCondition(name)).toBe(prices.priceForCondition(name)?.market);
        }
      }),
    );
  });
});

describe('CardPrices packed numbers', () => {
  // Whole cents pack small; anything else (fractions of a cent, -0, huge values) is kept as
  // given. Either way what goes in must come out, bit for bit and in order.
  const cents = fc.integer({ min: -(2 ** 31), max: 2 ** 31 }).map((c) => c / 100);
  const awkward = fc.constantFrom(-0, 0.001, 1e300, -(2 ** 30) / 100, 2 ** 30 / 100, 2 ** 30);
  const price = fc.oneof(cents, cents, fc.double({ noNaN: true }), awkward);
  const maybe = fc.option(price, { nil: undefined });
  const names = ['NM', 'LP', 'DM', 'Unopened', 'Unopened - Japanese'];
  const grades = ['PSA_10', 'BGS_10_BL', 'CGC_9.5'];

  it('gives back every condition, graded and eBay price and the time', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...names), maybe, maybe, maybe), { maxLength: 7 }),
        fc.array(fc.tuple(fc.constantFrom(...grades), price), { maxLength: 5 }),
        maybe,
        maybe,
        fc.oneof(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.constant(Number.NaN)),
        (conditionEntries, gradedEntries, ebayNmMarket, ebayUnopenedMarket, millis) => {
          const conditions = new Map(
            conditionEntries.map(([name, market, low, directLow]) => [
              name,
              new ConditionPrice({ market, low, directLow }),
            ]),
          );
          const gradedPrices = new Map(gradedEntries);
          const prices = new CardPrices({
            productId: 'p1',
            source: 'ebay',
            conditions,
            updatedAt: new Date(millis),
            gradedPrices,
            ebayNmMarket,
            ebayUnopenedMarket,
          });
          expect([...prices.conditions.keys()]).toEqual([...conditions.keys()]);
          for (const [name, given] of conditions) {
            const got = prices.conditions.get(name);
            expect(Object.is(got?.market, given.market)).toBe(true);
            expect(Object.is(got?.low, given.low)).toBe(true);
            expect(Object.is(got?.directLow, given.directLow)).toBe(true);
          }
          const graded = [...prices.gradedPrices];
          expect(graded.map(([key]) => key)).toEqual([...gradedPrices.keys()]);
          graded.forEach(([key, value]) => {
            expect(Object.is(value, gradedPrices.get(key))).toBe(true);
          });
          expect(Object.is(prices.ebayNmMarket, ebayNmMarket)).toBe(true);
          expect(Object.is(prices.ebayUnopenedMarket, ebayUnopenedMarket)).toBe(true);
          expect(Object.is(prices.updatedAt.getTime(), millis)).toBe(true);
          expect(prices.source).toBe('ebay');
          // A copy through the maps is the same record.
          expect(
            new CardPrices({
              productId: prices.productId,
              source: prices.source,
              conditions: prices.conditions,
              updatedAt: prices.updatedAt,
              gradedPrices: prices.gradedPrices,
              ebayNmMarket: prices.ebayNmMarket,
              ebayUnopenedMarket: prices.ebayUnopenedMarket,
            }),
          ).toEqual(prices);
        },
      ),
    );
  });
});

describe('mergePriceRows', () => {
  it('takes conditions from the marketplace row, graded and eBay prices from the eBay row', () => {
    const prices = mergePriceRows([
      marketplace(),
      ebay(
        {},
        {
          PSA_10: { market: 500 },
          'BGS_9.5': { market: 300, est: true },
          RAW_NM: { market: 12 },
        },
      ),
    ]);
    expect(prices.source).toBe('tcgplayer');
    expect(conditionNames(prices)).toEqual(['NM', 'LP']);
    expect([...prices.gradedPrices]).toEqual([['PSA_10', 500]]);
    expect(prices.ebayNmMarket).toBe(12);
    expect(prices.updatedAt.getTime()).toBe(Date.parse(AT));
  });

  it.each<[string, JsonMap[], string]>([
    ['a marketplace row with prices', [cardmarket(), marketplace(), ebay()], 'tcgplayer'],
    [
      'Cardmarket over an empty marketplace row',
      [marketplace({}), cardmarket(), ebay()],
      'cardmarket',
    ],
    ['an empty marketplace row over eBay', [marketplace({}), ebay()], 'tcgplayer'],
    [
      'a row without prices counts as empty',
      [{ ...marketplace(), prices: null }, cardmarket()],
      'cardmarket',
    ],
    ['eBay alone', [ebay({}, { PSA_10: { market: 5 } })], 'ebay'],
    [
      'a row without a source is a marketplace row',
      [{ ...marketplace(), source: undefined }, cardmarket()],
      '',
    ],
  ])('base row: %s', (_, rows, source) => {
    expect(mergePriceRows(rows).source).toBe(source);
  });

  it('lets the later of two rows with one role win', () => {
    const later = { ...marketplace({ NM: { market: 20 } }), source: 'other-shop' };
    expect(mergePriceRows([marketplace(), later]).nmMarketPrice).toBe(20);
    const ebayLater = ebay({ nm_market: 7 });
    expect(mergePriceRows([marketplace(), ebay({ nm_market: 3 }), ebayLater]).ebayNmMarket).toBe(7);
  });

  it.each<[string, JsonMap, [string, number][]]>([
    ['plain numbers', { PSA_10: 500, CGC_9: 0, BGS_9: -1 }, [['PSA_10', 500]]],
    [
      'the weighted average when market is null',
      { PSA_9: { market: null, weighted_avg: 40 } },
      [['PSA_9', 40]],
    ],
    [
      'estimated entries are skipped',
      { PSA_9: { market: 4, estimated: true }, PSA_8: { market: 3, est: 'yes' } },
      [['PSA_8', 3]],
    ],
    ['entries without a number are skipped', { PSA_9: {}, PSA_8: 'n/a', PSA_7: [3] }, []],
    [
      'RAW keys stay out, UNOPENED goes in',
      { RAW: { market: 5 }, RAW_LP: 4, UNOPENED: { market: 90 } },
      [['UNOPENED', 90]],
    ],
  ])('graded prices: %s', (_, ebayPrices, graded) => {
    expect([...mergePriceRows([marketplace(), ebay({}, ebayPrices)]).gradedPrices]).toEqual(graded);
  });

  it.each<[string, JsonMap, JsonMap, number | undefined]>([
    ['nm_market when positive', { nm_market: 11 }, { RAW_NM: { market: 12 } }, 11],
    ['RAW_NM when nm_market is 0', { nm_market: 0 }, { RAW_NM: { market: 12 } }, 12],
    ['RAW when RAW_NM has none', {}, { RAW_NM: { market: 0 }, RAW: { weighted_avg: 6 } }, 6],
    ['RAW_NM flagged estimated still counts', {}, { RAW_NM: { market: 12, est: true } }, 12],
    ['none when RAW is 0 and nm_market absent', {}, { RAW: { market: 0 } }, undefined],
    ['nm_market 0 stays 0', { nm_market: 0 }, { RAW: { market: 0 } }, 0],
    ['a negative nm_market stays', { nm_market: -2 }, {}, -2],
    ['a plain-number RAW_NM is not read', {}, { RAW_NM: 12 }, undefined],
  ])('eBay near-mint price: %s', (_, extra, ebayPrices, expected) => {
    expect(mergePriceRows([marketplace(), ebay(extra, ebayPrices)]).ebayNmMarket).toBe(expected);
  });

  it.each<[JsonMap, JsonMap, number | undefined]>([
    [{ unopened_market: 80 }, { UNOPENED: { market: 90 } }, 80],
    [{ unopened_market: 0 }, { UNOPENED: { weighted_avg: 90 } }, 90],
    [{}, { UNOPENED: { market: 0 } }, undefined],
  ])('eBay unopened price from %j and %j → %s', (extra, ebayPrices, expected) => {
    expect(mergePriceRows([marketplace(), ebay(extra, ebayPrices)]).ebayUnopenedMarket).toBe(
      expected,
    );
  });

  it('has no graded or eBay prices without an eBay row', () => {
    const prices = mergePriceRows([marketplace()]);
    expect(prices.gradedPrices.size).toBe(0);
    expect(prices.ebayNmMarket).toBeUndefined();
    expect(prices.ebayUnopenedMarket).toBeUndefined();
  });

  it.each<[string, JsonMap[]]>([
    ['an eBay-only product with plain-number prices', [ebay({}, { PSA_10: 500 })]],
    ['a text under "market"', [marketplace(), ebay({}, { PSA_10: { market: '500' } })]],
    ['a text under RAW_NM\'s "market"', [marketplace(), ebay({}, { RAW_NM: { market: '12' } })]],
    ['eBay prices that are no object', [marketplace(), ebay({ prices: 'none' })]],
    ['a base row without a product id', [{ source: 'tcgplayer', updated_at: AT }]],
  ])('fails on %s', (_, rows) => {
    expect(() => mergePriceRows(rows)).toThrow(FormatError);
  });

  it('refuses an empty list', () => {
    expect(() => mergePriceRows([])).toThrow(RangeError);
  });
});

describe('parsePricesObject', () => {
  const row = (source: string, nm: number): JsonMap => ({
    product_id: 'p1',
    source,
    updated_at: AT,
    prices: { NM: { market: nm } },
  });

  it('merges the Cardmarket and eBay rows when there are no marketplace rows', () => {
    const prices = parsePricesObject({
      cardmarket: row('cardmarket', 9),
      ebay: { ...row('ebay', 0), prices: { PSA_10: { market: 100 } } },
    });
    expect(prices?.source).toBe('cardmarket');
    expect(prices?.nmMarketPrice).toBe(9);
    expect(prices?.gradedPrices.get('PSA_10')).toBe(100);
  });

  it('ignores the Cardmarket row beside marketplace rows', () => {
    const prices = parsePricesObject({
      tcgplayer: [row('tcgplayer', 10), row('tcgplayer-2', 11)],
      cardmarket: { ...row('cardmarket', 9), prices: { LP: { market: 1 } } },
    });
    expect(prices?.nmMarketPrice).toBe(11);
    expect(prices?.priceForCondition('LP')).toBeUndefined();
  });

  it.each([[undefined], [null], [{}], [{ tcgplayer: [] }]])('gives none for %j', (value) => {
    expect(parsePricesObject(value)).toBeUndefined();
  });

  it.each<[string, JsonMap]>([
    ['a marketplace row that is no object', { tcgplayer: [3] }],
    ['a marketplace list that is no list', { tcgplayer: { source: 'x' } }],
    ['an eBay row that is no object', { cardmarket: row('cardmarket', 1), ebay: 'none' }],
  ])('fails on %s', (_, value) => {
    expect(() => parsePricesObject(value)).toThrow(FormatError);
  });
});

describe('mergeReadablePriceRows', () => {
  const shape = (prices: CardPrices | undefined) =>
    prices && {
      productId: prices.productId,
      source: prices.source,
      conditions: [...prices.conditions].map(([name, p]) => [name, p.market, p.low, p.directLow]),
      updatedAt: prices.updatedAt.getTime(),
      graded: [...prices.gradedPrices],
      ebayNmMarket: prices.ebayNmMarket,
      ebayUnopenedMarket: prices.ebayUnopenedMarket,
    };
  const amount = fc.oneof(
    fc.constant(undefined),
    fc.constant('ten'),
    fc.integer({ min: -5, max: 50 }),
  );
  const row = fc.record(
    {
      product_id: fc.constantFrom('p1', 7),
      source: fc.constantFrom('tcgplayer', 'cardmarket', 'ebay', 'mystery', undefined),
      // Rows of one load often share their time; a bad one after a good one must still fail.
      updated_at: fc.constantFrom(AT, AT, '2026-05-08T10:00:00Z', 'soon', undefined),
      prices: fc.oneof(
        fc.constant({}),
        fc.dictionary(
          fc.constantFrom('NM', 'LP', 'RAW_NM', 'PSA_10', 'UNOPENED'),
          fc.oneof(fc.record({ market: amount, low: amount }), amount),
          { maxKeys: 3 },
        ),
      ),
      nm_market: amount,
    },
    { requiredKeys: ['product_id', 'updated_at'] },
  );

  it('gives what merging only the rows that parse on their own gives, and skips the others', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 5 }), (rows) => {
        const readsAlone = (r: JsonMap) => {
          try {
            mergePriceRows([r]);
            return true;
          } catch {
            return false;
          }
        };
        const readable = rows.filter(readsAlone);
        const skipped: JsonMap[] = [];
        const merged = mergeReadablePriceRows(rows, (r) => skipped.push(r));
        expect(shape(merged)).toEqual(
          shape(readable.length === 0 ? undefined : mergePriceRows(readable)),
        );
        expect(skipped).toEqual(rows.filter((r) => !readsAlone(r)));
      }),
      { numRuns: 400 },
    );
  });
});
