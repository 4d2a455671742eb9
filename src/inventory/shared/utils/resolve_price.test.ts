import { CardPrices, ConditionPrice } from '../models/card_prices';
import { gradedPriceKey, gradeKey, type PriceQuery } from './resolve_price';

describe('gradeKey and gradedPriceKey', () => {
  it.each([
    ['10', '10'],
    ['9.5', '9.5'],
    ['10 Pristine', '10_PR'],
    ['10 Perfect', '10_PR'],
    ['10 Black Label', '10_BL'],
    ['10 pristine', '10_pristine'],
    ['8 OC Qualified', '8_OC_Qualified'],
  ])('%s → %s', (grade, key) => {
    expect(gradeKey(grade)).toBe(key);
  });

  it('joins the company unchanged', () => {
    expect(gradedPriceKey('cgc', '9.5')).toBe('cgc_9.5');
    expect(gradedPriceKey('PSA', '10 Pristine')).toBe('PSA_10_PR');
  });
});

interface Fixture {
  readonly conditions?: Record<string, number | undefined>;
  readonly graded?: Record<string, number>;
  readonly ebayNm?: number;
  readonly ebayUnopened?: number;
}

function prices({ conditions = {}, graded = {}, ebayNm, ebayUnopened }: Fixture): CardPrices {
  return new CardPrices({
    productId: 'p1',
    source: 'tcgplayer',
    conditions: new Map(
      Object.entries(conditions).map(([name, market]) => [name, new ConditionPrice({ market })]),
    ),
    updatedAt: new Date(2026, 4, 9),
    gradedPrices: new Map(Object.entries(graded)),
    ebayNmMarket: ebayNm,
    ebayUnopenedMarket: ebayUnopened,
  });
}

describe('CardPrices.resolvePrice', () => {
  it.each<[string, Fixture, PriceQuery, number | undefined]>([
    ['the condition’s own price', { conditions: { NM: 10, LP: 8 } }, { condition: 'LP' }, 8],
    ['near mint by default', { conditions: { NM: 10, LP: 8 } }, {}, 10],
    [
      'a lower condition falls back to near mint',
      { conditions: { NM: 10 } },
      { condition: 'LP' },
      10,
    ],
    ['then to unopened', { conditions: { Unopened: 40 } }, { condition: 'HP' }, 40],
    [
      'an entry without a market counts as missing',
      { conditions: { LP: undefined, NM: 10 } },
      { condition: 'LP' },
      10,
    ],
    ['DM finds DMG', { conditions: { DMG: 2, NM: 10 } }, { condition: 'DM' }, 2],
    [
      'a lower condition never takes an eBay price',
      { ebayNm: 12, ebayUnopened: 30 },
      { condition: 'LP' },
      undefined,
    ],
    ['near mint without condition prices takes eBay’s', { ebayNm: 12 }, { condition: 'NM' }, 12],
    [
      'unopened without condition prices takes eBay’s',
      { ebayNm: 12, ebayUnopened: 30 },
      { condition: 'Unopened' },
      30,
    ],
    ['an eBay price of 0 still resolves', { ebayNm: 0 }, {}, 0],
    [
      'graded takes only its graded price',
      { conditions: { NM: 10 }, graded: { PSA_10: 500 } },
      { gradingCompany: 'PSA', grade: '10' },
      500,
    ],
    [
      'graded without its price has none',
      { conditions: { NM: 10 }, ebayNm: 9 },
      { gradingCompany: 'PSA', grade: '10' },
      undefined,
    ],
    [
      'a black label grade',
      { graded: { BGS_10_BL: 900 } },
      { gradingCompany: 'BGS', grade: '10 Black Label' },
      900,
    ],
    ['a half grade', { graded: { 'CGC_9.5': 300 } }, { gradingCompany: 'CGC', grade: '9.5' }, 300],
    [
      'letter case is kept',
      { graded: { PSA_10: 500 } },
      { gradingCompany: 'psa', grade: '10' },
      undefined,
    ],
    [
      'a grade without a company uses the condition',
      { conditions: { NM: 10 }, graded: { _10: 1 } },
      { grade: '10' },
      10,
    ],
    [
      'a company without a grade uses the condition',
      { conditions: { LP: 7 } },
      { gradingCompany: 'PSA', condition: 'LP' },
      7,
    ],
    [
      'null grading counts as absent',
      { conditions: { LP: 7 } },
      { gradingCompany: null, grade: null, condition: 'LP' },
      7,
    ],
  ])('%s', (_, fixture, query, expected) => {
    const card = prices(fixture);
    expect(card.resolvePrice(query)?.amount).toBe(expected);
    expect(card.marketPriceFor(query)).toBe(expected);
  });
});
