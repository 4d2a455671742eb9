import { ScannedProductSeed } from '../../../models/card_scan_models';
import { CustomDealItem } from '../../shared/models/deal';
import { InventoryItem } from '../../shared/models/inventory_item';
import { Product } from '../../shared/models/product';
import { ProductLot, type ProductLotFields } from '../../shared/models/product_lot';
import { InventoryBacking, ProductLotItem } from '../../shared/models/product_lot_item';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import {
  buildBuyDealItemFromSeed,
  buildBuyPayloads,
  buildSellPayloads,
  ChangedSide,
  cashFromTotals,
  DealMode,
  dealModeOf,
  givenMarketTotal,
  inferPercentFromTotal,
  rebalanceTrade,
  receivedMarketTotal,
  sidePanelTotals,
} from './deal_save_math';

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, setName: 'Base', language: 'English', hasVariants: false });

function line(id: string, lot: Partial<ProductLotFields>, backing?: InventoryBacking) {
  return new ProductLotItem(
    id,
    new ProductLot({ condition: 'NM', quantity: 1, isCustomPrice: false, selected: true, ...lot }),
    { product: product(id), inventoryBacking: backing },
  );
}

function row(id: string, quantity: number) {
  return new InventoryItem({
    id,
    userId: 'u1',
    groupId: 'g1',
    productId: 'p1',
    condition: 'NM',
    quantity,
    updatedAt: new Date(0),
  });
}

const backed = (rows: InventoryItem[], specificLotIds?: string[]) =>
  new InventoryBacking(rows[0] as InventoryItem, { allInventoryItems: rows, specificLotIds });

afterEach(() => setRoundPricesEnabled(false));

describe('deal mode and market totals', () => {
  it.each([
    [[1], [], [], [], DealMode.buy],
    [[], [1], [], [], DealMode.buy],
    [[], [], [], [], DealMode.buy],
    [[], [], [1], [], DealMode.sell],
    [[], [], [], [1], DealMode.sell],
    [[1], [], [], [1], DealMode.trade],
  ])('received %j custom buys %j given %j custom sells %j → %s', (r, cb, g, cs, mode) => {
    expect(dealModeOf({ received: r, customBuys: cb, given: g, customSells: cs })).toBe(mode);
  });

  it('counts effective prices by quantity, missing prices and values as 0', () => {
    const lines = [
      line('a', { marketPrice: 10, quantity: 2 }),
      line('b', {}),
      // A custom price without a manual price counts at market.
      line('c', { marketPrice: 4, isCustomPrice: true }),
      line('d', { marketPrice: 4, isCustomPrice: true, manualPrice: 7, quantity: 3 }),
    ];
    const custom = [
      new CustomDealItem({ name: 'Binder', value: 5 }),
      new CustomDealItem({ name: 'x' }),
    ];
    expect(receivedMarketTotal(lines, custom)).toBe(20 + 0 + 4 + 21 + 5);
    expect(givenMarketTotal([], [])).toBe(0);
  });
});

describe('panel totals and balancing cash', () => {
  it.each([
    // mode, cashReceived, cash, out@%, in@% → in, out
    [DealMode.sell, true, 30, 30, 99, 30, 30],
    [DealMode.buy, false, 50, 99, 50, 50, 50],
    [DealMode.trade, true, 10, 100, 80, 90, 100],
    [DealMode.trade, false, 10, 100, 80, 80, 110],
  ])('%s received=%s cash %d', (mode, cashReceived, cashAmount, o, i, inT, outT) => {
    expect(
      sidePanelTotals({
        mode,
        cashReceived,
        cashAmount,
        outTotalAtPercent: o,
        inTotalAtPercent: i,
      }),
    ).toEqual({ inTotal: inT, outTotal: outT });
  });

  it.each([
    [30, 50, { cashReceived: false, amount: 20 }],
    [50, 50, { cashReceived: true, amount: 0 }],
    [0, 0, { cashReceived: true, amount: 0 }],
    // Binary noise must not turn a balanced deal into a paid one.
    [0.3, 0.1 + 0.2, { cashReceived: true, amount: 0 }],
  ])('out %d in %d', (out, inn, expected) => {
    expect(cashFromTotals(out, inn)).toEqual(expected);
  });
});

describe("a fee is the vendor's cost, kept out of the cash and the totals", () => {
  it.each([
    // mode, Out market and percent, In market and percent → cash, received, both totals
    [DealMode.buy, [0, 1], [100, 1], 100, false, 100],
    [DealMode.sell, [100, 1], [0, 1], 100, true, 100],
    [DealMode.trade, [100, 0.9], [80, 1], 10, true, 90],
    [DealMode.trade, [100, 0.9], [120, 1], 30, false, 120],
  ] as const)('%s of Out %j and In %j with a fee of 5', (mode, out, inn, cash, received, total) => {
    const [outMarketTotal, outPercent] = out;
    const [inMarketTotal, tradePercent] = inn;
    const balance =
      mode === DealMode.trade
        ? rebalanceTrade({
            changed: ChangedSide.inSide,
            cashReceived: true,
            cashAmount: 0,
            outPercent,
            outMarketTotal,
            inMarketTotal,
            tradePercent,
          })
        : (() => {
            const b = cashFromTotals(outMarketTotal * outPercent, inMarketTotal * tradePercent);
            return { cash: b.amount, cashReceived: b.cashReceived };
          })();
    expect([balance.cash, balance.cashReceived]).toEqual([cash, received]);
    const totals = sidePanelTotals({
      mode,
      cashReceived: balance.cashReceived,
      cashAmount: balance.cash,
      outTotalAtPercent: outMarketTotal * outPercent,
      inTotalAtPercent: inMarketTotal * tradePercent,
    });
    expect(totals).toEqual({ inTotal: total, outTotal: total });
  });
});

