/*
 * Pins the rules of checking in to an event and of reading check-ins and likes. A check-in passes
 * a time window, then a position and distance check, and only then reaches the gateway, here a
 * mock with a fixed reply. Tests for a refusal therefore also look at which later steps stayed
 * untouched. The clock is passed into each call, so results do not depend on when the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CheckInTimeException,
  CheckInUser,
  LocationUnavailableException,
  TooFarFromEventException,
} from '../models/check_in';
import { doc, Timestamp } from '../platform/docdb';
import { LocalLocation, type LocalLocationMode } from '../platform/location';
import { EventCheckInService, EventLikeService } from './event_check_in_service';
import { eventWorld } from './event_test_support';

const venue = { latitude: 37.7749, longitude: -122.4194 };
/** Degrees of latitude for a distance in miles with the check-in's earth radius. */
const northBy = (miles: number) => (miles * 1609.344 * 180) / (Math.PI * 6_378_137);

/**
 * The device starts exactly at the venue, so distance passes unless a test moves it. With
 * `signedIn` false, both the database and the auth object see no user.
 */
function world(reply: Record<string, unknown> = { success: true }, signedIn = true) {
  const location = new LocalLocation();
  location.moveTo(venue.latitude, venue.longitude);
  const api = { call: vi.fn(async () => reply) };
  const w = eventWorld();
  const user = signedIn ? { uid: 'me' } : null;
  const service = new EventCheckInService(
    w.store.clientDatabase(() => user?.uid),
    { currentUser: () => user as never },
    location,
    api,
  );
  return { ...w, location, api, service };
}

/**
 * Months count from zero, so 5 is June. Times are local, for the event and the clock alike, which
 * keeps the cases independent of the machine's time zone.
 */
const day = (hour: number, minute = 0) => new Date(2026, 5, 6, hour, minute);
const evening = { start: day(18), end: day(22) };

/**
 * Overrides are spread last and win over the defaults: an 18:00 to 22:00 event at the venue with
 * the checks on.
 */
function request(overrides: Partial<Parameters<EventCheckInService['checkIn']>[0]> = {}) {
  return { eventId: 'e1', ...evening, skipCheckInChecks: false, ...venue, ...overrides };
}

describe('the check-in window', () => {
  // The window reaches one hour beyond each end, 17:00 to 23:00, and both limits count as valid;
  // one minute outside either is refused.
  it.each([
    [day(16, 59), 'tooEarly'],
    [day(17), 'valid'],
    [day(23), 'valid'],
    [day(23, 1), 'tooLate'],
  ])('at %s for 18:00 to 22:00 is %s', (now, status) => {
    expect(EventCheckInService.getCheckInTimeStatus(evening, now)).toBe(status);
  });
});

