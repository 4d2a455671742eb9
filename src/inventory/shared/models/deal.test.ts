import { FormatError } from '../../../utils/json_reader';
import { CustomDealItem, Deal, DealItemInfo, DealSummary, InventoryTransaction } from './deal';
import { productImageUrl } from './product';

const summaryJson = {
  id: 'd-1',
  counterparty_name: 'Sam',
  cash_delta: -25.5,
  note: 'show day',
  created_at: '2026-05-09T10:00:00Z',
  is_neutral: true,
  buy_count: 2,
  sell_count: 1,
  total_invested: 40,
  total_revenue: '15.5',
  custom_buys: [{ name: 'Binder', value: 5 }],
  custom_sells: [],
  items: [
    { product_id: 'p-1', type: 'buy', quantity: 2, cost_per_unit: 10 },
    { product_id: 'p-2', type: 'sell', quantity: 1.9, cost_per_unit: '15.5' },
    { type: 'fee', quantity: 3, cost_per_unit: 1.5 },
    { type: 'fee' },
  ],
  deal_type: 'trade',
  trade_percentage: '80',
  actor_id: 'u-2',
  actor_display_name: 'Helper',
  actor_email: 'helper@example.test',
  user_id: 'u-1',
  event_id: 'null',
};

describe('DealSummary', () => {
  it('reads a listed deal', () => {
    const deal = DealSummary.fromJson(summaryJson);
    expect(deal).toMatchObject({
      id: 'd-1',
      counterpartyName: 'Sam',
      cashDelta: -25.5,
      isNeutral: true,
      buyCount: 2,
      sellCount: 1,
      totalInvested: 40,
      totalRevenue: 15.5,
      dealType: 'trade',
      tradePercentage: 80,
      userId: 'u-1',
    });
    expect(deal.createdAt.getTime()).toBe(Date.UTC(2026, 4, 9, 10));
    expect(deal.customBuys[0]?.name).toBe('Binder');
    expect(deal.items.map((i) => i.quantity)).toEqual([2, 1, 3, 1]);
    expect(deal.buyItems).toHaveLength(1);
    expect(deal.sellItems).toHaveLength(1);
    expect(deal.feeItems).toHaveLength(2);
    expect(deal.totalFees).toBe(1.5);
    expect(deal.hasDistinctActor).toBe(true);
    expect(Object.isFrozen(deal.items)).toBe(true);
  });

  it('reads an almost empty deal with its defaults', () => {
    const deal = DealSummary.fromJson({ id: 'd-1', created_at: '2026-05-09' });
    expect(deal).toMatchObject({
      id: 'd-1',
      cashDelta: 0,
      isNeutral: false,
      buyCount: 0,
      sellCount: 0,
      totalInvested: 0,
      totalRevenue: 0,
      customBuys: [],
      items: [],
    });
    expect(deal.tradePercentage).toBeUndefined();
    expect(deal.hasDistinctActor).toBe(false);
  });

  it.each([
    ['25.5', 25.5],
    ['abc', 0],
    [true, 0],
    [null, 0],
  ])('reads cash_delta %j as %d', (value, expected) => {
    expect(DealSummary.fromJson({ ...summaryJson, cash_delta: value }).cashDelta).toBe(expected);
  });

  it.each([
    ['created_at', undefined],
    ['created_at', 'soon'],
    ['counterparty_name', 3],
    ['note', false],
    ['buy_count', '2'],
    ['sell_count', 1.5],
    ['custom_buys', {}],
    ['custom_sells', ['x']],
    ['items', [null]],
    ['deal_type', 1],
    ['actor_id', 9],
    ['user_id', 9],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => DealSummary.fromJson({ ...summaryJson, [key]: value })).toThrow(FormatError);
  });

  it.each([
    ['a trade', { buy_count: 2, sell_count: 0, custom_sells: [{ name: 'x' }] }, 'trade'],
    [
      'buy-only from a custom buy',
      { buy_count: 0, sell_count: 0, custom_buys: [{ name: 'x' }] },
      'buyOnly',
    ],
    ['sell-only', { buy_count: 0, sell_count: 3, custom_buys: [] }, 'sellOnly'],
    ['an import only', { deal_type: 'import', buy_count: 2, sell_count: 1 }, 'import'],
    ['cash only', { buy_count: 0, sell_count: 0, custom_buys: [], custom_sells: [] }, 'none'],
  ])('classifies %s', (_label, change, kind) => {
    const deal = DealSummary.fromJson({ ...summaryJson, deal_type: null, ...change });
    expect({
      import: deal.isImport,
      trade: deal.isTrade,
      buyOnly: deal.isBuyOnly,
      sellOnly: deal.isSellOnly,
    }).toEqual({
      import: kind === 'import',
      trade: kind === 'trade',
      buyOnly: kind === 'buyOnly',
      sellOnly: kind === 'sellOnly',
    });
  });
});

