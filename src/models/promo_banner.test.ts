import { clearDebugLines, debugLines } from '../platform/logger';
import { decidePromoBanner, PromoBanner, parseAspectRatio } from './promo_banner';

const hour = 3_600_000;
const now = Date.parse('2026-03-10T12:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();

function parse(fields: Record<string, unknown>): PromoBanner | undefined {
  return PromoBanner.tryParse(JSON.stringify({ id: 'spring', enabled: true, ...fields }));
}

function must(fields: Record<string, unknown>): PromoBanner {
  const banner = parse(fields);
  if (!banner) throw new Error('expected a pop-up');
  return banner;
}

describe('PromoBanner.tryParse', () => {
  beforeEach(() => clearDebugLines());

  it.each([
    ['an empty text', ''],
    ['the default configuration', '{"enabled":false}'],
    ['enabled as a text', '{"id":"a","enabled":"true"}'],
    ['no id', '{"enabled":true}'],
    ['an empty id', '{"id":"","enabled":true}'],
    ['a list', '[{"id":"a","enabled":true}]'],
    ['a JSON text', '"promo"'],
    ['null', 'null'],
  ])('gives nothing for %s, silently', (_, text) => {
    expect(PromoBanner.tryParse(text)).toBeUndefined();
    expect(debugLines()).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"id":"a",'],
    ['an id that is a number', '{"id":7,"enabled":true}'],
    ['durationHours as text', '{"id":"a","enabled":true,"durationHours":"24"}'],
    ['a title that is a number', '{"id":"a","enabled":true,"title":3}'],
    ['a ctaUrl that is an object', '{"id":"a","enabled":true,"ctaUrl":{}}'],
    ['snoozeHours as text', '{"id":"a","enabled":true,"snoozeHours":"0"}'],
  ])('gives nothing for %s and logs why', (_, text) => {
    expect(PromoBanner.tryParse(text)).toBeUndefined();
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toMatch(/^PromoBanner\.tryParse failed: /);
  });

  it('applies the defaults of a bare pop-up', () => {
    const banner = must({});
    expect(banner).toMatchObject({
      id: 'spring',
      enabled: true,
      startAt: undefined,
      durationHours: undefined,
      imageAspectRatio: 1.6,
      dismissable: true,
      snoozeHours: 48,
      ctaUrl: undefined,
    });
    expect(banner.activeUntilEffective).toBeUndefined();
  });

  it.each([
    [{ dismissable: false }, false],
    [{ dismissable: 'no' }, true],
    [{ dismissable: 0 }, true],
    [{ dismissable: null }, true],
  ])('reads dismissable %j as %s', (fields, expected) => {
    expect(must(fields).dismissable).toBe(expected);
  });

  it.each([
    [{ snoozeHours: 0 }, 0],
    [{ snoozeHours: 12.9 }, 12],
    [{ snoozeHours: null }, 48],
  ])('reads %j as a snooze of %s hours', (fields, expected) => {
    expect(must(fields).snoozeHours).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    [
      'startAt with durationHours',
      { startAt: iso(now), durationHours: 24 },
      iso(now),
      iso(now + 24 * hour),
    ],
    [
      'activeFrom when startAt is absent',
      { activeFrom: iso(now), durationHours: 2 },
      iso(now),
      iso(now + 2 * hour),
    ],
    [
      'activeFrom when startAt does not parse',
      { startAt: 'soon', activeFrom: iso(now) },
      iso(now),
      undefined,
    ],
    ['a start given as a number', { startAt: now }, undefined, undefined],
    [
      'a fractional duration, cut',
      { startAt: iso(now), durationHours: 2.7 },
      iso(now),
      iso(now + 2 * hour),
    ],
    ['a negative duration', { startAt: iso(now), durationHours: -1 }, iso(now), iso(now - hour)],
    [
      'activeUntil a day on',
      { startAt: iso(now), activeUntil: iso(now + 24 * hour) },
      iso(now),
      iso(now + 24 * hour),
    ],
    [
      'activeUntil 90 minutes on, cut',
      { startAt: iso(now), activeUntil: iso(now + 1.5 * hour) },
      iso(now),
      iso(now + hour),
    ],
    [
      'activeUntil 30 minutes on: no end',
      { startAt: iso(now), activeUntil: iso(now + hour / 2) },
      iso(now),
      undefined,
    ],
    ['a duration without a start: no end', { durationHours: 24 }, undefined, undefined],
    [
      'durationHours wins over activeUntil',
      { startAt: iso(now), durationHours: 1, activeUntil: iso(now + 5 * hour) },
      iso(now),
      iso(now + hour),
    ],
  ])('reads the window from %s', (_, fields, start, end) => {
    const banner = must(fields);
    expect(banner.startAt?.toISOString()).toBe(start);
    expect(banner.activeUntilEffective?.toISOString()).toBe(end);
  });

  it('reads a start without a zone as local time', () => {
    const banner = must({ startAt: '2026-03-10T09:30:00' });
    expect(banner.startAt?.getHours()).toBe(9);
    expect(banner.startAt?.getMinutes()).toBe(30);
  });

  it('keeps a window of absurd length comparable', () => {
    const banner = must({ startAt: iso(now), durationHours: -1e300 });
    expect(decidePromoBanner(banner, { clicked: false, lastShownMs: undefined }, now)).toBe(
      'outOfWindow',
    );
  });
});

describe('parseAspectRatio', () => {
  it.each<[unknown, number]>([
    [1.78, 1.78],
    ['1.78', 1.78],
    [' 2 ', 2],
    ['16:9', 16 / 9],
    ['16:10', 1.6],
    ['4 : 3', 4 / 3],
    ['16:9:1', 1.6],
    ['0:5', 1.6],
    ['5:0', 1.6],
    ['-16:9', 1.6],
    ['16:', 1.6],
    ['0', 1.6],
    ['-2', 1.6],
    [-2, 1.6],
    [0, 1.6],
    ['wide', 1.6],
    ['Infinity', 1.6],
    [true, 1.6],
    [null, 1.6],
    [undefined, 1.6],
    [[16, 9], 1.6],
  ])('reads %j as %d', (value, expected) => {
    expect(parseAspectRatio(value)).toBeCloseTo(expected, 10);
  });

  it('is what tryParse keeps', () => {
    expect(must({ imageAspectRatio: '16:9:1' }).imageAspectRatio).toBe(1.6);
    expect(must({ imageAspectRatio: '4:3' }).imageAspectRatio).toBeCloseTo(4 / 3);
  });
});

describe('decidePromoBanner', () => {
  const fresh = { clicked: false, lastShownMs: undefined };
  const windowed = must({ startAt: iso(now), durationHours: 24 });

  it.each<
    [string, string, PromoBanner, { clicked: boolean; lastShownMs: number | undefined }, number]
  >([
    ['one millisecond before the start', 'outOfWindow', windowed, fresh, now - 1],
    ['exactly at the start', 'show', windowed, fresh, now],
    ['exactly at the end', 'show', windowed, fresh, now + 24 * hour],
    ['one millisecond after the end', 'outOfWindow', windowed, fresh, now + 24 * hour + 1],
    ['a start an hour ahead', 'outOfWindow', must({ startAt: iso(now + hour) }), fresh, now],
    [
      'a day-long window two days back',
      'outOfWindow',
      must({ startAt: iso(now - 48 * hour), durationHours: 24 }),
      fresh,
      now,
    ],
    [
      'the same window from activeUntil',
      'outOfWindow',
      must({ startAt: iso(now - 48 * hour), activeUntil: iso(now - 24 * hour) }),
      fresh,
      now,
    ],
    [
      'clicked, inside the window',
      'alreadyClicked',
      windowed,
      { clicked: true, lastShownMs: undefined },
      now + hour,
    ],
    [
      'clicked, outside the window',
      'outOfWindow',
      windowed,
      { clicked: true, lastShownMs: now },
      now - hour,
    ],
    [
      'clicked and shown a minute ago',
      'alreadyClicked',
      must({}),
      { clicked: true, lastShownMs: now - 60_000 },
      now,
    ],
    [
      'shown 47 hours ago',
      'snoozed',
      must({}),
      { clicked: false, lastShownMs: now - 47 * hour },
      now,
    ],
    ['shown 48 hours ago', 'show', must({}), { clicked: false, lastShownMs: now - 48 * hour }, now],
    [
      'shown just now with snoozeHours 0',
      'show',
      must({ snoozeHours: 0 }),
      { clicked: false, lastShownMs: now },
      now,
    ],
    [
      'shown 2 hours ago with snoozeHours 3',
      'snoozed',
      must({ snoozeHours: 3 }),
      { clicked: false, lastShownMs: now - 2 * hour },
      now,
    ],
    ['never shown', 'show', must({}), fresh, now],
  ])('%s gives %s', (_, expected, banner, record, at) => {
    expect(decidePromoBanner(banner, record, at)).toBe(expected);
  });

  it('compares instants whatever zone the text named', () => {
    const banner = must({ startAt: '2026-03-10T14:00:00+02:00' });
    expect(decidePromoBanner(banner, fresh, now)).toBe('show');
    expect(decidePromoBanner(banner, fresh, now - 1)).toBe('outOfWindow');
  });
});
