import type { JsonMap } from '../../../utils/json_reader';
import { heldReply, mutationWorld } from '../../shared/providers/inventory_mutations_test_support';
import { type AnalyticsData, analyticsStateProvider, periodBounds } from './analytics_state';

const savedTz = process.env.TZ;
// Two hours ahead of UTC, all year.
process.env.TZ = 'Etc/GMT-2';
afterAll(() => {
  process.env.TZ = savedTz;
});

const deal = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  created_at: '2026-03-04T10:00:00Z',
  ...extra,
});

const summary = (profit: number): JsonMap => ({
  realized: { profit, fees: 0 },
  totalInvested: 0,
  totalRevenue: 0,
  netProfit: profit,
  breakdown: [],
});

describe('periodBounds', () => {
  // Wednesday 4 March 2026, 10:00 local (08:00 UTC).
  const wednesday = new Date(2026, 2, 4, 10);
  it.each([
    ['today', wednesday, '2026-03-03T22:00:00.000Z', '2026-03-04T21:59:59.999Z'],
    ['week', wednesday, '2026-03-01T22:00:00.000Z', '2026-03-04T21:59:59.999Z'],
    ['month', wednesday, '2026-02-28T22:00:00.000Z', '2026-03-04T21:59:59.999Z'],
    // Monday starts its own week; Sunday goes back six days.
    ['week', new Date(2026, 2, 2, 0, 30), '2026-03-01T22:00:00.000Z', '2026-03-02T21:59:59.999Z'],
    ['week', new Date(2026, 2, 8, 23), '2026-03-01T22:00:00.000Z', '2026-03-08T21:59:59.999Z'],
  ] as const)('%s on %s', (period, now, from, to) => {
    expect(periodBounds(period, undefined, now)).toEqual({ dateFrom: from, dateTo: to });
  });

  it('covers a one-day custom range whole, and "all" carries no bounds', () => {
    const day = new Date(2026, 2, 4, 15, 12);
    expect(periodBounds('custom', { start: day, end: day }, new Date())).toEqual({
      dateFrom: '2026-03-03T22:00:00.000Z',
      dateTo: '2026-03-04T21:59:59.999Z',
    });
    expect(periodBounds('all', undefined, new Date())).toEqual({});
    expect(periodBounds('custom', undefined, new Date())).toEqual({});
  });

  it('steps back by calendar days across a clock change', () => {
    const savedZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks went forward on Sunday 29 March 2026; Tuesday 00:30 is still Monday's week.
      const from = periodBounds('week', undefined, new Date(2026, 2, 31, 0, 30)).dateFrom;
      expect(new Date(from as string).getDay()).toBe(1);
    } finally {
      process.env.TZ = savedZone;
    }
  });
});

async function world(handlers: Parameters<typeof mutationWorld>[1] = {}) {
  const w = await mutationWorld([], {
    listDeals: () => ({ deals: [deal('d1'), deal('d2')], total: 2 }),
    getEnhancedPLSummary: () => summary(4),
    getVendorPLSummary: () => ({ totalInvested: 1, breakdown: [] }),
    ...handlers,
  });
  const c = w.container;
  c.listen(analyticsStateProvider, () => {});
  return {
    ...w,
    state: () => c.notifier(analyticsStateProvider),
    value: () => c.read(analyticsStateProvider),
    data: async () => (await c.future(analyticsStateProvider)) as AnalyticsData,
  };
}

