import {
  type BuyPayloadArgs,
  buildBuyPayload,
  buildSellPayload,
  type SellPayloadArgs,
} from './deal_accounting';
import { setRoundPricesEnabled } from './deal_helpers';

afterEach(() => setRoundPricesEnabled(true));

const buyArgs = (extra: Partial<BuyPayloadArgs> = {}): BuyPayloadArgs => ({
  condition: 'NM',
  costPerUnit: 10,
  groupId: 'g1',
  hasManualPrice: false,
  isCustomPrice: false,
  marketPriceAtTime: 12,
  marketFraction: 1,
  productId: 'p1',
  quantity: 2,
  ...extra,
});

const sellArgs = (extra: Partial<SellPayloadArgs> = {}): SellPayloadArgs => ({
  costPerUnit: 10,
  hasManualPrice: false,
  inventoryId: 'inv1',
  isCustomPrice: false,
  marketPriceAtTime: 12,
  quantity: 1,
  marketFraction: 1,
  specificLotIds: undefined,
  ...extra,
});

describe('cost basis method', () => {
  it.each([
    [
      'a typed price, even for a traded card',
      { hasManualPrice: true, isTradeReceived: true, marketFraction: 0.7 },
      'manual',
      undefined,
    ],
    ['a received trade card', { isTradeReceived: true, marketFraction: 0.7 }, 'trade_derived', 70],
    ['a received trade card at market', { isTradeReceived: true }, 'trade_derived', 100],
    ['the market price', { marketFraction: 1 }, 'market', undefined],
    ['70 % of market', { marketFraction: 0.7 }, 'percentage', 70],
    // 0.55 × 100 as a double, unrounded.
    ['55 % of market', { marketFraction: 0.55 }, 'percentage', 55.00000000000001],
  ])('a buy at %s', (_what, extra, method, percentage) => {
    const line = buildBuyPayload(buyArgs(extra));
    expect(line.costBasisMethod).toBe(method);
    expect(line.costBasisPercentage).toBe(percentage);
    expect('costBasisPercentage' in line).toBe(percentage !== undefined);
  });

  it.each([
    ['a typed price', { hasManualPrice: true, marketFraction: 0.7 }, 'manual', undefined],
    ['the market price', { marketFraction: 1 }, 'market', undefined],
    ['55 % of market', { marketFraction: 0.55 }, 'percentage', 55.00000000000001],
  ])('a sale at %s', (_what, extra, method, percentage) => {
    const line = buildSellPayload(sellArgs(extra));
    expect(line.costBasisMethod).toBe(method);
    expect(line.costBasisPercentage).toBe(percentage);
    expect('costBasisPercentage' in line).toBe(percentage !== undefined);
  });
});

describe('line keys', () => {
  it.each([
    [
      'a plain buy',
      buildBuyPayload(
        buyArgs({
          condition: undefined,
          costPerUnit: undefined,
          groupId: undefined,
          marketPriceAtTime: undefined,
        }),
      ),
      {
        groupId: null,
        productId: 'p1',
        condition: null,
        quantity: 2,
        costPerUnit: null,
        marketPriceAtTime: null,
        costBasisMethod: 'market',
      },
    ],
    [
      'a graded, custom-priced buy',
      buildBuyPayload(
        buyArgs({
          condition: 'Graded',
          gradingCompany: 'PSA',
          grade: '10',
          certNumber: 'C1',
          isCustomPrice: true,
          marketFraction: 0.5,
        }),
      ),
      {
        groupId: 'g1',
        productId: 'p1',
        condition: 'Graded',
        quantity: 2,
        costPerUnit: 10,
        marketPriceAtTime: 12,
        costBasisMethod: 'percentage',
        costBasisPercentage: 50,
        gradingCompany: 'PSA',
        grade: '10',
        certNumber: 'C1',
        isCustomPrice: true,
      },
    ],
    [
      'a sale without lots',
      buildSellPayload(
        sellArgs({ specificLotIds: [], costPerUnit: undefined, marketPriceAtTime: undefined }),
      ),
      {
        inventoryId: 'inv1',
        quantity: 1,
        costPerUnit: null,
        marketPriceAtTime: null,
        costBasisMethod: 'market',
      },
    ],
    [
      'a custom-priced sale from chosen lots',
      buildSellPayload(
        sellArgs({ isCustomPrice: true, marketFraction: 0.8, specificLotIds: ['l1', 'l2'] }),
      ),
      {
        inventoryId: 'inv1',
        quantity: 1,
        costPerUnit: 10,
        marketPriceAtTime: 12,
        costBasisMethod: 'percentage',
        costBasisPercentage: 80,
        isCustomPrice: true,
        specificLotIds: ['l1', 'l2'],
      },
    ],
  ])(
    '%s has its keys in order, optional ones only when they say something',
    (_what, line, expected) => {
      expect(Object.entries(line)).toEqual(Object.entries(expected));
    },
  );

  it('copies the chosen lot ids', () => {
    const lots = ['l1'];
    const line = buildSellPayload(sellArgs({ specificLotIds: lots }));
    lots.push('l2');
    expect(line.specificLotIds).toEqual(['l1']);
  });
});

describe('cost rounding', () => {
  const builders = [
    [
      'buy',
      (cost: number | undefined) => buildBuyPayload(buyArgs({ costPerUnit: cost })).costPerUnit,
    ],
    [
      'sell',
      (cost: number | undefined) => buildSellPayload(sellArgs({ costPerUnit: cost })).costPerUnit,
    ],
  ] as const;

  describe.each(builders)('of a %s line', (_kind, costOf) => {
    it.each([
      [0.49, 0.49],
      [0.999, 0.999],
      [1, 1],
      [1.49, 1],
      [2.5, 3],
      [12.345, 12],
      [1.005, 1],
      [-2.5, -2.5],
      [undefined, null],
    ])('rounding on: %d is written %d', (cost, expected) => {
      expect(costOf(cost)).toBe(expected);
    });

    it.each([[0.49], [2.5], [12.345]])('rounding off: %d is written as given', (cost) => {
      setRoundPricesEnabled(false);
      expect(costOf(cost)).toBe(cost);
    });

    it('reads the rounding preference at every call', () => {
      expect(costOf(2.5)).toBe(3);
      setRoundPricesEnabled(false);
      expect(costOf(2.5)).toBe(2.5);
      setRoundPricesEnabled(true);
      expect(costOf(2.5)).toBe(3);
    });
  });
});
