import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../navigation';
import { StateScope } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { ToastOverlay } from '../../../widgets/toast/toast_overlay';
import { toastStore } from '../../../widgets/toast/toast_store';
import {
  type ActionHandler,
  heldReply,
  mutationWorld,
} from '../../shared/providers/inventory_mutations_test_support';
import { settle } from '../../shared/providers/inventory_test_support';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { settingsRouteNames } from '../settings/lazy_settings_screens';
import { AnalyticsScreen, editRefusedText } from './analytics_screen';
import { analyticsStateProvider } from './analytics_state';

const deal = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  created_at: '2026-03-04T10:00:00Z',
  deal_type: 'sell',
  cash_delta: 15,
  ...extra,
});

const summary = (extra: JsonMap = {}): JsonMap => ({
  realized: { profit: 4, fees: 0 },
  totalInvested: 21,
  totalRevenue: 15,
  netProfit: -6,
  totalBought: 2,
  totalSold: 1,
  breakdown: [],
  topPerformers: [],
  ...extra,
});

beforeEach(() => {
  // jsdom lays nothing out: give the deal list's scroller a phone's size.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  setRoundPricesEnabled(false);
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});

/** The page over a scripted gateway; `settingsResult` is what the settings page completes with. */
async function open(
  handlers: Record<string, ActionHandler> = {},
  options: { settingsResult?: boolean } = {},
) {
  const w = await mutationWorld([], {
    listDeals: () => ({ deals: [deal('d1')], total: 1 }),
    getEnhancedPLSummary: () => summary(),
    getVendorPLSummary: () => ({
      totalInvested: 30,
      totalRevenue: 10,
      netProfit: -20,
      breakdown: [],
    }),
    ...handlers,
  });
  render(
    <StateScope container={w.container}>
      <ToastOverlay />
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => null }}
        onGenerateRoute={(settings) =>
          settings.name === settingsRouteNames.accounting
            ? {
                settings,
                presentation: 'page',
                build: () => (
                  <button
                    type="button"
                    onClick={() =>
                      (navigatorKey.currentState as NavigatorState).pop(options.settingsResult)
                    }
                  >
                    Leave settings
                  </button>
                ),
              }
            : null
        }
        syncUrl={false}
      />
    </StateScope>,
  );
  await act(async () => {
    void (navigatorKey.currentState as NavigatorState).push({
      presentation: 'page',
      build: () => <AnalyticsScreen initialMode="deals" />,
    });
    await settle();
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
    await settle();
  });
  return {
    ...w,
    state: () => w.container.notifier(analyticsStateProvider),
    loads: () => w.sent('getEnhancedPLSummary').length,
    toasts: () => toastStore.entries.map((e) => e.message),
  };
}

const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await settle();
    await settle();
  });
};

const metric = (label: string) => screen.getByTestId(`metric-${label}`);
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const green = rgb('#059669');
const red = rgb('#DC2626');

describe('the cash flow of a period', () => {
  it.each([
    ['a loss', -6, '−$6.00', red],
    ['a net of exactly 0', 0, '+$0.00', green],
    ['a gain', 5, '+$5.00', green],
  ])('writes %s with the page’s own sign', async (_what, net, text, colour) => {
    await open({ getEnhancedPLSummary: () => summary({ netProfit: net }) });
    expect(metric('Cash In').textContent).toBe('+$15.00');
    expect(metric('Cash Out').textContent).toBe('−$21.00');
    expect(metric('Net').textContent).toBe(text);
    expect(metric('Net').style.color).toBe(colour);
    expect(metric('Cash Out').style.color).toBe(red);
  });

  it.each<[string, JsonMap[], JsonMap, string, boolean]>([
    ['one deal', [deal('d1')], summary(), '1 deal', true],
    ['two deals', [deal('d1'), deal('d2')], summary(), '2 deals', true],
    [
      'no deals and nothing moved',
      [],
      summary({ totalRevenue: 0, totalInvested: 0 }),
      'Deals',
      false,
    ],
    ['no deals but revenue', [], summary({ totalInvested: 0 }), 'Deals', true],
  ])('%s: heading and cash-flow block', async (_what, deals, reply, heading, cashflow) => {
    await open({
      listDeals: () => ({ deals, total: deals.length }),
      getEnhancedPLSummary: () => reply,
    });
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.queryByText('Cash Flow') !== null).toBe(cashflow);
    expect(screen.queryByText('Long-press a deal to multi-select') !== null).toBe(deals.length > 0);
    if (deals.length === 0) expect(screen.getByText('No deals in this period')).toBeTruthy();
  });
});