describe('checking in', () => {
  it('asks for no position when too early, and says when it opens', async () => {
    const w = world();
    // The rejection is turned into a value. Had the check-in succeeded, `error` would be `true`
    // and the type assertion would fail.
    const error = await w.service.checkIn(request(), () => day(16, 59)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CheckInTimeException);
    expect(String(error)).toBe(
      'Event has not begun yet. Check-in opens 1 hour before the event starts.',
    );
    // Time is checked before position, so a user who is too early is never asked for a location.
    expect(w.location.calls).toEqual([]);
    expect(w.api.call).not.toHaveBeenCalled();
  });

  // Exactly 2.0 miles is still allowed. The refusal text rounds up to a tenth: 2.01 reads as 2.1,
  // where rounding to the nearest would claim "2.0 miles away" while refusing for being over 2.0.
  it.each([
    [2.0, undefined],
    [
      2.01,
      'You are 2.1 miles away from the event. Check-in is only allowed within 2.0 miles of the event location.',
    ],
    [
      2.06,
      'You are 2.1 miles away from the event. Check-in is only allowed within 2.0 miles of the event location.',
    ],
  ])('at %f miles refuses with %j', async (miles, message) => {
    const w = world();
    w.location.moveTo(venue.latitude + northBy(miles), venue.longitude);
    const outcome = await w.service
      .checkIn(request(), () => day(19))
      .then(
        (ok) => ok,
        (e: unknown) => e,
      );
    if (message === undefined) {
      expect(outcome).toBe(true);
      // The coordinates sent are the device's, not the venue's.
      expect(w.api.call).toHaveBeenCalledWith('checkInToEvent', {
        eventId: 'e1',
        latitude: venue.latitude + northBy(miles),
        longitude: venue.longitude,
      });
    } else {
      expect(outcome).toBeInstanceOf(TooFarFromEventException);
      expect(String(outcome)).toBe(message);
      expect(w.api.call).not.toHaveBeenCalled();
    }
  });

  it('goes straight to the gateway, without a position, when the event skips the checks', async () => {
    const w = world();
    // With location off and the clock at 03:00, both checks would refuse, so success proves that
    // neither ran.
    w.location.setMode('off');
    expect(await w.service.checkIn(request({ skipCheckInChecks: true }), () => day(3))).toBe(true);
    expect(w.location.calls).toEqual([]);
    expect(w.api.call).toHaveBeenCalledWith('checkInToEvent', { eventId: 'e1' });
  });

  it.each<[LocalLocationMode, string]>([
    ['off', 'Location services are disabled. Please enable location services to check in.'],
    ['denied', 'Location permission denied. Please grant location permission to check in.'],
    [
      'deniedForever',
      'Location permission permanently denied. Please enable it in your device settings.',
    ],
  ])('refuses with the location %s', async (mode, message) => {
    const w = world();
    w.location.setMode(mode);
    // 19:00 lies inside the window, so the location mode is the only thing that can refuse here.
    const error = await w.service.checkIn(request(), () => day(19)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationUnavailableException);
    expect(String(error)).toBe(message);
  });

  // The result means "newly checked in": a repeat gives false although the gateway reports
  // success, and a reply without `success` counts as false.
  it.each([
    [{ success: true }, true],
    [{ success: true, alreadyCheckedIn: true }, false],
    [{ success: false }, false],
    [{}, false],
  ])('reads the reply %j as %s', async (reply, result) => {
    expect(await world(reply).service.checkIn(request(), () => day(19))).toBe(result);
  });

  it('needs a signed-in user', async () => {
    await expect(world({}, false).service.checkIn(request(), () => day(19))).rejects.toThrow(
      'User not authenticated',
    );
  });
});

describe('reading check-ins and likes', () => {
  it('reads a check-in with its defaults and fails one of the wrong kind', () => {
    // An empty document is still readable, but a field of the wrong kind is not replaced by a
    // default; the text 'today' below makes the read throw.
    expect(CheckInUser.fromFirestore({ id: 'u', data: () => ({}) })).toEqual({
      id: 'u',
      displayName: 'User',
      photoURL: undefined,
      checkedInAt: undefined,
    });
    expect(() =>
      CheckInUser.fromFirestore({ id: 'u', data: () => ({ checkedInAt: 'today' }) }),
    ).toThrow();
  });

  it('lists the newest first and counts them live', async () => {
    const w = world();
    // Twelve check-ins, one millisecond apart, exceed the ten that the recent list holds, so u11
    // leads and u1 and u0 drop out.
    for (let i = 0; i < 12; i++) {
      await w.admin.set(doc('events', 'e1', 'check_ins', `u${i}`), {
        displayName: `U${i}`,
        checkedInAt: Timestamp.fromMillis(1000 + i),
      });
    }
    const recent = await new Promise<readonly CheckInUser[]>((resolve, reject) => {
      const stop = w.service.watchRecentCheckIns('e1', {
        next: (v) => {
          stop();
          resolve(v);
        },
        error: reject,
      });
    });
    expect(recent.map((c) => c.id).slice(0, 2)).toEqual(['u11', 'u10']);
    expect(recent).toHaveLength(10);
    const count = await new Promise<number>((resolve, reject) => {
      const stop = w.service.watchCheckInCount('e1', {
        next: (v) => {
          stop();
          resolve(v);
        },
        error: reject,
      });
    });
    // The count covers all twelve and is not capped like the list.
    expect(count).toBe(12);
    // Only u0 to u11 have checked in, so the signed-in 'me' has not.
    expect(await w.service.isCheckedIn('e1')).toBe(false);
  });

  it.each([
    [{ success: true }, true],
    [{}, false],
  ])('toggles a like and reads %j as %s', async (reply, result) => {
    expect(await new EventLikeService({ call: async () => reply }).toggleEventLike('e1')).toBe(
      result,
    );
  });

  // 'yes' is truthy in JavaScript, but it is rejected rather than converted; only a missing
  // `success`, as above, reads as false.
  it('fails a like reply whose success is no truth value', async () => {
    await expect(
      new EventLikeService({ call: async () => ({ success: 'yes' }) }).toggleEventLike('e1'),
    ).rejects.toThrow();
  });
});
