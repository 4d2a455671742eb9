process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it } from 'vitest';
import { Event } from '../models/event';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import type { LocalCrashReporter } from '../platform/crash/local';
import { collection, type DocumentDatabase, Timestamp } from '../platform/docdb';
import { eventData, eventWorld } from './event_test_support';
import { HostEventsService, repeatedCopy, shiftByCalendarWeeks } from './host_events_service';

const at = (y: number, m: number, d: number, h: number, min = 0) =>
  Timestamp.fromDate(new Date(y, m - 1, d, h, min));

function source(fields: Record<string, unknown> = {}): Event {
  return Event.fromFirestore({
    id: 'src',
    data: () =>
      eventData({
        name: 'Friday Night',
        eventTime: at(2026, 2, 27, 19),
        eventEndTime: at(2026, 2, 27, 23),
        fee: 12.5,
        isFreeEvent: false,
        isApproved: true,
        isActive: true,
        isPast: true,
        likeCount: 9,
        checkInCount: 30,
        skipCheckInChecks: true,
        hasSpinWheel: true,
        spinWheelPrizeNames: ['Booster box'],
        sponsors: [{ id: 's1', name: 'Sleeves', website: '', imageUrl: '', description: '' }],
        streamLink: 'https://stream.test/x',
        streamPlatform: 'tube',
        type: 1,
        tcgTypes: [1, 2],
        vendors: ['v1'],
        eventDates: [{ startTime: at(2026, 2, 27, 19), endTime: at(2026, 2, 27, 23) }],
        ...fields,
      }),
  });
}

describe('a weekly copy', () => {
  const now = new Date(2026, 1, 20, 9);

  it('keeps the listing and starts its review, counters and extras afresh', () => {
    const copy = repeatedCopy(source(), 2, now);
    expect(copy).toMatchObject({
      name: 'Friday Night',
      fee: 12.5,
      isActive: true,
      type: 'stream',
      tcgTypes: [1, 2],
      vendors: ['v1'],
      organizer: source().organizer,
      isApproved: false,
      isPast: false,
      isPinned: false,
      isLiked: false,
      skipCheckInChecks: false,
      hasSpinWheel: false,
      likeCount: 0,
      checkInCount: 0,
      spinWheelPrizeNames: [],
      sponsors: [],
      streamLink: undefined,
      streamPlatform: undefined,
      eventDates: [],
    });
    expect(copy.createdTime.toDate()).toEqual(now);
    expect(repeatedCopy(source({ isFreeEvent: true }), 1, now).fee).toBe(0);
  });

  // The clocks go forward on 8 March 2026: the copy after it keeps 7 PM, not 8 PM.
  it.each([
    [1, new Date(2026, 2, 6, 19), new Date(2026, 2, 6, 23)],
    [2, new Date(2026, 2, 13, 19), new Date(2026, 2, 13, 23)],
    [8, new Date(2026, 3, 24, 19), new Date(2026, 3, 24, 23)],
  ])('%i weeks on keeps the local clock times', (weeks, start, end) => {
    const copy = repeatedCopy(source(), weeks, now);
    expect(copy.eventTime.toDate()).toEqual(start);
    expect(copy.eventEndTime.toDate()).toEqual(end);
    expect(copy.eventTime.toDate().getHours()).toBe(19);
  });

  it('shifts an end past midnight by the same calendar weeks', () => {
    expect(shiftByCalendarWeeks(at(2026, 3, 7, 23, 30), 1).toDate()).toEqual(
      new Date(2026, 2, 14, 23, 30),
    );
  });
});

describe('writing the copies', () => {
  afterEach(() => setPlatformForTests(createLocalPlatform()));

  it('adds every copy under a new id, without extra days', async () => {
    const world = eventWorld();
    const outcome = await new HostEventsService(world.admin).createRepeatedEvents(source(), 3);
    expect(outcome).toEqual({ created: 3, failed: 0 });
    const docs = (await world.admin.getDocs(collection('events'))).docs;
    expect(docs).toHaveLength(3);
    for (const d of docs) {
      expect(d.id).not.toBe('src');
      expect(d.data()?.id).toBeUndefined();
      expect(d.data()?.eventDates).toBeNull();
      expect(d.data()?.name_lower).toBe('friday night');
    }
  });

  it('counts and reports a failed write with its week offset, and writes the rest', async () => {
    const platform = createLocalPlatform();
    setPlatformForTests(platform);
    const world = eventWorld();
    let calls = 0;
    const flaky = new Proxy(world.admin, {
      get(target, key, receiver) {
        if (key !== 'add') return Reflect.get(target, key, receiver);
        return (...args: Parameters<DocumentDatabase['add']>) => {
          calls++;
          if (calls === 2) return Promise.reject(new Error('quota'));
          return target.add(...args);
        };
      },
    });
    const outcome = await new HostEventsService(flaky).createRepeatedEvents(source(), 4);
    expect(outcome).toEqual({ created: 3, failed: 1 });
    const reports = (platform.crash as LocalCrashReporter).reports;
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      reason: 'UserEventsScreen.createRepeatedEvents',
      information: ['baseEventId=src', 'weekOffset=2'],
    });
  });
});
