import { calendarDaysBetween, formatIsoLocal, parseIso } from './dates';

// A zone with clock changes, so local-date handling is really exercised. Set before the tables
// below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('parseIso', () => {
  it.each([
    ['date only is local midnight', '2026-05-09', new Date(2026, 4, 9).getTime()],
    [
      'no zone is local',
      '2026-05-09T10:30:15.250',
      new Date(2026, 4, 9, 10, 30, 15, 250).getTime(),
    ],
    ['space separator, minutes only', '2026-05-09 10:30', new Date(2026, 4, 9, 10, 30).getTime()],
    ['Z is UTC', '2026-05-09T10:30:00Z', Date.UTC(2026, 4, 9, 10, 30)],
    ['lower-case z', '2026-05-09T10:30:00z', Date.UTC(2026, 4, 9, 10, 30)],
    ['positive offset', '2026-05-09T10:30:00+02:00', Date.UTC(2026, 4, 9, 8, 30)],
    ['offset without colon', '2026-05-09T10:30:00-0530', Date.UTC(2026, 4, 9, 16, 0)],
    ['hour-only offset', '2026-05-09T10:30:00+01', Date.UTC(2026, 4, 9, 9, 30)],
    [
      'microseconds are cut to ms',
      '2026-05-09T10:30:00.123456Z',
      Date.UTC(2026, 4, 9, 10, 30, 0, 123),
    ],
    ['short fraction', '2026-05-09T10:30:00.5Z', Date.UTC(2026, 4, 9, 10, 30, 0, 500)],
    ['leap day', '2028-02-29', new Date(2028, 1, 29).getTime()],
  ])('%s', (_label, text, expected) => {
    expect(parseIso(text)?.getTime()).toBe(expected);
  });

  it('keeps two-digit years as they are', () => {
    expect(parseIso('0042-01-02')?.getFullYear()).toBe(42);
    expect(parseIso('0042-01-02T00:00:00Z')?.getUTCFullYear()).toBe(42);
  });

  it.each([
    '',
    'yesterday',
    '2026-5-9',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-05-09T24:00',
    '2026-05-09T10:60',
    '2026-05-09T10:30:00+2',
    '2026-05-09T',
    '12345',
  ])('refuses %j', (text) => {
    expect(parseIso(text)).toBeUndefined();
  });
});

describe('formatIsoLocal', () => {
  it('writes the local wall-clock time without a zone', () => {
    expect(formatIsoLocal(new Date(2026, 0, 5, 7, 8, 9, 45))).toBe('2026-01-05T07:08:09.045');
  });

  it('round-trips through parseIso', () => {
    const date = new Date(2026, 2, 8, 3, 30, 0, 1);
    expect(parseIso(formatIsoLocal(date))?.getTime()).toBe(date.getTime());
  });
});

describe('calendarDaysBetween', () => {
  it('runs in a zone whose spring-forward day has 23 hours', () => {
    expect(new Date(2026, 2, 9).getTime() - new Date(2026, 2, 8).getTime()).toBe(23 * 3_600_000);
  });

  it.each([
    ['same day', new Date(2026, 4, 9, 0, 1), new Date(2026, 4, 9, 23, 59), 0],
    ['next day a minute later', new Date(2026, 4, 9, 23, 59), new Date(2026, 4, 10, 0, 0), 1],
    ['backwards', new Date(2026, 4, 10), new Date(2026, 4, 9), -1],
    [
      'across spring-forward (23-hour day)',
      new Date(2026, 2, 8, 0, 0),
      new Date(2026, 2, 9, 0, 0),
      1,
    ],
    ['across fall-back (25-hour day)', new Date(2026, 10, 1, 0, 0), new Date(2026, 10, 2, 0, 0), 1],
    ['across a year end', new Date(2025, 11, 31), new Date(2026, 0, 1), 1],
    ['a leap year', new Date(2028, 0, 1), new Date(2029, 0, 1), 366],
  ])('%s', (_label, a, b, expected) => {
    expect(calendarDaysBetween(a, b)).toBe(expected);
  });
});
