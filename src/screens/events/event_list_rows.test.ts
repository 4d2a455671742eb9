/*
 * Tests the pure helpers behind the event list and the place lookup used by its search field. The
 * helpers are checked with tables of inputs and results: row order and dividers, the paging
 * threshold, the place of the beta event and the label's fallbacks. The lookup is driven with fake
 * timers and hand-held replies, so that the typing pause and the order of answers are fully under
 * the test's control.
 */
import { Event } from '../../models/event';
import { eventData } from '../../services/event_test_support';
import { eventListRows, placeLabel, shouldLoadMore, withBetaSandbox } from './event_list_rows';
import { PlaceLookup } from './place_lookup';

/**
 * The id doubles as the name, so events are easy to tell apart; each call makes a new object, even
 * for the same id.
 */
const ev = (id: string) => Event.fromFirestore({ id, data: () => eventData({ name: id }) });
const ids = (events: readonly Event[]) => events.map((e) => e.id);

describe('the all-events rows', () => {
  it.each([
    // events, country-wide → row kinds, rows followed by a divider
    [0, false, ['banners', 'footer'], []],
    [3, false, ['banners', 'event', 'event', 'event', 'footer'], [1, 2, 3]],
    [2, true, ['banners', 'notice', 'event', 'event', 'footer'], [2, 3]],
  ])('%d events, country-wide %s', (n, countryWide, kinds, dividers) => {
    const events = Array.from({ length: n }, (_, i) => ev(`e${i}`));
    const rows = eventListRows(events, countryWide);
    // Banners and footer are there even for an empty list, and the notice adds one more row: two
    // events country-wide give 2 + 1 + 2 = 5.
    expect(rows).toHaveLength(n + (countryWide ? 1 : 0) + 2);
    expect(rows.map((r) => r.kind)).toEqual(kinds);
    // Collects the indexes of rows with a divider. These are the event rows only, so the notice
    // shifts them from starting at 1 to starting at 2.
    expect(rows.flatMap((r, i) => (r.divider ? [i] : []))).toEqual(dividers);
    // A repeated key would make the set smaller than the list of rows.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('paging', () => {
  it.each([
    // offset, max, loading more, has more → fetch
    [899, 1000, false, true, false],
    [900, 1000, false, true, true],
    [1000, 1000, false, true, true],
    [950, 1000, true, true, false],
    [950, 1000, false, false, false],
    [0, 0, false, true, true],
  ])('at %d of %d (loading %s, more %s) fetches: %s', (offset, max, loading, more, fetch) => {
    // The threshold is nine tenths and includes the boundary: 900 of 1000 fetches, 899 does not. A
    // list too short to scroll, 0 of 0, fetches as well, since it could never reach a threshold by
    // scrolling.
    expect(shouldLoadMore(offset, max, loading, more)).toBe(fetch);
  });
});

describe('the beta sandbox', () => {
  // Stands for the separately read event; the lists under test contain other objects with the same
  // id.
  const beta = ev('beta');
  it.each<[string, string[], boolean, Event | undefined, string[]]>([
    ['a beta tester gets it first', ['a', 'b'], true, beta, ['beta', 'a', 'b']],
    [
      'an event already listed moves to the front once',
      ['a', 'beta', 'b'],
      true,
      beta,
      ['beta', 'a', 'b'],
    ],
    ['others see the list as it is', ['a', 'b'], false, beta, ['a', 'b']],
    ['no beta event leaves the list', ['a'], true, undefined, ['a']],
  ])('%s', (_, given, tester, betaEvent, shown) => {
    expect(ids(withBetaSandbox(given.map(ev), tester, betaEvent))).toEqual(shown);
  });

  it('keeps the listed element rather than the separately read one', () => {
    const listed = ev('beta');
    // toBe compares identity: both objects have the id 'beta', and the one from the list must be
    // the one that moves to the front.
    expect(withBetaSandbox([ev('a'), listed], true, beta)[0]).toBe(listed);
  });
});

describe('the place label', () => {
  const place = { description: 'Oakland, CA, USA', latitude: 37.8, longitude: -122.27 };
  // A selected place wins over the city, and an empty city falls back just as an undefined one
  // does.
  it.each([
    [place, 'San Francisco', 'Oakland, CA, USA'],
    [undefined, 'San Francisco', 'San Francisco'],
    [undefined, '', 'Current Location'],
    [undefined, undefined, 'Current Location'],
  ])('%o with city %s reads %s', (selected, city, label) => {
    expect(placeLabel(selected, city)).toBe(label);
  });
});

describe('place suggestions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function lookupWorld() {
    // Keeps the resolve function of each search under its text, so a test can answer searches late
    // or out of order.
    const replies = new Map<string, (places: string[]) => void>();
    const applied: [string, readonly string[]][] = [];
    const searched: string[] = [];
    const lookup = new PlaceLookup<string>(
      (text) => {
        searched.push(text);
        return new Promise((resolve) => replies.set(text, resolve));
      },
      (text, places) => applied.push([text, places]),
    );
    return { lookup, replies, applied, searched };
  }

  it('waits for a pause in typing and asks once for the last text', async () => {
    const { lookup, searched } = lookupWorld();
    lookup.changed('O');
    await vi.advanceTimersByTimeAsync(200);
    lookup.changed('Oa');
    await vi.advanceTimersByTimeAsync(299);
    // The second change restarts the wait: 499 ms have passed since 'O' but only 299 since 'Oa',
    // so nothing has been asked yet. One more millisecond completes the 300.
    expect(searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched).toEqual(['Oa']);
  });

  it('drops a late reply to an older text', async () => {
    const { lookup, replies, applied } = lookupWorld();
    lookup.changed('Oak');
    await vi.advanceTimersByTimeAsync(300);
    lookup.changed('Oakland');
    await vi.advanceTimersByTimeAsync(300);
    replies.get('Oakland')?.(['Oakland, CA']);
    // Advancing by zero moves no clock but lets the callbacks of the resolved promise run.
    await vi.advanceTimersByTimeAsync(0);
    // The older search is answered last; if its reply were applied, the places for 'Oak' would
    // replace those for 'Oakland'.
    replies.get('Oak')?.(['Oak Park, IL']);
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([['Oakland', ['Oakland, CA']]]);
  });

  it('clears at once for empty text and ignores what was pending', async () => {
    const { lookup, replies, applied } = lookupWorld();
    lookup.changed('Fargo');
    await vi.advanceTimersByTimeAsync(300);
    lookup.changed('');
    replies.get('Fargo')?.(['Fargo, ND']);
    await vi.advanceTimersByTimeAsync(0);
    // Only zero time has passed since the text was emptied, so the empty result did not wait for
    // the typing pause, and the reply for 'Fargo' left no entry.
    expect(applied).toEqual([['', []]]);
  });
});
