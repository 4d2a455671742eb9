/*
 * Checks the texts of the event hero header and the photo carousel behind them. The text helpers
 * are called directly with events built by eventOf, while the header is rendered with a stubbed
 * carousel layout and a fresh local platform for each test. The group on automatic advance also
 * switches to fake timers before rendering, so that moving the clock moves the photos.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Event } from '../../../models/event';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { Timestamp } from '../../../platform/docdb';
import { eventData } from '../../../services/event_test_support';
import { restoreCarouselLayout, stubCarouselLayout } from '../../common/carousel_test_support';
import { EventHeroHeader, heroAdvanceMs } from './event_hero_header';
import { formatDateRange, heroDateLines, heroFeeText, heroGameTags } from './event_hero_values';

/**
 * Months count from zero, so 2 is March. The date is built in local time: at(7, 10) is 10:00 on
 * Mar 7, 2030 wherever the test runs.
 */
const at = (d: number, h: number, m = 0) => Timestamp.fromDate(new Date(2030, 2, d, h, m));
const eventOf = (fields: Record<string, unknown> = {}) =>
  Event.fromFirestore({ id: 'ev', data: () => eventData({ name: 'Bay Show', ...fields }) });
/**
 * Makes n days in a row from Mar 7, each from 10:00 to 16:30; three entries end on Mar 9.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ startTime: at(7 + i, 10), endTime: at(7 + i, 16, 30) }));

describe('the hero texts', () => {
  // At most two dates are written out and the rest are counted: three entries give "+1 more date",
  // four give "+2 more dates".
  it.each([
    [1, ['Mar 7, 2030 • 10:00 AM - 4:30 PM']],
    [2, ['Mar 7, 2030 • 10:00 AM - 4:30 PM', 'Mar 8, 2030 • 10:00 AM - 4:30 PM']],
    [3, ['Mar 7, 2030 • 10:00 AM - 4:30 PM', 'Mar 8, 2030 • 10:00 AM - 4:30 PM', '+1 more date']],
    [4, ['Mar 7, 2030 • 10:00 AM - 4:30 PM', 'Mar 8, 2030 • 10:00 AM - 4:30 PM', '+2 more dates']],
  ])('%d day entries give their lines', (n, lines) => {
    // A single day comes from the event's own start and end, without a list of dates, so both ways
    // of storing the days are covered.
    const event =
      n === 1
        ? eventOf({ start: at(7, 10).toMillis(), eventEndTime: at(7, 16, 30) })
        : eventOf({ eventDates: days(n) });
    expect(heroDateLines(event)).toEqual(lines);
  });

  // Without a usable start the text is empty, even when an end is known. Without an end only the
  // start is shown.
  it.each([
    ['no start', { endTime: at(7, 16) }, ''],
    ['no end', { startTime: at(7, 9, 5) }, 'Mar 7, 2030 • 9:05 AM'],
    [
      'an end on the next day shows its time only',
      { startTime: at(7, 20), endTime: at(8, 2) },
      'Mar 7, 2030 • 8:00 PM - 2:00 AM',
    ],
    ['a start of the wrong kind', { startTime: 'soon' }, ''],
  ])('%s', (_, entry, text) => {
    expect(formatDateRange(entry)).toBe(text);
  });

  // Fees are shown in whole dollars, so 12.5 becomes $13 and 12.49 becomes $12. The free flag wins
  // over an amount, while a fee of 0 without it still reads as $0.
  it.each([
    [{ isFreeEvent: false, fee: 12.5 }, '$13'],
    [{ isFreeEvent: false, fee: 12.49 }, '$12'],
    [{ isFreeEvent: false, fee: 0 }, '$0'],
    [{ isFreeEvent: true, fee: 20 }, 'Free Event'],
  ])('fee %o reads %s', (fee, text) => {
    expect(heroFeeText(fee)).toBe(text);
  });

  it('names known game codes in order and drops the others', () => {
    // The code 57 has no name and disappears, and the names around it keep the order of their
    // codes.
    expect(heroGameTags({ tcgTypes: [0, 57, 13] })).toEqual(['Pokémon TCG', 'Disney Lorcana']);
  });
});

describe('the hero header', () => {
  beforeAll(stubCarouselLayout);
  afterAll(restoreCarouselLayout);
  beforeEach(() => setPlatformForTests(createLocalPlatform()));

  // The last value is the number of photos expected. In the third row the blank address is
  // skipped, so a thumbnail and three further entries give three photos.
  it.each([
    ['no photos: a plain fill, no dots', { thumbnailUrl: '', imageUrls: [] }, 0],
    ['one photo: no dots', { thumbnailUrl: 'https://img.example/a.png' }, 1],
    [
      'three photos: three dots, the first shown',
      {
        thumbnailUrl: 'https://img.example/a.png',
        imageUrls: ['https://img.example/b.png', ' ', 'https://img.example/c.png'],
      },
      3,
    ],
  ])('%s', (_, fields, photos) => {
    const tapped: string[] = [];
    render(<EventHeroHeader event={eventOf(fields)} onImageTap={(url) => tapped.push(url)} />);
    expect(screen.queryAllByRole('button', { name: /^Photo/ })).toHaveLength(photos);
    const dots = screen.queryByTestId('hero-dots');
    // Dots appear only from two photos on; below that there is nothing to move between.
    if (photos < 2) {
      expect(dots).toBeNull();
    } else {
      expect(dots?.children).toHaveLength(photos);
      expect(dots?.children[0]).toHaveAttribute('data-shown', 'true');
    }
    if (photos > 0) {
      fireEvent.click(screen.getByRole('button', { name: `Photo 1 of ${photos}` }));
      // The thumbnail comes first, so tapping photo 1 must report its address and not one from the
      // list.
      expect(tapped).toEqual(['https://img.example/a.png']);
    }
    expect(screen.getByRole('heading', { name: 'Bay Show' })).toBeInTheDocument();
  });
});

describe('the hero carousel', () => {
  beforeAll(stubCarouselLayout);
  afterAll(restoreCarouselLayout);
  beforeEach(() => {
    setPlatformForTests(createLocalPlatform());
    // Must come before the render, or the carousel would start its timer on the real clock and the
    // advances below would not move it.
    vi.useFakeTimers();
  });
  // Real timers are put back after each test so that the frozen clock does not carry over.
  afterEach(() => vi.useRealTimers());

  // Gives the index of the dot marked as shown, or -1 when none is marked.
  const shownDot = () =>
    [...(screen.getByTestId('hero-dots').children as HTMLCollection)].findIndex((d) =>
      d.hasAttribute('data-shown'),
    );

  it('moves on every 5 seconds and wraps from the last photo to the first', async () => {
    const photos = ['a', 'b', 'c'].map((n) => `https://img.example/${n}.png`);
    render(
      <EventHeroHeader
        event={eventOf({ thumbnailUrl: photos[0], imageUrls: photos.slice(1) })}
        onImageTap={() => {}}
      />,
    );
    // Stops 100 ms before the first move, so the first photo must still be showing. Each later
    // step of one full interval then crosses exactly one move and ends well away from the next.
    await act(() => vi.advanceTimersByTimeAsync(heroAdvanceMs - 100));
    expect(shownDot()).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await act(() => vi.advanceTimersByTimeAsync(heroAdvanceMs));
      seen.push(shownDot());
    }
    // Three moves over three photos: the second, the third, and then back to the first.
    expect(seen).toEqual([1, 2, 0]);
  });
});