describe('the profit view', () => {
  const profitView = async (handlers: Record<string, ActionHandler>) => {
    const w = await open(handlers);
    await act(async () => {
      await w.state().changeMode('profit');
    });
    return w;
  };

  it('shows the fallback summary’s net as the realized figure and "No sales yet" on Top', async () => {
    await profitView({
      getEnhancedPLSummary: () => {
        throw new Error('summary offline');
      },
      getVendorPLSummary: () => ({ netProfit: -20, totalBought: 2, breakdown: [] }),
    });
    expect(screen.getByText('Realized P&L')).toBeTruthy();
    expect(screen.getByTestId('pl-hero-value').textContent).toBe('−$20.00');
    expect(screen.getByText('No sales yet')).toBeTruthy();
  });

  const performer = (id: string, totalProfit: number, extra: JsonMap = {}): JsonMap => ({
    productId: id,
    productName: `Card ${id}`,
    productSetName: 'Base',
    totalProfit,
    totalSold: 1,
    ...extra,
  });
  /** The signed amount a row ends with: "+$1", "-$2.00" or "−$2.00". */
  const amountOf = (el: Element) => {
    const match = /([+\-\u2212])\$([\d,.]+)$/.exec(el.textContent ?? '');
    if (!match) throw new Error(`no amount in ${el.textContent}`);
    return (match[1] === '+' ? 1 : -1) * Number((match[2] ?? '').replace(/,/g, ''));
  };
  const topRowTexts = () =>
    screen
      .getAllByTestId(/^(top-performer|other-performers|top-fees)$/)
      .map((el) => el.textContent);

  it.each<[string, boolean, JsonMap, string[]]>([
    [
      'sale fees inside the card rows',
      false,
      summary({
        realized: { profit: -342, fees: 450, expenses: 0 },
        topPerformers: [performer('p1', -2), performer('p2', -340)],
      }),
      ['Card p1Base · 1 sold−$2.00', 'Card p2Base · 1 sold−$340.00'],
    ],
    [
      'a fee kept apart from the cards',
      false,
      summary({
        realized: { profit: 4, fees: 3, expenses: 2 },
        topPerformers: [performer('p1', 6)],
      }),
      ['Card p1Base · 1 sold+$6.00', 'Fees−$2.00'],
    ],
    [
      'cents under a whole-dollar total',
      true,
      summary({
        realized: { profit: 2.7, fees: 0, expenses: 0 },
        topPerformers: [0.9, 0.9, 0.45, 0.45].map((p, i) => performer(`p${i}`, p)),
      }),
      [
        'Card p0Base · 1 sold+$1',
        'Card p1Base · 1 sold+$1',
        'Card p2Base · 1 sold+$1',
        'Card p3Base · 1 sold+$0',
      ],
    ],
    [
      'more cards than the top ones',
      false,
      summary({
        realized: { profit: 5, fees: 0.5, expenses: 0.5 },
        topPerformers: Array.from({ length: 10 }, (_, i) => performer(`p${i}`, 1)),
        otherPerformers: { count: 3, totalProfit: -4.5, totalSold: 5 },
      }),
      [
        ...Array.from({ length: 10 }, (_, i) => `Card p${i}Base · 1 sold+$1.00`),
        '3 other cards5 sold−$4.50',
        'Fees−$0.50',
      ],
    ],
  ])('Top with %s: the rows add up to the realized figure', async (_what, round, reply, texts) => {
    setRoundPricesEnabled(round);
    await profitView({ getEnhancedPLSummary: () => reply });
    expect(topRowTexts()).toEqual(texts);
    const rows = screen.getAllByTestId(/^(top-performer|other-performers|top-fees)$/);
    const sum = rows.reduce((total, row) => total + amountOf(row), 0);
    expect(Math.round(sum * 100)).toBe(
      Math.round(amountOf(screen.getByTestId('pl-hero-value')) * 100),
    );
  });

  it('opens a card’s own P&L from its row and reads the figures again when it closes', async () => {
    const w = await profitView({
      getEnhancedPLSummary: () =>
        summary({ topPerformers: [performer('p1', 4)], realized: { profit: 4 } }),
      getCardPL: () => ({ productId: 'p1', conditions: [], lots: [], disposals: [], edits: [] }),
    });
    const before = w.loads();
    await tap(screen.getByRole('button', { name: /Card p1/ }));
    // The page's code loads on demand before it asks for the figures.
    await waitFor(() =>
      expect(w.sent('getCardPL').map((r) => r.payload)).toEqual([{ productId: 'p1' }]),
    );
    await act(settle);
    await act(async () => {
      (navigatorKey.currentState as NavigatorState).pop();
      await settle();
    });
    expect(w.loads()).toBeGreaterThan(before);
  });

  it.each<[string, JsonMap[], JsonMap, string[]]>([
    [
      'in cents that add up',
      [
        { key: 'Base', profit: 1.4 },
        { key: 'Jungle', profit: 1.4 },
        { key: 'Fossil', profit: 0.2 },
      ],
      { profit: 3 },
      ['Base+$2', 'Jungle+$1', 'Fossil+$0'],
    ],
    [
      'of another total, each rounded among themselves',
      [
        { key: 'Base', profit: 10.4 },
        { key: 'Jungle', profit: -5.2 },
      ],
      { profit: 4 },
      ['Base+$10', 'Jungle−$5'],
    ],
  ])('in whole dollars, breakdown rows %s', async (_what, breakdown, realized, texts) => {
    setRoundPricesEnabled(true);
    const w = await profitView({ getEnhancedPLSummary: () => summary({ breakdown, realized }) });
    await act(async () => {
      await w.state().changeGroupBy('set');
    });
    expect(screen.getAllByTestId('breakdown-row').map((r) => r.textContent)).toEqual(texts);
  });

  it('fees with no performers still read "No sales yet"', async () => {
    await profitView({
      getEnhancedPLSummary: () => summary({ realized: { profit: -2, fees: 2 }, topPerformers: [] }),
    });
    expect(screen.getByText('No sales yet')).toBeTruthy();
    expect(screen.queryByTestId('top-fees')).toBeNull();
  });

  it.each<[string, JsonMap[], number[], string[]]>([
    [
      'a gain, a loss and nothing',
      [
        { key: 'no_event', profit: 10 },
        { key: 'Base', profit: -5 },
        { key: 'Jungle', profit: 0 },
      ],
      [1, 0.5, 0],
      ['No Event+$10.00', 'Base−$5.00', 'Jungle+$0.00'],
    ],
    [
      'every row at 0',
      [
        { key: 'a', profit: 0 },
        { key: 'b', profit: 0 },
      ],
      [0, 0],
      ['a+$0.00', 'b+$0.00'],
    ],
    ['one loss alone', [{ key: 'a', profit: -7 }], [1], ['a−$7.00']],
  ])('draws bars over %s', async (_what, breakdown, fractions, texts) => {
    const w = await profitView({ getEnhancedPLSummary: () => summary({ breakdown }) });
    await act(async () => {
      await w.state().changeGroupBy('set');
    });
    const rows = screen.getAllByTestId('breakdown-row');
    expect(rows.map((r) => r.textContent)).toEqual(texts);
    expect(
      rows.map((r) => Number((r.querySelector('[data-fraction]') as HTMLElement).dataset.fraction)),
    ).toEqual(fractions);
  });

  it('shows "No transactions yet" when nothing was bought or sold', async () => {
    await profitView({ getEnhancedPLSummary: () => summary({ totalBought: 0, totalSold: 0 }) });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });
});

