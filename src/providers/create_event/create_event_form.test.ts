// Checks the create-event form from start to finish: building its state from nothing, an edited
// event or a duplicated one, reading and writing the fee, turning the state into an event, and
// finding the first broken rule. States come from buildCreateEventState with a fixed clock, id and
// user, are varied through copyWith, and then go to eventFromState or firstBrokenRule. The time
// zone is set because the dates are built and compared in local time, which would otherwise depend
// on the machine.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { timeOfDay } from '../../models/event_form_times';
import { Timestamp } from '../../platform/docdb/values';
import {
  buildCreateEventState,
  type CreateEventKey,
  descriptionControllerFor,
  eventFromState,
  feeText,
  firstBrokenRule,
  isEndTimeValid,
  parseFee,
} from './create_event_form';
import { EventDateEntry } from './create_event_state';
import { hostId, sourceEvent } from './create_event_test_support';

/**
 * Months count from zero, so the clock stands at noon on 10 February 2026. A fixed uuid lets the
 * tests tell a newly given id from one copied from a source.
 */
const env = { now: new Date(2026, 1, 10, 12, 0), uuid: () => 'fresh-uuid', userId: hostId };
/**
 * Supplies the session id, so each case names only the source event it starts from.
 */
const build = (key: Partial<CreateEventKey>) =>
  buildCreateEventState({ sessionId: 's', ...key }, env);

