/*
 * Checks the pure helpers behind the attendance views with tables of inputs and expected texts or
 * states. Most rows sit on a boundary, such as one millisecond past a time window or a distance
 * just over the limit, so a changed comparison or rounding shows up as a named case. Times are
 * built from fixed local dates and passed in as values, so the results do not depend on the day
 * the tests run.
 */
import {
  CheckInTimeException,
  LocationUnavailableException,
  TooFarFromEventException,
} from '../../../models/check_in';
import { ApiException } from '../../../services/api_exception';
import {
  boothPhotoToSend,
  checkInFailureText,
  checkInSectionText,
  formatCheckInTime,
  registerFailureText,
  rightHalfOf,
  routeVendorCode,
  vendorInitials,
  vendorsAttendingLabel,
} from './attendance_values';
import { buildVendorSignupUrl, vendorSignupQrName } from './vendor_signup_link';

const hour = 3_600_000;
const day = 24 * hour;
/**
 * Months count from 0, so this is 10 May 2030 at 10:00 local time, and the event ends at 16:00 the
 * same day.
 */
const start = new Date(2030, 4, 10, 10);
const end = new Date(2030, 4, 10, 16);
const at = (base: Date, ms: number) => new Date(base.getTime() + ms);

describe('the action bar right half', () => {
  // Check-in is open from 09:00 to 17:00, both ends included: one hour before the start until one
  // hour after the end. After that a host gets the raffle, still at 7 days 23 hours past the end
  // but no longer at 8 days. An undefined check-in status means not yet known, which differs from
  // false.
  it.each<[string, Date, boolean, boolean | undefined, string]>([
    ['exactly an hour before the start', at(start, -hour), false, false, 'checkIn'],
    ['a moment earlier', at(start, -hour - 1), false, false, 'notBegun'],
    ['exactly an hour after the end', at(end, hour), false, false, 'checkIn'],
    ['a moment later', at(end, hour + 1), false, false, 'ended'],
    ['a moment later, for the host', at(end, hour + 1), true, false, 'raffle'],
    ['7 days 23 hours after, for the host', at(end, 7 * day + 23 * hour), true, false, 'raffle'],
    ['8 days after, for the host', at(end, 8 * day), true, false, 'ended'],
    ['the host inside the window', at(start, 0), true, false, 'checkIn'],
    ['checked in', at(start, 0), false, true, 'checkedIn'],
    ['the status still loading', at(start, 0), false, undefined, 'loading'],
  ])('%s', (_, now, isOrganiser, checkedIn, shown) => {
    const half = rightHalfOf({ start, end, now, isOrganiser, checkedIn });
    // A pill is reported by its own name and the other halves by their kind, so one column can
    // name every outcome.
    expect(half.kind === 'pill' ? half.pill : half.kind).toBe(shown);
  });
});

describe('the check-in failure toasts', () => {
  // Distances round up to one decimal: 3.04 reads 3.1 and 2.01 reads 2.1. Rounding to the nearest
  // would turn 2.01 into 2.0, telling someone at the limit that they are too far.
  it.each<[string, unknown, string]>([
    [
      'too far',
      new TooFarFromEventException(3.04, 2),
      'You are 3.1 miles away. Check-in requires being within 2 miles of the event.',
    ],
    [
      'just past the limit never reads as the limit',
      new TooFarFromEventException(2.01, 2),
      'You are 2.1 miles away. Check-in requires being within 2 miles of the event.',
    ],
    [
      'location off',
      new LocationUnavailableException(
        'Location services are disabled. Please enable location services to check in.',
      ),
      'Location services are disabled. Please enable location services to check in.',
    ],
    ['too early', new CheckInTimeException('tooEarly'), 'Event has not begun yet'],
    ['too late', new CheckInTimeException('tooLate'), 'Event has ended'],
    [
      'signed out',
      new Error('User not authenticated'),
      'Failed to check in: Exception: User not authenticated',
    ],
  ])('%s', (_, error, text) => {
    expect(checkInFailureText(error)).toBe(text);
  });
});