describe('deal actions', () => {
  it('counts bulk marking in its toast, singular for one deal', async () => {
    const w = await open({
      listDeals: () => ({ deals: [deal('d1'), deal('d2', { is_neutral: true })], total: 2 }),
    });
    act(() => w.state().enterSelection('d1'));
    expect(screen.getByRole('heading', { name: '1 selected' })).toBeTruthy();
    await tap(screen.getByRole('button', { name: /Exclude/ }));
    expect(w.toasts()).toContain('1 deal excluded from P&L');
    act(() => w.state().selectAllDeals());
    // Both are sent and counted, the one already excluded too.
    await tap(screen.getByTitle('Include in P&L'));
    expect(w.toasts()).toContain('2 deals included in P&L');
    expect(w.sent('updateDeals').map((r) => r.payload)).toMatchObject([
      { dealIds: ['d1'], isNeutral: true },
      { dealIds: ['d1', 'd2'], isNeutral: false },
    ]);
  });

  it('shows the chosen mode and period at once, while their figures still load', async () => {
    let held: ReturnType<typeof heldReply<JsonMap>> | undefined;
    await open({
      getEnhancedPLSummary: () => {
        if (held === undefined) return summary();
        return held.promise;
      },
    });
    held = heldReply();
    const radio = (group: string, name: string) =>
      within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
    await tap(radio('Mode', 'Profit'));
    await tap(radio('Period', 'Week'));
    expect(radio('Mode', 'Profit')).toBeChecked();
    expect(radio('Period', 'Week')).toBeChecked();
    await act(async () => {
      held?.resolve(summary());
      await settle();
    });
    expect(radio('Mode', 'Profit')).toBeChecked();
  });

  it('refuses to edit a deal whose cards were sold, by toast', async () => {
    const w = await open({ checkBuyDealSafety: () => ({ safe: false }) });
    await tap(screen.getByTestId('deal-card'));
    expect(w.toasts()).toEqual([editRefusedText]);
  });

  it('toasts a single exclusion and a failure without "Exception: "', async () => {
    let fail = false;
    const w = await open({
      updateDeals: () => {
        if (fail) throw new Error('offline');
        return { success: true };
      },
    });
    const card = screen.getByTestId('deal-card');
    await tap(within(card).getByRole('button', { name: 'Deal actions' }));
    await tap(screen.getByRole('menuitem', { name: 'Exclude from P&L' }));
    expect(w.toasts()).toContain('Excluded from P&L');
    fail = true;
    await tap(
      within(screen.getByTestId('deal-card')).getByRole('button', { name: 'Deal actions' }),
    );
    await tap(screen.getByRole('menuitem', { name: 'Exclude from P&L' }));
    expect(w.toasts().some((t) => t.includes('offline') && !t.startsWith('Exception'))).toBe(true);
  });
});

describe('accounting settings', () => {
  it.each([
    ['completes with true', true, 1],
    ['completes with nothing', undefined, 0],
  ])('reloads the figures only when the page %s', async (_what, result, more) => {
    const w = await open({}, { settingsResult: result });
    const before = w.loads();
    await tap(screen.getByRole('button', { name: 'Accounting Settings' }));
    await tap(screen.getByRole('button', { name: 'Leave settings' }));
    await act(async () => {
      await settle();
    });
    expect(w.loads() - before).toBe(more);
  });
});