describe('building the form', () => {
  it('starts a new form for the signed-in host with the fresh values', () => {
    const state = build({});
    expect(state.id).toBe('fresh-uuid');
    expect(state.organizer).toEqual({
      id: hostId,
      name: 'Your Organization',
      description: 'Event organizer',
      avatarUrl: '',
    });
    expect(state.eventCategory).toBe('other');
    // The default day is exactly 24 hours after the clock: noon on 11 February.
    expect(state.selectedDate.getTime()).toBe(env.now.getTime() + 86_400_000);
    expect(state.selectedTime).toEqual(timeOfDay(10, 0));
    expect(state.selectedEndTime).toEqual(timeOfDay(18, 0));
    expect(state.isFreeEvent).toBe(true);
    // An empty rich-text document is not an empty list: a Delta document ends in a line break, so
    // one is present from the start.
    expect(state.descriptionController?.document).toEqual([{ insert: '\n' }]);
    expect(buildCreateEventState({ sessionId: 's' }, { ...env, userId: '' }).organizer?.id).toBe(
      '',
    );
  });

  // An edit keeps the source's id and sets eventToEdit; a duplicate copies the same fields under
  // the fresh id and leaves eventToEdit unset. With both given, the name must stay "Spring Show",
  // not "Copy", which shows that the edited event is the one copied.
  it.each([
    ['edit', { event: sourceEvent() }, 'ev-1', true],
    ['duplicate', { eventToDuplicate: sourceEvent() }, 'fresh-uuid', false],
    [
      'both (the edit wins)',
      { event: sourceEvent(), eventToDuplicate: sourceEvent({ name: 'Copy' }) },
      'ev-1',
      true,
    ],
  ])('%s copies the source', (_, key, id, editing) => {
    const state = build(key);
    expect(state.id).toBe(id);
    expect(state.eventToEdit !== undefined).toBe(editing);
    expect(state.name).toBe('Spring Show');
    expect(state.fee).toBe('15.0');
    expect(state.selectedTime).toEqual(timeOfDay(9, 30));
    expect(state.selectedEndTime).toEqual(timeOfDay(17, 0));
    // The organizer is the source's even for a duplicate, whereas a new form takes the signed-in
    // host.
    expect(state.organizer?.id).toBe('other-host');
    expect(state.vendors).toEqual(['v-1', 'v-2']);
    expect(state.sponsors.map((s) => s.id)).toEqual(['s-1']);
    expect(state.spinWheelPrizeNames).toEqual(['Booster box', 'Playmat']);
    expect(state.thumbnailUrl).toBe('https://img.test/cover.jpg');
    expect([...state.selectedTcgTypes]).toEqual(['Pokémon TCG', 'TCG']);
    expect(state.additionalDates).toHaveLength(1);
    expect(state.descriptionController?.document[1]).toEqual({
      insert: 'cards',
      attributes: { bold: true },
    });
  });

  // Whole amounts gain ".0", so 15 becomes "15.0", while 7.25 keeps its own decimals.
  it.each([
    [15, '15.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [7.25, '7.25'],
  ])('writes the fee %d as %s', (fee, text) => {
    expect(feeText(fee)).toBe(text);
  });

  // Parsing as JSON is not enough to be treated as rich text: a map, or a list whose items are not
  // operations, is shown literally with a line break added.
  it.each([
    ['plain text', 'Doors at 9', [{ insert: 'Doors at 9\n' }]],
    ['a JSON map', '{"a":1}', [{ insert: '{"a":1}\n' }]],
    ['a list that is no Delta', '[1,2]', [{ insert: '[1,2]\n' }]],
  ])('shows a stored description of %s as text', (_, stored, document) => {
    expect(descriptionControllerFor(stored).document).toEqual(document);
    // Saved again, it is Delta JSON ending in a line break.
    expect(JSON.parse(descriptionControllerFor(stored).toStored())).toEqual(document);
  });

  // The first stored day is the main day, so n stored days give n - 1 further ones, and an event
  // with no stored days gives 0 rather than -1.
  it.each([
    [1, 0],
    [3, 2],
    [0, 0],
  ])('a source with %d stored days gives %d further days', (days, extra) => {
    // With three days this covers 7, 8 and 9 March 2026. New York moves its clocks forward on the
    // 8th, so the days must be read as local calendar dates, not as multiples of 24 hours.
    const eventDates = Array.from({ length: days }, (_, i) => ({
      startTime: Timestamp.fromDate(new Date(2026, 2, 7 + i, 10)),
      endTime: Timestamp.fromDate(new Date(2026, 2, 7 + i, 16, 45)),
    }));
    const state = build({ event: sourceEvent({ eventDates }) });
    expect(state.additionalDates).toHaveLength(extra);
    if (extra === 2) {
      // The 7th is missing because it became the main day.
      expect(state.additionalDates.map((d) => d.date.getDate())).toEqual([8, 9]);
      expect(state.additionalDates[1]?.endTime).toEqual(timeOfDay(16, 45));
    }
  });

  it('drops game codes the table lacks', () => {
    // 0 and 100 are known codes and give the two names below; 42 has no entry and is left out
    // without an error.
    const state = build({ event: sourceEvent({ tcgTypes: [0, 42, 100] }) });
    expect([...state.selectedTcgTypes]).toEqual(['Pokémon TCG', 'TCG']);
  });
});

describe('reading the fee', () => {
  // Surrounding spaces, a missing leading digit and a trailing point are accepted, so ".5" reads
  // as 0.5 and "12." as 12.
  it.each(['12.5', '12', '0', '.5', '12.', ' 7.25 '])('reads %s', (text) => {
    expect(parseFee(text)).toBe(Number(text.trim()));
  });

  // The built-in conversions are too lenient for this list: Number accepts "1e5", "0x10" and "-3",
  // and parseFloat reads "12abc" as 12 and "1,000" as 1.
  it.each(['12abc', 'NaN', 'Infinity', '1e5', '', '-3', '0x10', '1,000'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseFee(text)).toThrow('Invalid fee');
    },
  );
});

