/*
 * Renders the chart with a fake plot in place of the real drawing and checks the chips, the radios
 * and the pictures handed to that plot. Tests that read a picture or send a touch first wait until
 * a plot has been created. The remembered period lives outside the component, so it is reset
 * before each test, and some tests mount a second chart to see what carries over. Generated prices
 * rise by a fixed step per row, so a legend value tells which date it was read at.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { dailyCsv, FakePlots } from './chart_test_support';
import { type ChartSeries, PriceHistoryChart } from './price_history_chart';
import { pricePeriodPreferenceKey, resetPeriodMemoryForTests } from './price_history_period';

let plots: FakePlots;

beforeEach(() => {
  // Without this, a period chosen or restored in one test would decide which period the next
  // test's chart opens on.
  resetPeriodMemoryForTests();
  plots = new FakePlots();
});

afterEach(() => plots.dispose());

/**
 * Call it before render, because the chart starts reading the stored period when it mounts. The
 * platform is returned so that a test can seed its preferences or spy on them.
 */
function platformWith() {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  return platform;
}

/**
 * The default 200 rows span 199 days, more than the 180 that "1Y" needs, so all five periods are
 * enabled. A test that wants some disabled passes fewer days.
 */
const market = (days = 200, visibleByDefault = true): ChartSeries => ({
  label: 'Market',
  csv: dailyCsv(days),
  visibleByDefault,
});
const ebay = (visibleByDefault = true): ChartSeries => ({
  label: 'eBay NM',
  csv: dailyCsv(200, (i) => 20 + i),
  color: 0xff0000ff,
  visibleByDefault,
});

/**
 * Reads the text of the label around the checked radio, and throws if no radio or more than one is
 * checked.
 */
const period = () => screen.getByRole('radio', { checked: true }).closest('label')?.textContent;
const chip = (name: RegExp) => screen.getByRole('button', { name });

