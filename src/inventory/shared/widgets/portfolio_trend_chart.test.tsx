/*
 * Runs the whole chart against a fake history service and fake plots, and checks what is fetched,
 * what is drawn and what the header, chips and tooltip say. A test renders `chart(...)`, lets
 * FakeHistory answer or fail the oldest open request, then reads the screen or the last picture
 * handed to the plots. The history cache is shared between charts and outlives them, so it is
 * cleared before each test, and some tests clear it themselves to force a new request.
 * `fake.calls` records the group of each request in order, which is how a cache hit is told from a
 * fetch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { StateScope } from '../../../state';
import { PortfolioSnapshot } from '../models/profit_and_loss';
import { activeOwnerKeys } from '../providers/active_inventory_owner_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { signedInUidProvider } from '../providers/signed_in_user_provider';
import type { InventoryService } from '../services/inventory_service';
import { FakePlots } from './chart_test_support';
import { PortfolioTrendChart } from './portfolio_trend_chart';

/** Histories by group, answered when the test says so. */
class FakeHistory {
  readonly calls: (string | undefined)[] = [];
  /**
   * Open requests, oldest first. `answer` and `fail` each take one from the front, so replies
   * reach the charts in the order in which they asked.
   */
  private readonly pending: {
    resolve: (l: PortfolioSnapshot[]) => void;
    reject: (e: unknown) => void;
  }[] = [];

  /**
   * This one method is all the service has; the cast hides that from the compiler, so a chart that
   * called another method would fail at run time.
   */
  readonly service = {
    getPortfolioHistory: (groupId?: string) => {
      this.calls.push(groupId);
      return new Promise<PortfolioSnapshot[]>((resolve, reject) =>
        this.pending.push({ resolve, reject }),
      );
    },
  } as unknown as InventoryService;

  /** The oldest open request, once it is sent (the owner is read first). */
  private async next() {
    // Fails the test by timeout when no request comes. Once it passes, the queue holds an entry,
    // which is why the result of `shift` can be cast.
    await waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    return this.pending.shift() as (typeof this.pending)[number];
  }

  /**
   * Settling inside an awaited `act` lets the promise callbacks and the state updates they make
   * finish first, so callers may assert right after it without `waitFor`.
   */
  async answer(list: PortfolioSnapshot[]) {
    const next = await this.next();
    await act(async () => next.resolve(list));
  }

  async fail() {
    const next = await this.next();
    await act(async () => next.reject(new Error('offline')));
  }
}

/**
 * Counts back in calendar days through the Date constructor, which rolls over month ends: on 15
 * June, `day(20)` is 26 May at 00:30 local time.
 */
const day = (ago: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ago, 0, 30);
};
/**
 * Gives `days + 1` snapshots, oldest first, each with a cost of 50. Index i lies `days - i` days
 * back, so the last one is today's: `history(20)` has 21 entries.
 */
const history = (days: number, value: (i: number) => number = () => 100) =>
  Array.from({ length: days + 1 }, (_, i) => new PortfolioSnapshot(day(days - i), 50, value(i)));

let plots: FakePlots;
let fake: FakeHistory;
let platform: ReturnType<typeof createLocalPlatform>;

// Time must be fixed before a chart renders or a snapshot is built, since both read the date. Only
// Date is faked: `waitFor` still needs real timers to poll.
beforeEach(() => {
  // Midday, so the snapshots' 00:30 never falls on the wrong side of a range's cut.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
  // Without this, a history answered in an earlier test could be drawn from the cache and the
  // expected request would not be sent.
  PortfolioTrendChart.clearCache();
  plots = new FakePlots();
  fake = new FakeHistory();
  platform = createLocalPlatform();
  setPlatformForTests(platform);
});

afterEach(() => {
  plots.dispose();
  vi.useRealTimers();
});

/**
 * Reads `fake` when called, so it uses the service of the running test. Unless told otherwise the
 * user is 'ann' and the device value is 500, which is why several tests look for "$500".
 */
function chart(props: { groupId?: string; localMarketValue?: number; uid?: string }) {
  return (
    <StateScope
      overrides={[
        inventoryServiceProvider.overrideWithValue(fake.service),
        signedInUidProvider.overrideWithValue(props.uid ?? 'ann'),
      ]}
    >
      <PortfolioTrendChart
        groupId={props.groupId}
        localMarketValue={props.localMarketValue ?? 500}
      />
    </StateScope>
  );
}

const points = () => plots.picture.count;