describe('the written event', () => {
  const now = new Date(2026, 1, 11, 8, 0);
  // Adds a name, place, cover and game types to a fresh or copied state, so each case below
  // changes only what it is about.
  const ready = (key: Partial<CreateEventKey> = {}) =>
    build(key).copyWith({
      name: 'Show',
      location: 'Hall',
      latitude: 40,
      longitude: -80,
      thumbnailUrl: 'https://img.test/c.jpg',
      selectedTcgTypes: new Set(['TCG', 'Sports']),
    });

  // The draft flag decides isActive only for new and duplicated events. An edit keeps the stored
  // isActive, approval and counters (12 and 30), so saving changes neither publishes an inactive
  // event nor resets its counts; a duplicate starts unapproved with both counters at 0.
  it.each([
    [
      'new, publish',
      {},
      false,
      { isActive: true, isApproved: false, likeCount: 0, checkInCount: 0 },
    ],
    ['new, draft', {}, true, { isActive: false, isApproved: false, likeCount: 0, checkInCount: 0 }],
    [
      'duplicate, publish',
      { eventToDuplicate: sourceEvent() },
      false,
      { isActive: true, isApproved: false, likeCount: 0, checkInCount: 0 },
    ],
    [
      'duplicate, draft',
      { eventToDuplicate: sourceEvent() },
      true,
      { isActive: false, isApproved: false, likeCount: 0, checkInCount: 0 },
    ],
    [
      'edit of an inactive event',
      { event: sourceEvent({ isActive: false }) },
      false,
      { isActive: false, isApproved: true, likeCount: 12, checkInCount: 30 },
    ],
    [
      'edit, draft ignored',
      { event: sourceEvent() },
      true,
      { isActive: true, isApproved: true, likeCount: 12, checkInCount: 30 },
    ],
  ])('%s', (_, key, isDraft, expected) => {
    const event = eventFromState(ready(key), { isDraft, now });
    expect({
      isActive: event.isActive,
      isApproved: event.isApproved,
      likeCount: event.likeCount,
      checkInCount: event.checkInCount,
    }).toEqual(expected);
    const editing = 'event' in key;
    // Only an edit keeps the creation time of its source; a duplicate counts as created now.
    expect(event.createdTime.toMillis()).toBe(
      editing ? sourceEvent().createdTime.toMillis() : now.getTime(),
    );
    // The chosen names are written back as codes: "TCG" as 100 and "Sports" as 101.
    expect(event.tcgTypes).toEqual([100, 101]);
    expect(event.type).toBe('local');
  });

  it('keeps the sign-up address only when accepting vendors and prizes only with a raffle', () => {
    const state = ready().copyWith({
      vendorSignUpUrl: 'https://v.test',
      isAcceptingVendors: false,
      hasSpinWheel: false,
      spinWheelPrizeNames: ['Box'],
    });
    const event = eventFromState(state, { isDraft: false, now });
    expect(event.vendorSignUpUrl).toBeUndefined();
    expect(event.spinWheelPrizeNames).toEqual([]);
    // The state still holds the address while the switch is off; only the written event leaves it
    // out, so switching it on brings the address back.
    const accepting = eventFromState(state.copyWith({ isAcceptingVendors: true }), {
      isDraft: false,
      now,
    });
    expect(accepting.vendorSignUpUrl).toBe('https://v.test');
  });

  it('holds every day in eventDates, the first repeating the main day', () => {
    const withDay = ready().copyWith({
      selectedDate: new Date(2026, 2, 1),
      selectedEndDate: new Date(2026, 2, 1),
      additionalDates: [
        new EventDateEntry(new Date(2026, 2, 2), timeOfDay(9, 0), timeOfDay(17, 0)),
      ],
    });
    const event = eventFromState(withDay, { isDraft: false, now });
    // One further day gives two entries. The first must equal eventTime and eventEndTime to the
    // millisecond, and the second joins 2 March with its own 9:00 and 17:00.
    const [first = {}, second = {}] = event.eventDates;
    expect((first.startTime as Timestamp).toMillis()).toBe(event.eventTime.toMillis());
    expect((first.endTime as Timestamp).toMillis()).toBe(event.eventEndTime.toMillis());
    expect((second.startTime as Timestamp).toDate()).toEqual(new Date(2026, 2, 2, 9, 0));
    expect((second.endTime as Timestamp).toDate()).toEqual(new Date(2026, 2, 2, 17, 0));
  });

  // A free event saves 0 without parsing its text, since "abc" would make parseFee throw.
  it.each([
    [true, 'abc', 0],
    [false, '12.5', 12.5],
  ])('a free event %s with fee text %s saves %d', (isFreeEvent, fee, saved) => {
    expect(
      eventFromState(ready().copyWith({ isFreeEvent, fee }), { isDraft: false, now }).fee,
    ).toBe(saved);
  });

  it('fails on a paid event without a readable fee', () => {
    expect(() =>
      eventFromState(ready().copyWith({ isFreeEvent: false, fee: '' }), { isDraft: false, now }),
    ).toThrow('Invalid fee');
  });

  // A preview must work on a half-filled form: empty name and place get placeholders, and an empty
  // fee becomes 0 instead of throwing. The counters are 0 although the source is an edited event,
  // whose normal save would carry 12 and 30.
  it('previews an empty form with placeholders and stores nothing', () => {
    const preview = eventFromState(
      build({ event: sourceEvent() }).copyWith({ name: '', location: '', fee: '' }),
      {
        isDraft: false,
        now,
        preview: true,
      },
    );
    expect(preview.name).toBe('Event Preview');
    expect(preview.location).toBe('Sample Location');
    expect(preview.fee).toBe(0);
    expect(preview.isActive).toBe(true);
    expect([preview.likeCount, preview.checkInCount]).toEqual([0, 0]);
  });
});