describe('price history chart', () => {
  it('restores the remembered period once per process', async () => {
    const platform = platformWith();
    await platform.preferences.setString(pricePeriodPreferenceKey, '6M');
    const read = vi.spyOn(platform.preferences, 'getString');
    const first = render(<PriceHistoryChart productId="p1" series={[market()]} />);
    // The stored period arrives asynchronously, so the first drawing still has the default one.
    expect(period()).toBe('1M');
    await waitFor(() => expect(period()).toBe('6M'));
    first.unmount();

    // Changing the stored value between the charts separates memory from storage: a second read
    // would bring "3M", while the remembered value is still "6M".
    await platform.preferences.setString(pricePeriodPreferenceKey, '3M');
    render(<PriceHistoryChart productId="p2" series={[market()]} />);
    expect(period()).toBe('6M');
    // Lets pending promises settle, so a late restore would have shown itself before the next
    // check.
    await act(async () => {});
    expect(period()).toBe('6M');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps a restored period out of a chart without data for it', async () => {
    const platform = platformWith();
    await platform.preferences.setString(pricePeriodPreferenceKey, '1Y');
    // 40 rows span 39 days: enough for "3M" (30), too few for "6M" (90) or "1Y" (180).
    render(<PriceHistoryChart productId="p1" series={[market(40)]} />);
    // The period is "1M" before the restore as well, so the check means something only once the
    // restore has had time to finish.
    await act(async () => {});
    expect(period()).toBe('1M');
    expect(screen.getByRole('radio', { name: '6M' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: '3M' })).toBeEnabled();
  });

  it('stores a chosen period for the charts that come later', async () => {
    const platform = platformWith();
    const first = render(<PriceHistoryChart productId="p1" series={[market()]} />);
    await waitFor(() => expect(plots.created).toHaveLength(1));
    fireEvent.click(screen.getByRole('radio', { name: '3M' }));
    expect(period()).toBe('3M');
    await waitFor(async () =>
      expect(await platform.preferences.getString(pricePeriodPreferenceKey)).toBe('3M'),
    );
    first.unmount();
    render(<PriceHistoryChart productId="p2" series={[market()]} />);
    // Checked with no waiting: the second chart takes the chosen period from memory while it
    // builds its first state.
    expect(period()).toBe('3M');
  });

  it('hides series by default and from the legend; a lone series cannot be hidden', async () => {
    platformWith();
    const view = render(<PriceHistoryChart productId="p1" series={[market(), ebay(false)]} />);
    await waitFor(() => expect(plots.created).toHaveLength(1));
    expect(chip(/eBay NM/)).toHaveAttribute('aria-pressed', 'false');
    expect(plots.picture.shown).toEqual([true, false]);
    // The legend reads values at the latest date, hidden series included.
    expect(chip(/eBay NM/).textContent).toBe('eBay NM$219');
    expect(screen.getByText(/^as of /)).toBeInTheDocument();

    fireEvent.click(chip(/Market/));
    // With both series hidden the frame has no dates, so the message takes the plot's place while
    // the period control stays.
    expect(screen.getByText('Select a series to display')).toBeInTheDocument();
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    fireEvent.click(chip(/eBay NM/));
    await waitFor(() => expect(plots.picture.shown).toEqual([false, true]));
    // The message unmounted the first plot, so showing a series again creates a second one.
    expect(plots.created).toHaveLength(2);

    view.rerender(<PriceHistoryChart productId="p1" series={[market()]} />);
    expect(chip(/Market/)).toBeDisabled();
  });

  it('does not parse an equal series list again', async () => {
    platformWith();
    const view = render(<PriceHistoryChart productId="p1" series={[market(), ebay()]} />);
    await waitFor(() => expect(plots.created).toHaveLength(1));
    fireEvent.click(chip(/eBay NM/));
    fireEvent.click(screen.getByRole('radio', { name: '6M' }));
    // Counted after both clicks, so any picture added later can come only from the rerenders
    // below.
    const drawn = plots.created[0]?.pictures.length;

    // Same labels and texts, other defaults: nothing changes, nothing is drawn again.
    view.rerender(<PriceHistoryChart productId="p1" series={[market(200, false), ebay(false)]} />);
    expect(chip(/eBay NM/)).toHaveAttribute('aria-pressed', 'false');
    expect(chip(/Market/)).toHaveAttribute('aria-pressed', 'true');
    expect(period()).toBe('6M');
    expect(plots.created[0]?.pictures.length).toBe(drawn);

    // New texts are parsed; the hidden set stays.
    view.rerender(
      <PriceHistoryChart productId="p1" series={[market(20), { ...ebay(), csv: dailyCsv(20) }]} />,
    );
    // 20 rows span 19 days, short of the 90 for "6M", so the chart falls back to "1M", which needs
    // 7.
    expect(period()).toBe('1M');
    expect(chip(/eBay NM/)).toHaveAttribute('aria-pressed', 'false');
  });

  it.each<[string, (i: number) => number, string[]]>([
    ['dollars', (i) => 10 + i, ['$10', '$20', '$30', '$40']],
    ['cents', (i) => 2 + i * 0.05, ['$2.00', '$2.50', '$3.00', '$3.50']],
    ['thousands', (i) => 1200 + i * 40, ['$1,500', '$2,000']],
  ])('puts its value grid at round amounts, labelled as money: %s', async (_, price, labels) => {
    platformWith();
    render(
      <PriceHistoryChart productId="p1" series={[{ ...market(), csv: dailyCsv(30, price) }]} />,
    );
    await waitFor(() => expect(plots.created).toHaveLength(1));
    const { ySplits, yLabel } = plots.picture;
    // Splits with an empty label are dropped, so only the amounts that are written out count. For
    // "dollars" the prices run from 10 to 39 and the axis from 5.65 to 43.35, which leaves $10 to
    // $40.
    expect(ySplits.map(yLabel).filter((l) => l !== '')).toEqual(labels);
  });

  it('moves the legend with the finger without drawing the plot again', async () => {
    platformWith();
    render(<PriceHistoryChart productId="p1" series={[market(60)]} />);
    await waitFor(() => expect(plots.created).toHaveLength(1));
    const drawn = plots.created[0]?.pictures.length;
    act(() => plots.touchAt(0));
    // 1M: 30 dates, the first priced 10 + 30.
    expect(chip(/Market/).textContent).toBe('Market$40.00');
    // A touched date is written with its year and without "as of".
    expect(screen.queryByText(/^as of /)).toBeNull();
    act(() => plots.touchAt(undefined));
    expect(chip(/Market/).textContent).toBe('Market$69.00');
    expect(screen.getByText(/^as of /)).toBeInTheDocument();
    expect(plots.created).toHaveLength(1);
    expect(plots.created[0]?.pictures.length).toBe(drawn);
  });

  it('shows the touched values within the task of the touch, before the next frame', async () => {
    platformWith();
    render(<PriceHistoryChart productId="p1" series={[market(60)]} />);
    await waitFor(() => expect(plots.created).toHaveLength(1));
    // As in a browser's touch handler: no act() to flush React's scheduled work.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      plots.touchAt(1);
      // Awaiting a resolved promise gives way to microtasks only, so no timer or frame can run
      // before the check.
      await Promise.resolve();
      expect(chip(/Market/).textContent).toBe('Market$41.00');
      plots.touchAt(undefined);
      await Promise.resolve();
      expect(chip(/Market/).textContent).toBe('Market$69.00');
    } finally {
      // Put back even when a check fails, or later tests would run without React's act handling.
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });

  it.each<[string, ChartSeries[], string | null]>([
    [
      'one shown date in the period',
      [{ ...market(), csv: 'd,p\n2020-01-01,1\n2020-01-02,2' }],
      'No data for this period',
    ],
    ['nothing parsed', [{ label: 'Market', csv: 'date,price', visibleByDefault: true }], null],
  ])('%s', (_, series, message) => {
    platformWith();
    const view = render(<PriceHistoryChart productId="p1" series={series} />);
    // When no series parses, the component returns null, so the period control is missing too.
    if (message === null) expect(view.container).toBeEmptyDOMElement();
    else expect(screen.getByText(message)).toBeInTheDocument();
  });
});