describe('DealItemInfo', () => {
  it.each([
    ['buy', true, false, false],
    ['add', true, false, false],
    ['sell', false, true, false],
    ['remove', false, true, false],
    ['fee', false, false, true],
    ['swap', false, false, false],
  ])('type %s: buy %s, sell %s, fee %s', (type, isBuy, isSell, isFee) => {
    const line = DealItemInfo.fromJson({ type });
    expect([line.isBuy, line.isSell, line.isFee]).toEqual([isBuy, isSell, isFee]);
  });

  it('takes its image from the product id, else the image address', () => {
    expect(DealItemInfo.fromJson({ product_id: 'p-1', image_url: 'x' }).cdnImage).toBe(
      productImageUrl('p-1'),
    );
    expect(DealItemInfo.fromJson({ product_id: '', image_url: 'https://img/x.png' }).cdnImage).toBe(
      'https://img/x.png',
    );
  });

  it('reads defaults and conditions', () => {
    const line = DealItemInfo.fromJson({});
    expect(line).toMatchObject({ type: '', quantity: 1, isCustomPrice: false });
    expect(line.displayCondition).toBe('NM');
    expect(DealItemInfo.fromJson({ grading_company: 'CGC', grade: '9.5' }).displayCondition).toBe(
      'CGC 9.5',
    );
  });

  it.each([
    ['quantity', '2'],
    ['name', 1],
    ['inventory_id', 5],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => DealItemInfo.fromJson({ [key]: value })).toThrow(FormatError);
  });
});

describe('CustomDealItem', () => {
  it.each([
    [{ name: 'Binder', value: 5.25, imageUrl: 'https://img/b.png', productId: 'p-9' }],
    [{ name: 'Sleeves' }],
  ])('round-trips %j', (json) => {
    expect(CustomDealItem.fromJson(json).toJson()).toEqual(json);
  });

  it('defaults the name and fails on wrong kinds', () => {
    expect(CustomDealItem.fromJson({}).name).toBe('');
    expect(() => CustomDealItem.fromJson({ value: '5' })).toThrow(FormatError);
    expect(() => CustomDealItem.fromJson({ productId: 5 })).toThrow(FormatError);
  });
});

describe('Deal', () => {
  const dealJson = {
    id: 99,
    user_id: 'u-1',
    cash_delta: '10',
    created_at: '2026-05-09T10:00:00.000Z',
    transactions: [
      { id: 't-1', quantity: 2, cost_per_unit: 3, created_at: '2026-05-09T10:00:00Z' },
    ],
    custom_sells: [{ name: 'Playmat', value: 20 }],
  };

  it('reads the created deal', () => {
    const deal = Deal.fromJson(dealJson);
    expect(deal.id).toBe('99');
    expect(deal.cashDelta).toBe(10);
    expect(deal.transactions[0]).toMatchObject({ id: 't-1', quantity: 2, costPerUnit: 3 });
    expect(deal.customSells[0]?.value).toBe(20);
  });

  it.each([
    ['user_id', undefined],
    ['user_id', 5],
    ['created_at', undefined],
    ['event_id', 5],
    ['transactions', [{ id: 't' }]],
    ['transactions', [{ id: 't', created_at: '2026-01-01', product_name: 4 }]],
    ['transactions', [{ created_at: '2026-01-01' }]],
    ['id', undefined],
    ['id', null],
    ['id', ''],
    ['id', { n: 1 }],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => Deal.fromJson({ ...dealJson, [key]: value })).toThrow(FormatError);
  });

  it('a deal summary without an id fails rather than taking the id "null"', () => {
    expect(() => DealSummary.fromJson({ created_at: '2026-05-09' })).toThrow(FormatError);
  });
});

describe('InventoryTransaction', () => {
  const at = { id: 't-1', created_at: '2026-05-09' };
  it.each([
    [4, 4],
    [4.9, 4],
    ['4', 4],
    ['4.5', 0],
    ['x', 0],
    [undefined, 0],
  ])('reads quantity %j as %d', (quantity, expected) => {
    expect(InventoryTransaction.fromJson({ ...at, quantity }).quantity).toBe(expected);
  });

  it.each([
    ['item_condition', 1],
    ['condition', 1],
    ['cost_basis_method', false],
    ['label', 3],
  ])('checks %s though it does not keep it', (key, value) => {
    expect(() => InventoryTransaction.fromJson({ ...at, [key]: value })).toThrow(FormatError);
  });

  it('tolerates the keys it reads leniently', () => {
    const t = InventoryTransaction.fromJson({ ...at, note: 5, deal_id: 3, cost_per_unit: 'x' });
    expect(t.costPerUnit).toBeUndefined();
    expect(t.id).toBe('t-1');
  });
});