describe('checking the form', () => {
  // Meets every rule, relying on the default 10:00 to 18:00 times, so a test can break one thing
  // and know which rule answers.
  const valid = () =>
    build({}).copyWith({
      location: 'Hall',
      latitude: 40,
      longitude: -80,
      thumbnailUrl: 'https://img.test/c.jpg',
      selectedTcgTypes: new Set(['TCG']),
    });

  it('takes the rules in order and stops at the first', () => {
    // Starts with several rules broken at once; each step below mends the one just reported, which
    // proves the order as well as the rules.
    const empty = build({}).copyWith({
      isAcceptingVendors: true,
      selectedEndTime: timeOfDay(9, 0),
    });
    expect(firstBrokenRule(empty)).toBe('types');
    const withType = empty.copyWith({ selectedTcgTypes: new Set(['TCG']) });
    expect(firstBrokenRule(withType)).toBe('cover');
    const withCover = withType.copyWith({ thumbnailUrl: 'https://img.test/c.jpg' });
    expect(firstBrokenRule(withCover)).toBe('location');
    // A typed place without a latitude and longitude passes the location rule but stops at the
    // next one.
    expect(firstBrokenRule(withCover.copyWith({ location: 'Typed only' }))).toBe('coordinates');
    const placed = withCover.copyWith({ location: 'Hall', latitude: 40, longitude: -80 });
    // The end is still 9:00, before the default 10:00 start, and is reported ahead of the missing
    // vendor address.
    expect(firstBrokenRule(placed)).toBe('endTime');
    expect(firstBrokenRule(placed.copyWith({ selectedEndTime: timeOfDay(18, 0) }))).toBe(
      'vendorUrl',
    );
    expect(firstBrokenRule(valid())).toBeUndefined();
  });

  it('counts a picked cover only once its address is set', () => {
    // Setting thumbnailUrl to null clears the address; the picked image alone does not satisfy the
    // rule.
    const picked = valid().copyWith({ thumbnailUrl: null, thumbnailImage: new Blob([]) });
    expect(firstBrokenRule(picked)).toBe('cover');
  });

  // The end must be strictly later than the start: 10:00 fails, 10:01 passes.
  it.each([
    [timeOfDay(10, 0), false],
    [timeOfDay(10, 1), true],
    [timeOfDay(9, 59), false],
  ])('an end of %o after a 10:00 start is valid: %s', (end, expected) => {
    const state = valid().copyWith({ selectedTime: timeOfDay(10, 0), selectedEndTime: end });
    expect(isEndTimeValid(state)).toBe(expected);
  });
});