describe('rebalanceTrade', () => {
  const base = {
    cashReceived: true,
    cashAmount: 0,
    outPercent: 0.9,
    outMarketTotal: 100,
    inMarketTotal: 80,
    tradePercent: 1,
  };

  it.each([
    [ChangedSide.inSide, 80, 10, true],
    [ChangedSide.outSide, 120, 30, false],
    [ChangedSide.inPercent, 90, 0, true],
  ])('%s with In market %d → cash %d received %s', (changed, inMarketTotal, cash, received) => {
    const r = rebalanceTrade({ ...base, changed, inMarketTotal });
    expect(r).toEqual({ cash, cashReceived: received, outPercent: 0.9, tradePercent: 1 });
  });

  it.each([
    [10, 80, 0.7, 1.125],
    // Solved below 0: the old percentage stays.
    [120, 80, 0.7, 0.7],
    // No In value to solve against: unchanged.
    [10, 0, 0.7, 0.7],
  ])('cash %d received, In market %d, old %d → percent %d', (cash, inMarket, old, expected) => {
    const r = rebalanceTrade({
      changed: ChangedSide.cashSide,
      cashReceived: true,
      cashAmount: cash,
      outPercent: 1,
      outMarketTotal: 100,
      inMarketTotal: inMarket,
      tradePercent: old,
    });
    expect(r).toEqual({ cash, cashReceived: true, outPercent: 1, tradePercent: expected });
  });

  it('balances a trade whose sides differ only by binary noise', () => {
    const r = rebalanceTrade({
      ...base,
      changed: ChangedSide.inSide,
      outPercent: 1,
      outMarketTotal: 0.1 + 0.2,
      inMarketTotal: 0.3,
    });
    expect(r).toMatchObject({ cash: 0, cashReceived: true });
  });

  it('solves with paid cash added to the Out side', () => {
    const r = rebalanceTrade({
      changed: ChangedSide.cashSide,
      cashReceived: false,
      cashAmount: 20,
      outPercent: 1,
      outMarketTotal: 100,
      inMarketTotal: 80,
      tradePercent: 1,
    });
    expect(r.tradePercent).toBe(1.5);
    expect(r.cashReceived).toBe(false);
  });
});

describe('inferPercentFromTotal', () => {
  it.each([
    [DealMode.buy, 0, 200, 500, 2],
    [DealMode.buy, 0, 200, 100, 0.5],
    [DealMode.sell, 40, 0, 30, 0.75],
    [DealMode.trade, 100, 100, 50, undefined],
    [DealMode.buy, 0, 200, 0, undefined],
    [DealMode.buy, 0, 0, 50, undefined],
    [DealMode.buy, 0, 0.3, 0.1 + 0.2, 1],
  ])(
    '%s out %d in %d typed %d → %s',
    (mode, outMarketTotal, inMarketTotal, typedTotal, expected) => {
      expect(inferPercentFromTotal({ mode, outMarketTotal, inMarketTotal, typedTotal })).toBe(
        expected,
      );
    },
  );
});

