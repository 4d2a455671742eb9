import { FormatError } from '../../../utils/json_reader';
import { productImageUrl } from './product';
import {
  CardPLData,
  EnhancedPLSummary,
  PLBreakdownItem,
  PortfolioSnapshot,
  TopPerformer,
  VendorPLSummary,
} from './profit_and_loss';

const summaryJson = {
  realized: { cogs: 10, fees: 1.5, profit: 8.5, roi: 0.85, revenue: 20, unitsSold: 2 },
  unrealized: { costBasis: 5, fees: 0, totalCost: 5, marketValue: 9, profit: 4, remainingUnits: 1 },
  timeSeries: [{ date: '2026-05-01', dailyProfit: 1, cumulativeProfit: 1 }],
  totalInvested: 100,
  totalRevenue: 120,
  netProfit: 20,
  roi: 0.2,
  totalBought: 7,
  totalSold: 3,
  topPerformers: [
    {
      productId: 'p-1',
      productName: 'Alpha',
      totalProfit: 12,
      totalSold: 2,
      totalRevenue: 20,
      totalCost: 8,
    },
  ],
  breakdown: [{ key: 2024, profit: 5, invested: 1, revenue: 6, roi: 5 }, { profit: 1 }],
};

describe('EnhancedPLSummary', () => {
  it('reads a summary', () => {
    const summary = EnhancedPLSummary.fromJson(summaryJson);
    expect(summary).toMatchObject({
      totalInvested: 100,
      netProfit: 20,
      totalBought: 7,
      totalSold: 3,
    });
    expect(summary.realized).toMatchObject({ cogs: 10, fees: 1.5, profit: 8.5, roi: 0.85 });
    expect(summary.topPerformers[0]?.cdnImage).toBe(productImageUrl('p-1'));
    expect(summary.breakdown.map((b) => [b.key, b.profit])).toEqual([
      ['2024', 5],
      ['Unknown', 1],
    ]);
  });

  it('reads an empty object as zeros', () => {
    const summary = EnhancedPLSummary.fromJson({});
    expect(summary).toMatchObject({
      totalInvested: 0,
      totalRevenue: 0,
      netProfit: 0,
      roi: 0,
      totalBought: 0,
      totalSold: 0,
    });
    expect({ ...summary.realized }).toEqual({ cogs: 0, fees: 0, expenses: 0, profit: 0, roi: 0 });
    expect(summary.topPerformers).toEqual([]);
    expect(summary.otherPerformers).toBeUndefined();
    expect(summary.breakdown).toEqual([]);
  });

  it('reads the cards past the top performers as one', () => {
    const summary = EnhancedPLSummary.fromJson({
      otherPerformers: { count: 3, totalProfit: -4.5, totalSold: 5 },
    });
    expect({ ...summary.otherPerformers }).toEqual({ count: 3, totalProfit: -4.5, totalSold: 5 });
  });

  it.each([
    ['a total as text', { totalInvested: '100' }],
    ['a fractional count', { totalSold: 3.5 }],
    ['realized not a map', { realized: [] }],
    ['a realized number as text', { realized: { cogs: '1' } }],
    ['a realized count with a fraction', { realized: { unitsSold: 1.5 } }],
    ['an unrealized profit as text', { unrealized: { profit: '4' } }],
    ['an unrealized count as text', { unrealized: { remainingUnits: '1' } }],
    ['a time-series value as text', { timeSeries: [{ dailyProfit: 'x' }] }],
    ['a top performer id as number', { topPerformers: [{ productId: 5 }] }],
    ['a top performer revenue as text', { topPerformers: [{ totalCost: '8' }] }],
    ['the other performers not a map', { otherPerformers: 3 }],
    ['a fractional count of other performers', { otherPerformers: { count: 1.5 } }],
    ['a breakdown row not a map', { breakdown: [3] }],
    ['a breakdown roi as text', { breakdown: [{ roi: 'high' }] }],
  ])('fails on %s', (_label, change) => {
    expect(() => EnhancedPLSummary.fromJson({ ...summaryJson, ...change })).toThrow(FormatError);
  });

  it('accepts an integral count written with a fraction part', () => {
    expect(EnhancedPLSummary.fromJson(JSON.parse('{"totalSold": 3.0}')).totalSold).toBe(3);
  });
});