describe('check-in texts', () => {
  const now = new Date(2030, 4, 20, 12);
  // Units round down, so 6 days 23 hours reads 6d. From 7 days on the date is shown: 20 May less 7
  // days is May 13. A negative age lies in the future and reads as just now.
  it.each<[string, number, string]>([
    ['59 seconds', 59_000, 'just now'],
    ['in the future', -5_000, 'just now'],
    ['60 minutes', hour, '1h ago'],
    ['59 minutes', 59 * 60_000, '59m ago'],
    ['6 days 23 hours', 6 * day + 23 * hour, '6d ago'],
    ['7 days', 7 * day, 'May 13'],
  ])('%s ago reads %s', (_, ago, text) => {
    expect(formatCheckInTime(at(now, -ago), now)).toBe(text);
  });

  // A count of 0 is a known value with its own text, unlike a missing count, which is muted
  // whether it is loading or not.
  it.each<[{ value?: number; loading: boolean }, string, boolean]>([
    [{ value: 1, loading: false }, '1 person checked in', false],
    [{ value: 2, loading: false }, '2 people checked in', false],
    [{ value: 0, loading: false }, 'Be the first to check in!', false],
    [{ loading: true }, 'Loading...', true],
    [{ loading: false }, 'See who checked in', true],
  ])('the section line for %o', (count, text, muted) => {
    expect(checkInSectionText(count)).toEqual({ text, muted });
  });
});

describe('vendor labels', () => {
  // The singular is for exactly 1.
  it.each([
    [1, '1 Vendor Attending'],
    [2, '2 Vendors Attending'],
    [25, '25 Vendors Attending'],
  ])('%i reads %s', (n, text) => expect(vendorsAttendingLabel(n)).toBe(text));

  // Takes the first letters of the first and last words, so 'Ana de la Cruz' skips the middle
  // ones; a name with no words gives a question mark.
  it.each([
    ['Maya Ortiz', 'MO'],
    ['  maya  ', 'M'],
    ['Ana de la Cruz', 'AC'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j are %s', (name, initials) => expect(vendorInitials(name)).toBe(initials));
});

describe('sign-up codes and links', () => {
  // Accepts a string of exactly six digits and nothing else: spaces are not trimmed, and the
  // number 123456 is refused for its type.
  it.each<[unknown, string | undefined]>([
    ['123456', '123456'],
    ['12345', undefined],
    ['1234567', undefined],
    ['12a456', undefined],
    [' 123456', undefined],
    [123456, undefined],
  ])('a route code %j counts as %j', (raw, code) => expect(routeVendorCode(raw)).toBe(code));

  it('percent-encodes the event id and the code of the link', () => {
    // Unencoded, the slash and question mark of the id would split the path, and the ampersand
    // would cut the code short.
    expect(buildVendorSignupUrl('12 34&5', 'ev/1?x', 'go.example')).toBe(
      'https://go.example/event-vendor/ev%2F1%3Fx?c=12%2034%265',
    );
    expect(buildVendorSignupUrl('123456', 'ev1', 'go.example')).toBe(
      'https://go.example/event-vendor/ev1?c=123456',
    );
  });

  it('names the saved QR after the event and the code', () => {
    expect(vendorSignupQrName('ev1', '123456')).toBe('vendor_signup_ev1_123456');
  });

  // A 403 gets its own wording in place of the service's message; other errors share one general
  // text.
  it.each<[string, unknown, string]>([
    [
      'a refused code',
      new ApiException(403, 'The vendor code is incorrect'),
      "That code doesn't match this event",
    ],
    ['anything else', new Error('offline'), 'Could not register — try again'],
  ])('%s', (_, error, text) => expect(registerFailureText(error)).toBe(text));
});

describe('the booth photo a table save sends', () => {
  // The columns are the new upload, the photo still kept, the one the form opened with, and the
  // value sent. An empty string stands for a removal and undefined for no change, so the two must
  // not be merged.
  it.each<[string, string | undefined, string | undefined, string | undefined, string | undefined]>(
    [
      [
        'a new upload, whatever was kept',
        'https://new',
        'https://old',
        'https://old',
        'https://new',
      ],
      ['the opened photo removed', undefined, undefined, 'https://old', ''],
      ['never a photo', undefined, undefined, undefined, undefined],
      ['the photo left as it was', undefined, 'https://old', 'https://old', undefined],
    ],
  )('%s', (_, uploadedUrl, keptUrl, openedWithUrl, sent) => {
    expect(boothPhotoToSend({ uploadedUrl, keptUrl, openedWithUrl })).toBe(sent);
  });
});
