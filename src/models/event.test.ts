/*
 * Covers reading, writing, copying and comparing event documents, then the helpers for photos,
 * date labels and game tags that work on them. The time zone is set to New York before a date is
 * built, because the expected labels depend on local time and on the clock change of March 2026.
 * Most event cases go through `read`, which supplies a fixed clock, and start from `minimal`, the
 * smallest document that is accepted.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/docdb';
import { FormatError, type JsonMap } from '../utils/json_reader';
import { Event, isValidEventId } from './event';
import { displayImageUrls, EventDateUtils, getMultiDateLabel, isMultiDate } from './event_dates';
import { tcgTypeCodes, tcgTypeNames } from './event_game_tags';

const savedTz = process.env.TZ;
// Has to precede the dates below: `new Date(2026, 2, 1, 12, 0)` is taken in the zone in force at
// that moment.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Months count from zero, so 2 is March.
 */
const now = new Date(2026, 2, 1, 12, 0).getTime();
/**
 * The two keys without a default; a document lacking either is refused.
 */
const minimal = { location: 'Hall', description: 'About' };

/**
 * Passes the fixed `now` as the clock, so default times can be checked to the millisecond.
 */
function read(data: JsonMap, id = 'e1'): Event {
  return Event.fromFirestore({ id, data: () => data }, () => now);
}