describe('buy payloads', () => {
  it('shares the cash a manual price leaves by market value, the manual price kept', () => {
    const lines = [
      line('a', { marketPrice: 30 }),
      line('b', { marketPrice: 10, quantity: 2 }),
      line('c', { marketPrice: 20, manualPrice: 5 }),
    ];
    const payloads = buildBuyPayloads({
      groupId: 'g1',
      isTrade: false,
      lines,
      cashToShare: 140,
      tradePercent: 1,
    });
    expect(payloads.map((p) => p.costPerUnit)).toEqual([81, 27, 5]);
    expect(payloads.map((p) => p.costBasisMethod)).toEqual(['market', 'market', 'manual']);
    expect(payloads[1]).toMatchObject({ groupId: 'g1', productId: 'b', quantity: 2 });
  });

  it('puts the rounding remainder on a shared line, never on a manual price', () => {
    setRoundPricesEnabled(true);
    const payloads = buildBuyPayloads({
      groupId: undefined,
      isTrade: false,
      lines: [
        line('a', { marketPrice: 10 }),
        line('b', { marketPrice: 10 }),
        line('c', { marketPrice: 10 }),
        line('d', { marketPrice: 80, manualPrice: 50 }),
      ],
      cashToShare: 70,
      tradePercent: 1,
    });
    expect(payloads.map((p) => p.costPerUnit)).toEqual([6, 7, 7, 50]);
  });

  it('lets a manual price absorb the remainder when no line shares the cash', () => {
    const [only] = buildBuyPayloads({
      groupId: undefined,
      isTrade: false,
      lines: [line('a', { marketPrice: 40, manualPrice: 50 })],
      cashToShare: 60,
      tradePercent: 1,
    });
    expect(only?.costPerUnit).toBe(60);
  });

  it('falls back to the market at the percentage, graded lots sent as "Graded"', () => {
    const [graded, plain] = buildBuyPayloads({
      groupId: undefined,
      isTrade: true,
      lines: [
        line('a', { marketPrice: 50, gradingCompany: 'PSA', grade: '10', certNumber: '123' }),
        line('b', {}),
      ],
      cashToShare: undefined,
      tradePercent: 0.8,
    });
    expect(graded).toMatchObject({
      condition: 'Graded',
      costPerUnit: 40,
      costBasisMethod: 'trade_derived',
      costBasisPercentage: 80,
      gradingCompany: 'PSA',
      grade: '10',
      certNumber: '123',
      groupId: null,
    });
    expect(plain).toMatchObject({ condition: 'NM', costPerUnit: 0, marketPriceAtTime: null });
  });

  it('rounds spread costs of a dollar or more when round prices is on', () => {
    setRoundPricesEnabled(true);
    const payloads = buildBuyPayloads({
      groupId: undefined,
      isTrade: false,
      lines: [
        line('a', { marketPrice: 1 }),
        line('b', { marketPrice: 2 }),
        line('c', { marketPrice: 0.1 }),
      ],
      cashToShare: 3.1,
      tradePercent: 1,
    });
    expect(payloads.map((p) => p.costPerUnit)).toEqual([1, 2, expect.closeTo(0.1, 10)]);
  });
});

describe('sell payloads', () => {
  it.each([
    [3, [2, 5], [2, 1]],
    // More than the rows hold is cut without a word.
    [4, [2], [2]],
    [2, [0, 1, 4], [1, 1]],
    [0, [3], []],
  ])('quantity %d over rows %j → %j', (quantity, rows, expected) => {
    const backing = backed(rows.map((q, i) => row(`r${i}`, q)));
    const payloads = buildSellPayloads([line('p1', { marketPrice: 10, quantity }, backing)], 1);
    expect(payloads.map((p) => p.quantity)).toEqual(expected);
  });

  it('shares the cash by the market of what the holdings can give', () => {
    const short = line('a', { marketPrice: 10, quantity: 4 }, backed([row('r1', 2)]));
    const whole = line('b', { marketPrice: 20 }, backed([row('r2', 1)]));
    const payloads = buildSellPayloads([short, whole], 1, 60);
    expect(payloads.map((p) => [p.quantity, p.costPerUnit])).toEqual([
      [2, 15],
      [1, 30],
    ]);
  });

  it('skips unbacked lines and carries the chosen lots on every payload of a line', () => {
    const backing = backed([row('r1', 1), row('r2', 1)], ['lot-9']);
    const payloads = buildSellPayloads(
      [line('x', { marketPrice: 10 }), line('p1', { marketPrice: 10, quantity: 2 }, backing)],
      0.5,
    );
    expect(payloads).toEqual([
      expect.objectContaining({ inventoryId: 'r1', costPerUnit: 5, specificLotIds: ['lot-9'] }),
      expect.objectContaining({ inventoryId: 'r2', costPerUnit: 5, specificLotIds: ['lot-9'] }),
    ]);
    expect(payloads[0]?.costBasisPercentage).toBe(50);
  });
});

describe('buildBuyDealItemFromSeed', () => {
  it('prices a line only from a custom price', () => {
    const custom = buildBuyDealItemFromSeed(
      new ScannedProductSeed({
        product: product('a'),
        condition: 'LP',
        quantity: 2,
        manualPrice: 9,
        isCustomPrice: true,
      }),
    );
    expect(custom.lot).toMatchObject({
      condition: 'LP',
      quantity: 2,
      marketPrice: 9,
      manualPrice: 9,
      selected: true,
    });
    expect(custom.inventoryBacking).toBeUndefined();

    const plain = buildBuyDealItemFromSeed(
      new ScannedProductSeed({
        product: product('b'),
        condition: 'NM',
        quantity: 1,
        manualPrice: 9,
      }),
    );
    expect(plain.lot.marketPrice).toBeUndefined();
    expect(plain.lot.manualPrice).toBeUndefined();

    const graded = buildBuyDealItemFromSeed(
      new ScannedProductSeed({
        product: product('c'),
        condition: 'NM',
        quantity: 1,
        gradingCompany: 'PSA',
        grade: '9',
      }),
    );
    const [payload] = buildBuyPayloads({
      groupId: undefined,
      isTrade: false,
      lines: [graded],
      cashToShare: undefined,
      tradePercent: 1,
    });
    expect(payload?.condition).toBe('Graded');
  });
});