describe('AnalyticsState', () => {
  it('asks for profit in both modes, no groupBy for "top" and no dates for "all"', async () => {
    const w = await world();
    const first = await w.data();
    expect(first.summary?.netProfit).toBe(4);
    expect(w.sent('getEnhancedPLSummary')[0]?.payload).toMatchObject({
      mode: 'profit',
      period: 'day',
    });
    expect(w.sent('getEnhancedPLSummary')[0]?.payload).not.toHaveProperty('groupBy');
    await w.state().changePeriod('all');
    await w.state().changeMode('profit');
    for (const action of ['listDeals', 'getEnhancedPLSummary']) {
      const last = w.sent(action).at(-1)?.payload;
      expect(last).not.toHaveProperty('dateFrom');
      expect(last).not.toHaveProperty('dateTo');
    }
    expect(w.sent('getEnhancedPLSummary').at(-1)?.payload).toMatchObject({ mode: 'profit' });
    expect(w.sent('listDeals')[0]?.payload).toMatchObject({ page: 0, limit: 200 });
  });

  it.each([
    ['summary fails', { getEnhancedPLSummary: () => Promise.reject(new Error('down')) }, 'vendor'],
    ['deals fail', { listDeals: () => Promise.reject(new Error('deals down')) }, 'deals down'],
    [
      'both fail',
      {
        listDeals: () => Promise.reject(new Error('deals down')),
        getVendorPLSummary: () => Promise.reject(new Error('vendor down')),
      },
      'vendor down',
    ],
  ])('falls back when the %s', async (_, handlers, outcome) => {
    const w = await world(handlers);
    const settled = await w.data().catch((e: Error) => e);
    if (outcome === 'vendor') {
      expect((settled as AnalyticsData).vendorSummary?.totalInvested).toBe(1);
      expect((settled as AnalyticsData).summary).toBeUndefined();
      expect((settled as AnalyticsData).deals).toHaveLength(2);
    } else {
      expect((settled as Error).message).toBe(outcome);
    }
    expect(w.sent('getVendorPLSummary')[0]?.payload).toMatchObject({ groupBy: 'set' });
  });

  it('selects, toggles out of selection mode and marks in bulk with one request', async () => {
    const w = await world({ updateDeals: () => ({ success: true }) });
    await w.data();
    const s = w.state();
    expect(await s.bulkMarkNeutral(true)).toBe(0);
    expect(w.sent('updateDeals')).toHaveLength(0);
    s.enterSelection('d1');
    s.toggleSelection('d1');
    expect(w.value().value).toMatchObject({ isSelectionMode: false });
    s.selectAllDeals();
    expect(w.value().value?.allDealsSelected).toBe(true);
    expect(await s.bulkMarkNeutral(true)).toBe(2);
    expect(w.sent('updateDeals')[0]?.payload).toEqual({ dealIds: ['d1', 'd2'], isNeutral: true });
    const reloaded = await w.data();
    expect(reloaded.isSelectionMode).toBe(false);
    expect(w.sent('listDeals').length).toBeGreaterThan(1);
  });

  it('keeps only the newest load: a late answer never replaces a newer view', async () => {
    const slow = heldReply();
    let calls = 0;
    const w = await world({
      getEnhancedPLSummary: (payload) => {
        calls += 1;
        return payload.groupBy === 'set'
          ? slow.promise
          : summary(payload.groupBy === 'group' ? 7 : 4);
      },
    });
    await w.data();
    const bySet = w.state().changeGroupBy('set');
    const byGroup = w.state().changeGroupBy('group');
    await byGroup;
    slow.resolve(summary(99));
    await bySet;
    expect(calls).toBe(3);
    expect(w.value().value).toMatchObject({ groupBy: 'group' });
    expect(w.value().value?.summary?.netProfit).toBe(7);
  });

  it('reloads after a ledger change made elsewhere, keeping the view', async () => {
    const w = await world({ createDeal: () => ({ deal: deal('d9', { user_id: 'me' }) }) });
    await w.data();
    await w.state().changeGroupBy('set');
    const before = w.sent('listDeals').length;
    await w.items().createDeal('buy', { buys: [] });
    expect((await w.data()).groupBy).toBe('set');
    expect(w.sent('listDeals').length).toBe(before + 1);
  });

  it('forgets the view and the figures when another user signs in', async () => {
    const w = await world();
    await w.data();
    await w.state().changePeriod('month');
    w.auth.signIn('someone-else');
    await Promise.resolve();
    // Nothing of the first user's stays while the second user's figures load.
    expect(w.value().value).toBeUndefined();
    expect(w.state().period).toBe('today');
    expect((await w.data()).period).toBe('today');
  });
});