describe('reading an event document', () => {
  it('gives the defaults to a document with only its required keys', () => {
    const e = read(minimal);
    expect(e).toMatchObject({
      id: 'e1',
      name: 'Untitled Event',
      thumbnailUrl: '',
      fee: 0,
      isFreeEvent: true,
      isActive: true,
      isApproved: false,
      isPast: false,
      isPinned: false,
      type: 'local',
      eventCategory: 'other',
      likeCount: 0,
      checkInCount: 0,
      organizer: undefined,
      vendorSignUpUrl: undefined,
    });
    // Without stored times the event starts now and ends 7,200,000 ms, or two hours, later.
    expect(e.eventEndTime.toMillis() - now).toBe(7_200_000);
    expect(e.eventTime.toMillis()).toBe(now);
    expect([e.geoPoint.latitude, e.geoPoint.longitude]).toEqual([0, 0]);
    for (const list of [e.imageUrls, e.vendors, e.tcgTypes, e.sponsors, e.eventDates]) {
      expect(list).toEqual([]);
    }
  });

  // The free flag follows the fee just when it is not stored: fee 5 alone gives false, but a
  // stored true wins over fee 5. Category 10 is `other` itself, while 11 and -1 lie outside the
  // list and fall back to it. A stored pin is ignored.
  it.each([
    ['fee 5 without a free flag', { fee: 5 }, { fee: 5, isFreeEvent: false }],
    ['fee 5 marked free', { fee: 5, isFreeEvent: true }, { isFreeEvent: true }],
    ['type 1', { type: 1 }, { type: 'stream' }],
    ['type 2', { type: 2 }, { type: 'local' }],
    ['category 3', { eventCategory: 3 }, { eventCategory: 'prerelease' }],
    ['category 10', { eventCategory: 10 }, { eventCategory: 'other' }],
    ['category 11', { eventCategory: 11 }, { eventCategory: 'other' }],
    ['category -1', { eventCategory: -1 }, { eventCategory: 'other' }],
    ['a stored pin', { isPinned: true }, { isPinned: false }],
    ['an integral fraction-free count', { likeCount: 4.0 }, { likeCount: 4 }],
  ])('reads %s', (_, data, expected) => {
    // The row is spread last, so its keys replace those of `minimal`.
    expect(read({ ...minimal, ...data })).toMatchObject(expected);
  });

  // The first two rows do without `minimal`, since each must lack one required key. In the others
  // a single bad element, such as the '1' in the game codes, is enough to refuse the whole event.
  it.each([
    ['no location', { description: 'x' }],
    ['no description', { location: 'x' }],
    ['a text fee', { ...minimal, fee: '5' }],
    ['a text like count', { ...minimal, likeCount: '3' }],
    ['a fractional check-in count', { ...minimal, checkInCount: 1.5 }],
    ['a text game code', { ...minimal, tcgTypes: [0, '1'] }],
    ['a number among the images', { ...minimal, imageUrls: ['a', 2] }],
    [
      'a sponsor without a description',
      { ...minimal, sponsors: [{ id: 's', name: 'S', website: '', imageUrl: '' }] },
    ],
    ['a day that is no map', { ...minimal, eventDates: ['monday'] }],
    ['a text start', { ...minimal, eventTime: '2026-03-01' }],
    ['an organiser that is a text', { ...minimal, organizer: 'me' }],
    ['a point map without a longitude', { ...minimal, geoPoint: { latitude: 1 } }],
  ])('fails the record on %s', (_, data) => {
    expect(() => read(data as JsonMap)).toThrow(FormatError);
  });

  // The event's own coordinates, 37 and -122, are present in each row, so the result shows which
  // source won. A text point falls back to them, whereas a map lacking a coordinate fails, as
  // tested above.
  it.each([
    ['a native point', new GeoPoint(10, 20), [10, 20]],
    ['a map point', { latitude: 40.5, longitude: -111.9 }, [40.5, -111.9]],
    ['no point', undefined, [37, -122]],
    ['a text point', 'somewhere', [37, -122]],
  ])('takes the point from %s before the own coordinates', (_, geoPoint, expected) => {
    const e = read({ ...minimal, latitude: 37, longitude: -122, geoPoint });
    expect([e.geoPoint.latitude, e.geoPoint.longitude]).toEqual(expected);
  });

  // The new key counts just when it holds a list; a text there is passed over in favour of the old
  // key and does not fail the record.
  it.each([
    [
      'a list wins over the old key',
      { spinWheelPrizeNames: ['A', 'B'], spinWheelPrizeName: 'C' },
      ['A', 'B'],
    ],
    ['the old key alone', { spinWheelPrizeName: 'C' }, ['C']],
    ['an empty old key', { spinWheelPrizeName: '' }, []],
    ['a text under the new key', { spinWheelPrizeNames: 'A', spinWheelPrizeName: 'C' }, ['C']],
  ])('reads raffle prizes: %s', (_, data, expected) => {
    expect(read({ ...minimal, ...data }).spinWheelPrizeNames).toEqual(expected);
  });

  it('writes the map form with the point and organiser as maps and the enums as integers', () => {
    const e = read({
      ...minimal,
      type: 1,
      eventCategory: 2,
      geoPoint: new GeoPoint(1, 2),
      organizer: { id: 'h', name: 'Host' },
      sponsors: [{ id: 's', name: 'S', website: 'w', imageUrl: '', description: 'd' }],
    });
    const json = e.toJson();
    expect(Object.keys(json)[0]).toBe('id');
    expect(json).toMatchObject({
      type: 1,
      eventCategory: 2,
      geoPoint: { latitude: 1, longitude: 2 },
      organizer: { id: 'h', name: 'Host', description: '', avatarUrl: '' },
      vendorSignUpUrl: null,
      sponsors: [{ id: 's', name: 'S', website: 'w', imageUrl: '', description: 'd' }],
    });
    // Times stay `Timestamp` objects in the map form and are not turned into text.
    expect(json.eventTime).toBeInstanceOf(Timestamp);
    // Read back, the map gives the same record.
    expect(read(json as JsonMap, e.id).equals(e)).toBe(true);
  });

  // Null means two different things here: for the organiser it is a value that clears, for the
  // active flag it means no change.
  it('copies with an organiser cleared by null and an active flag kept by null', () => {
    const e = read({ ...minimal, isActive: false, organizer: { id: 'h' } });
    expect(e.copyWith({ organizer: null }).organizer).toBeUndefined();
    expect(e.copyWith({ isActive: null }).isActive).toBe(false);
    expect(e.copyWith({ isActive: true }).equals(e)).toBe(false);
    expect(e.copyWith({}).equals(e)).toBe(true);
    expect(String(e)).toMatch(
      /^Event\(id: e1, name: Untitled Event, .*type: EventType\.local, eventCategory: EventCategory\.other/,
    );
  });

  // The long id is one character over the limit of 128. The number 42 is refused for its type,
  // although its digits would fit the pattern.
  it.each([
    ['abc_DEF-123', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['x'.repeat(129), false],
    [42, false],
  ])('takes %j as an event id: %s', (id, ok) => {
    expect(isValidEventId(id)).toBe(ok);
  });
});

describe('photos and days of an event', () => {
  it('shows the trimmed cover first, then the other non-blank gallery photos', () => {
    // The cover is trimmed to "c.jpg", which drops the same name from the gallery, and the blank
    // entry goes too. Repeats within the gallery stay, hence "a.jpg" twice.
    const e = read({
      ...minimal,
      thumbnailUrl: '  c.jpg ',
      imageUrls: ['c.jpg', ' ', 'a.jpg', 'a.jpg'],
    });
    expect(displayImageUrls(e)).toEqual(['c.jpg', 'a.jpg', 'a.jpg']);
    expect(displayImageUrls(read({ ...minimal, imageUrls: ['a.jpg'] }))).toEqual(['a.jpg']);
  });

  // One listed day does not count as multi-date and has no label; from two on, the label names the
  // first day and counts the rest.
  it.each([
    [1, undefined],
    [2, 'Mar 7 + 1 more date'],
    [3, 'Mar 7 + 2 more dates'],
  ])('labels %i days', (days, label) => {
    const start = new Date(2026, 2, 7, 10).getTime();
    // Days are spaced by 24 hours of elapsed time, so from 8 March on they start at 11:00 local
    // time, not 10:00. The label shows no hour, so this does not matter.
    const eventDates = Array.from({ length: days }, (_, i) => ({
      startTime: Timestamp.fromMillis(start + i * 86_400_000),
      endTime: Timestamp.fromMillis(start + i * 86_400_000 + 3_600_000),
    }));
    const e = read({ ...minimal, eventTime: Timestamp.fromMillis(start), eventDates });
    expect(isMultiDate(e)).toBe(days >= 2);
    expect(getMultiDateLabel(e)).toBe(label);
  });
});

describe('date labels, New York time', () => {
  // 8 March 2026: the clocks go forward at 02:00, so that day has 23 hours.
  const evening = new Date(2026, 2, 7, 23, 30);
  // A local time in March 2026; the hour defaults to 10 in the morning.
  const at = (day: number, hour = 10, minute = 0) => new Date(2026, 2, day, hour, minute);

  // Labels go by calendar day, not by hours elapsed. From 23:30 on the 7th, 00:15 on the 8th is 45
  // minutes away and already "Tomorrow", while 00:15 on the 9th is only 23 hours 45 minutes away,
  // owing to the short day, and must not be. Seven and fourteen days ahead give "In 1 week" and
  // "In 2 weeks".
  it.each([
    [at(7, 19, 30), 'Today at 7:30 pm'],
    [at(8, 0, 15), 'Tomorrow at 12:15 am'],
    [at(8, 22), 'Tomorrow at 10:00 pm'],
    [at(9, 0, 15), 'Mon, Mar 9 at 12:15 am'],
    [at(14, 0, 10), 'In 1 week • Sat, Mar 14'],
    [at(21), 'In 2 weeks • Sat, Mar 21'],
    [at(6), 'Fri, Mar 6 at 10:00 am'],
    [new Date(2026, 3, 6, 10), 'Mon, Apr 6 at 10:00 am'],
  ])('labels %s from the evening before the clock change', (date, label) => {
    expect(EventDateUtils.formatEventDate(date, evening)).toBe(label);
  });

  // Days are counted by calendar here too: 01:00 on the 9th is "2d" and the day before is "-1d".
  // Ten days ahead the label changes to month and day.
  it.each([
    [at(7, 23, 59), 'Today'],
    [at(8, 23), 'Tomorrow'],
    [at(9, 1), '2d'],
    [at(6), '-1d'],
    [at(17), '3/17'],
  ])('labels %s compactly', (date, label) => {
    expect(EventDateUtils.formatEventDateCompact(date, evening)).toBe(label);
  });
});

describe('game tags', () => {
  it('names known codes in order and drops unknown ones', () => {
    // 57 has no name and vanishes without leaving a gap; the other two keep the order of the
    // input.
    expect(tcgTypeNames([0, 57, 13])).toEqual(['Pokémon TCG', 'Disney Lorcana']);
    expect(tcgTypeCodes.get('Sports')).toBe(101);
  });
});