describe('TopPerformer, breakdown and vendor summary', () => {
  it('shows the image address when there is no product id', () => {
    const performer = TopPerformer.fromJson({
      productId: '',
      productImageUrl: 'https://img/a.png',
    });
    expect(performer.cdnImage).toBe('https://img/a.png');
    expect(TopPerformer.fromJson({}).cdnImage).toBeUndefined();
  });

  it('reads a breakdown key of any kind as text', () => {
    expect(PLBreakdownItem.fromJson({ key: true }).key).toBe('true');
  });

  it('reads a vendor summary like the period totals', () => {
    const vendor = VendorPLSummary.fromJson(summaryJson);
    expect(vendor).toMatchObject({ totalInvested: 100, totalSold: 3 });
    expect(vendor.breakdown).toHaveLength(2);
    expect(() => VendorPLSummary.fromJson({ roi: '1' })).toThrow(FormatError);
  });
});

describe('CardPLData', () => {
  it('reads the card with its ledger', () => {
    const data = CardPLData.fromJson({
      productId: 'p-1',
      conditions: [{ condition: 'LP', quantity: 2.9, inventory_id: 5, avgPaidPerUnit: 'x' }, {}],
      summary: { totalCostBasis: 10, totalRemaining: 2, marketValue: 14 },
      lots: [{ id: 'l-1', quantity_remaining: 2 }],
      disposals: [{ id: 'x-1', quantity: 1 }],
      edits: [{ id: 'e-1', field: 'cost_per_unit' }],
    });
    expect(data.conditions.map((c) => [c.condition, c.quantity])).toEqual([
      ['LP', 2],
      ['NM', 0],
    ]);
    expect(data.summary).toMatchObject({
      totalCostBasis: 10,
      totalRemaining: 2,
      marketValue: 14,
      totalSold: 0,
    });
    expect(data.lots[0]?.quantityRemaining).toBe(2);
    expect(data.disposals[0]?.quantity).toBe(1);
    expect(data.edits[0]?.field).toBe('cost_per_unit');
  });

  it('reads a reply without summary or lists as zeros and empties', () => {
    const data = CardPLData.fromJson({});
    expect(data.summary.totalCostBasis).toBe(0);
    expect([data.conditions, data.lots, data.disposals, data.edits]).toEqual([[], [], [], []]);
  });

  it.each([
    [{ productId: 5 }],
    [{ inventoryId: 5 }],
    [{ summary: { totalRemaining: 1.5 } }],
    [{ conditions: [{ quantity: '2' }] }],
    [{ lots: [{ condition: 1 }] }],
    [{ edits: 'none' }],
  ])('fails on %j', (json) => {
    expect(() => CardPLData.fromJson(json)).toThrow(FormatError);
  });
});

describe('PortfolioSnapshot', () => {
  it.each([
    [
      { snapshot_date: '2026-05-09', total_cost_basis: '12.5', adjusted_market_value: 20 },
      12.5,
      20,
    ],
    [
      { snapshot_date: '2026-05-09', total_cost_basis: 'Infinity', adjusted_market_value: 'x' },
      0,
      0,
    ],
    [{ snapshot_date: '2026-05-09' }, 0, 0],
  ])('reads %j', (json, cost, value) => {
    const snapshot = PortfolioSnapshot.fromJson(json);
    expect(snapshot.snapshotDate.getTime()).toBe(new Date(2026, 4, 9).getTime());
    expect([snapshot.totalCostBasis, snapshot.adjustedMarketValue]).toEqual([cost, value]);
  });

  it.each([
    [{}],
    [{ snapshot_date: 'May 9' }],
    [{ snapshot_date: 20260509 }],
    [{ snapshot_date: '2026-05-09', total_cards: '3' }],
  ])('fails on %j', (json) => {
    expect(() => PortfolioSnapshot.fromJson(json)).toThrow(FormatError);
  });
});