describe('portfolio trend chart', () => {
  // The three ranges come from one answer: 90 snapshots give 30, 7 and 90 points with no further
  // request.
  it('fetches a history once per key and filters ranges from the cache', async () => {
    const first = render(chart({}));
    expect(screen.getByRole('generic', { busy: true })).toBeInTheDocument();
    await fake.answer(history(89));
    await waitFor(() => expect(plots.created).toHaveLength(1));
    // 1M: the snapshots after the cut, then today's own point.
    expect(points()).toBe(30);
    fireEvent.click(screen.getByRole('radio', { name: '7D' }));
    await waitFor(() => expect(points()).toBe(7));
    fireEvent.click(screen.getByRole('radio', { name: '3M' }));
    await waitFor(() => expect(points()).toBe(90));
    first.unmount();

    // The chips appear although nothing is answered here, so this second chart was filled from the
    // cache; the next check of `calls` confirms that it sent no request.
    const again = render(chart({}));
    await waitFor(() => expect(screen.getByRole('radio', { name: '7D' })).toBeInTheDocument());
    render(chart({ groupId: 'g1' }));
    await waitFor(() => expect(fake.calls).toEqual([undefined, 'g1']));
    again.unmount();

    // The 'g1' chart is still mounted, so the clear makes it ask again first; the new chart then
    // finds no entry for all collections and asks as well.
    PortfolioTrendChart.clearCache();
    render(chart({}));
    await waitFor(() => expect(fake.calls).toEqual([undefined, 'g1', 'g1', undefined]));
  });

  it.each([
    ['another user signs in', { uid: 'bob' }, async () => {}],
    [
      'the user works on another owner’s inventory',
      {},
      async () => {
        // Here the signed-in user stays 'ann' in both renders; what differs is the stored owner,
        // so the cache has to tell owners apart as well as users.
        const prefs = platform.preferences;
        await prefs.setString(activeOwnerKeys.uid, 'olive');
        await prefs.setString(activeOwnerKeys.chosenBy, 'ann');
      },
    ],
  ])('never draws the history it holds for someone else when %s', async (_when, props, change) => {
    const first = render(chart({}));
    await fake.answer(history(20, () => 900));
    await waitFor(() => expect(screen.getByText('$500')).toBeInTheDocument());
    first.unmount();
    await change();

    render(chart(props));
    await waitFor(() => expect(fake.calls).toEqual([undefined, undefined]));
    // No chips means the loading bars are up: the first history, worth 900 a day, is not drawn
    // while the second request is open.
    expect(screen.queryByRole('radio', { name: '7D' })).toBeNull();
    await fake.answer(history(20, () => 40));
    await waitFor(() => expect(plots.picture.values[0]?.[0]).toBe(40));
  });

  it('fetches again for a chart on screen once the histories are cleared', async () => {
    render(chart({}));
    await fake.answer(history(20, () => 100));
    await waitFor(() => expect(plots.created).toHaveLength(1));
    act(() => PortfolioTrendChart.clearCache());
    // Needs no waiting: the clear ran inside `act`, so the effect that sends the second request
    // has already run.
    expect(fake.calls).toEqual([undefined, undefined]);
    await fake.answer(history(20, () => 300));
    await waitFor(() => expect(plots.picture.values[0]?.[0]).toBe(300));
  });

  it('shows its error state, not the collection before, when a switch fails; Retry asks again', async () => {
    const view = render(chart({ groupId: 'g1', localMarketValue: 7 }));
    await fake.answer(history(20, () => 4242));
    await waitFor(() => expect(plots.created).toHaveLength(1));
    view.rerender(chart({ groupId: 'g2', localMarketValue: 7 }));
    await fake.fail();
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load the portfolio history");
    // This is the change that 'g1' would show: 7 now less 4242 at the start is −4,235. Seeing it
    // under 'g2' would mean the earlier collection's history was still drawn.
    expect(screen.queryByText(/−\$4,235/)).toBeNull();
    expect(screen.queryByRole('radio', { name: '7D' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(fake.calls).toEqual(['g1', 'g2', 'g2']);
    await fake.answer(history(20, () => 7));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('$7')).toBeInTheDocument();
  });

  it('drops a reply that comes after the chart is gone', async () => {
    const gone = render(chart({ groupId: 'g1' }));
    await waitFor(() => expect(fake.calls).toEqual(['g1']));
    gone.unmount();
    await fake.answer(history(10));
    // A dropped reply is not cached either, so the new chart for the same group has to send its
    // own request.
    render(chart({ groupId: 'g1' }));
    await waitFor(() => expect(fake.calls).toEqual(['g1', 'g1']));
  });

  it('shows the device value alone after an empty history, else the empty state', async () => {
    const first = render(chart({ localMarketValue: 250 }));
    await fake.answer([]);
    await waitFor(() => expect(plots.created).toHaveLength(1));
    // With no history the device value is drawn twice, because a line needs two points.
    expect(plots.picture.values[0]).toEqual([250, 250]);
    expect(screen.getByText('$250')).toBeInTheDocument();
    first.unmount();

    PortfolioTrendChart.clearCache();
    render(chart({ groupId: 'g2', localMarketValue: 0 }));
    await fake.answer([]);
    expect(screen.getByText('Portfolio history will appear here')).toBeInTheDocument();
    expect(screen.getByText('Track changes after your next buy')).toBeInTheDocument();
  });

  // The chart opens on 30 days, so of `history(40)` the first point shown is i = 11. In the last
  // row that value is 0, which leaves no base for a percentage: the dash stands in for it and the
  // scope note is absent.
  it.each<[string, (i: number) => number, number, string, boolean]>([
    // what, history value of day i, today's value, change line, scope said
    ['a card removed today', () => 100, 76.73, '−$23  ·  −23.27%', true],
    ['a card added today', () => 100, 130, '+$30  ·  +30.00%', true],
    ['no value at the start', (i) => (i < 20 ? 0 : 100), 100, '$100  ·  —', false],
  ])(
    'with %s, the change says it counts cards added or removed',
    async (_what, value, local, line, said) => {
      render(chart({ localMarketValue: local }));
      await fake.answer(history(40, value));
      await waitFor(() => expect(plots.created).toHaveLength(1));
      // The default normalizer folds runs of spaces into one, and the change line has two on each
      // side of its dot, so the text is compared as it is.
      expect(screen.getByText(line, { exact: false, normalizer: (t) => t })).toBeInTheDocument();
      expect(screen.queryByText('incl. cards added or removed') !== null).toBe(said);
    },
  );

  it('enables "1M" and not "3M" on a 20-day history', async () => {
    render(chart({}));
    await fake.answer(history(20));
    expect(screen.getByRole('radio', { name: '7D' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: '1M' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: '3M' })).toBeDisabled();
  });

  // The history has four snapshots, i = 0 to 3, and the first three are NaN. They share one
  // drawing, so one report is expected, naming the first bad value.
  it('sends one report for a drawing with three NaN values', async () => {
    const platform = createLocalPlatform();
    setPlatformForTests(platform);
    const report = vi.spyOn(platform.crash, 'recordError');
    render(chart({}));
    await fake.answer(history(3, (i) => (i < 3 ? Number.NaN : 100)));
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    const [error, , details] = report.mock.calls[0] ?? [];
    expect(String(error)).toContain(
      'Non-finite portfolio value: snapshot.adjustedMarketValue = NaN',
    );
    expect(details).toMatchObject({
      reason: 'PortfolioTrendChart non-finite value',
      information: expect.arrayContaining(['groupId=(all)', 'snapshotCount=4']),
    });
    // Bad values are drawn as 0, so the line keeps a point for each day.
    expect(plots.picture.values[0]?.slice(0, 3)).toEqual([0, 0, 0]);
  });

  it.each<[string, number, (i: number) => number, string[]]>([
    ['thousands', 6100, (i) => 5800 + i * 30, ['$5,800', '$5,900', '$6,000', '$6,100']],
    ['a wide range', 9000, (i) => i * 900, ['$2,000', '$4,000', '$6,000', '$8,000']],
    ['tens of thousands', 31_000, (i) => 12_000 + i * 1900, ['$15k', '$20k', '$25k', '$30k']],
    ['a few dollars', 11.5, (i) => 10 + i * 0.15, ['$10.00', '$10.50', '$11.00', '$11.50']],
  ])(
    'puts its value grid at round amounts, labelled as money: %s',
    async (_, now, value, labels) => {
      render(chart({ localMarketValue: now }));
      await fake.answer(history(10, value));
      await waitFor(() => expect(plots.created).toHaveLength(1));
      const { ySplits, yLabel } = plots.picture;
      // Grid lines whose label is empty are left out; the rest must match exactly, in order from
      // the lowest up.
      expect(ySplits.map(yLabel).filter((l) => l !== '')).toEqual(labels);
    },
  );

  it('draws the cost line on request', async () => {
    render(chart({}));
    await fake.answer(history(10));
    await waitFor(() => expect(plots.created).toHaveLength(1));
    // The value line comes first and the cost line second; both have data, and `shown` decides
    // which is drawn.
    expect(plots.picture.shown).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Cost' }));
    await waitFor(() => expect(plots.picture.shown).toEqual([true, true]));
    expect(screen.getByRole('button', { name: 'Cost' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the touched day in a tooltip, with the cost when drawn, without drawing the plot again', async () => {
    render(chart({}));
    await fake.answer(history(10, (i) => 100 + i));
    await waitFor(() => expect(plots.created).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cost' }));
    await waitFor(() => expect(plots.picture.shown).toEqual([true, true]));
    // Counted after the cost line is drawn, so that a later difference could come only from the
    // touch.
    const drawn = plots.created[0]?.pictures.length;
    act(() => plots.touchAt(2));
    // Point 2 of `history(10)` lies 8 days back, 7 June, with a value of 100 + 2. The tooltip's
    // lines have no separator in `textContent`, hence "Jun 7$102Cost: $50".
    const day2 = day(8).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
    expect(screen.getByRole('tooltip').textContent).toBe(`${day2}$102Cost: $50`);
    act(() => plots.touchAt(undefined));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(plots.created).toHaveLength(1);
    expect(plots.created[0]?.pictures.length).toBe(drawn);
  });
});
