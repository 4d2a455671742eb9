/*
 * Runs `EventService` and `createEvent` against the store from `eventWorld`, with the gateway
 * replaced by a mock. Events are seeded with `put` or the admin client, read or edited through a
 * client database bound to one user, and checked by their ids or their stored data. Each test
 * builds its own world through `service`, so no documents carry over between tests. The cases
 * cover paging and its filters, name search, host edits, single reads with their error messages,
 * and saved events.
 */
import { describe, expect, it, vi } from 'vitest';
import { Event } from '../models/event';
import { type SearchBox, searchBoxAround } from '../models/location_data';
import { platform } from '../platform';
import { doc, Timestamp } from '../platform/docdb';
import { createEvent, type EventPageOptions, EventService } from './event_service';
import { dayMs, eventWorld } from './event_test_support';

/**
 * Events put without coordinates must fall inside this box: the `sf` row below relies on it.
 */
const sf = searchBoxAround(37.7749, -122.4194);

/**
 * Null stands for signed out, since passing undefined would bring back the default `me`. The
 * database itself is given undefined in that case.
 */
function service(
  uid: string | null = 'me',
  api = { call: vi.fn(async () => ({ success: true })) },
) {
  const world = eventWorld();
  const db = world.store.clientDatabase(() => uid ?? undefined);
  return { ...world, db, api, events: new EventService(db, api) };
}

const ids = (events: readonly Event[]) => events.map((e) => e.id);

describe('the page of events', () => {
  it('keeps only approved, published, in-person, upcoming events, earliest first', async () => {
    const w = service();
    // `later` is stored before `first`, so the expected order can come only from sorting by start.
    // Each of the other four events departs from the defaults in one field, which ties its absence
    // to one filter.
    const soon = Date.now() + dayMs;
    await w.put('later', { start: soon + 2 * dayMs });
    await w.put('first', { start: soon });
    await w.put('pending', { isApproved: false });
    await w.put('draft', { isActive: false });
    await w.put('stream', { type: 1 });
    await w.put('past', { isPast: true });
    expect(ids(await w.events.getEventsPaginated(10, undefined))).toEqual(['first', 'later']);
  });

  // Each row names the filter, the arguments and the ids left over. One category takes the
  // equality branch and two take the `in` branch. An empty game list adds no filter, so all four
  // events come back.
  it.each<[string, { box?: SearchBox } & EventPageOptions, string[]]>([
    ['the box', { box: sf }, ['sf']],
    ['one category', { eventCategories: ['tournament'] }, ['t']],
    ['two categories', { eventCategories: ['tournament', 'charity'] }, ['t', 'c']],
    ['a game', { tcgTypes: [13] }, ['sf']],
    ['no games', { tcgTypes: [] }, ['sf', 't', 'c', 'la']],
  ])('narrows by %s', async (_, { box, ...options }, expected) => {
    const w = service();
    // Starts one millisecond apart fix the order, so `toEqual` can check the sequence as well as
    // the set.
    const t0 = Date.now() + dayMs;
    await w.put('sf', { start: t0, tcgTypes: [13] });
    await w.put('t', { start: t0 + 1, eventCategory: 2, latitude: 34, longitude: -118 });
    await w.put('c', { start: t0 + 2, eventCategory: 9, latitude: 34, longitude: -118 });
    await w.put('la', { start: t0 + 3, latitude: 34.05, longitude: -118.24 });
    const page = await w.events.getEventsPaginated(10, box, options);
    expect(ids(page)).toEqual(expected);
  });

  it('keeps to the date window when one is given', async () => {
    const w = service();
    await w.put('soon', { start: Date.now() + dayMs });
    await w.put('far', { start: Date.now() + 100 * dayMs });
    // The window closes 90 days ahead: the event one day away is inside and the one 100 days away
    // is outside.
    const page = await w.events.getEventsPaginated(10, undefined, {
      latestStartTime: new Date(Date.now() + 90 * dayMs),
    });
    expect(ids(page)).toEqual(['soon']);
  });

  it('starts after a kept cursor even once its document is gone, and from the start by a gone id', async () => {
    const w = service();
    for (let i = 0; i < 4; i++) await w.put(`e${i}`, { start: Date.now() + (i + 1) * dayMs });
    // This page holds `e0` and `e1`, so its cursor is the snapshot of `e1`, which is deleted next.
    // The kept snapshot still marks the place and gives `e2` and `e3`. The bare id finds no
    // document, so no cursor is set and the list restarts at `e0`, followed by `e2`.
    const first = await w.events.getEventsPage(2, undefined);
    await w.admin.delete(doc('events', 'e1'));
    const byCursor = await w.events.getEventsPage(2, undefined, {
      lastSnapshot: first.lastSnapshot,
    });
    expect(ids(byCursor.events)).toEqual(['e2', 'e3']);
    const byId = await w.events.getEventsPage(2, undefined, { lastEventId: 'e1' });
    expect(ids(byId.events)).toEqual(['e0', 'e2']);
  });

  it('fails a whole list over one unreadable document', async () => {
    const w = service();
    await w.put('good');
    // A text fee makes parsing throw, and the readable `good` event is not returned on its own.
    await w.put('bad', { fee: 'free' });
    await expect(w.events.getEventsPaginated(10, undefined)).rejects.toThrow(/fee/);
  });
});

describe('the name search and the host writes', () => {
  it('finds an event the app created by the start of its name, and again after a rename', async () => {
    const w = service('me');
    // Built with an empty id, as `createEvent` drops it and lets the database generate one.
    const draft = Event.fromFirestore({
      id: '',
      data: () => ({
        name: 'Mission Card Swap',
        location: 'Hall',
        description: '[]',
        organizer: { id: 'me' },
        eventTime: Timestamp.fromMillis(Date.now() + dayMs),
      }),
    });
    await createEvent(w.db, draft);
    // `createEvent` returns nothing, so the generated id has to be found by listing the
    // collection.
    const [created] = (await w.admin.getDocs({ type: 'collection', path: 'events' } as never)).docs;
    expect(created?.data()).toMatchObject({ name_lower: 'mission card swap', isApproved: false });
    // The search filters on approval, so the new event stays hidden until the admin client
    // approves it.
    await w.admin.update(doc('events', created?.id ?? ''), { isApproved: true });
    expect(ids(await w.events.getEvents('mission', undefined))).toEqual([created?.id]);
    const stored = Event.fromFirestore(await w.db.get(doc('events', created?.id ?? '')));
    // The update writes the lower-case name afresh from the new name, so `sunset` now matches and
    // `mission` no longer does.
    await w.events.updateEvent(stored.copyWith({ name: 'Sunset Swap' }));
    expect(ids(await w.events.getEvents('sunset', undefined))).toEqual([created?.id]);
    expect(await w.events.getEvents('mission', undefined)).toEqual([]);
  });

  it('leaves the counters, the past mark, the host, vendors and approval as stored on an edit', async () => {
    const w = service('me');
    // Non-zero counters and a filled vendor list make an overwrite by the zeroed edit below show
    // up.
    await w.put('mine', {
      organizer: { id: 'me', name: 'Me', description: '', avatarUrl: '' },
      likeCount: 7,
      checkInCount: 3,
      vendors: ['v1'],
    });
    const stored = Event.fromFirestore(await w.db.get(doc('events', 'mine')));
    // The editor hands back a record with zeroed counters.
    const edited = stored.copyWith({ name: 'Renamed', likeCount: 0, checkInCount: 0, vendors: [] });
    await w.events.updateEvent(edited);
    const after = (await w.admin.get(doc('events', 'mine'))).data();
    expect(after).toMatchObject({
      name: 'Renamed',
      likeCount: 7,
      checkInCount: 3,
      vendors: ['v1'],
      isApproved: true,
      isPast: false,
    });
  });

  it('deletes only through the gateway, true only for a reply of success true', async () => {
    const w = service();
    expect(await w.events.deleteEvent('e1')).toBe(true);
    expect(w.api.call).toHaveBeenCalledWith('deleteEvent', { eventId: 'e1' });
    // Replaces the reply for the next call only. An empty reply has no `success`, which must count
    // as false.
    w.api.call.mockResolvedValueOnce({} as never);
    expect(await w.events.deleteEvent('e1')).toBe(false);
  });
});

describe('one event', () => {
  // The anchored patterns show that `Event not found` passes through unwrapped, while a parsing
  // failure gains a prefix and keeps the field name. The second id is rejected by its form, before
  // any read.
  it.each([
    ['a missing document', 'gone', /^Event not found$/],
    ['an id that names no document', '../users/me', /^Event not found$/],
    ['an unreadable document', 'bad', /^Failed to load event: .*location/],
  ])('fails on %s', async (_, id, message) => {
    const w = service();
    await w.put('bad', { location: 5 });
    const report = vi.spyOn(platform.crash, 'recordError');
    await expect(w.events.getEventById(id)).rejects.toThrow(message);
    // Only the unreadable document is reported as a crash; an event that is not found is not.
    expect(report).toHaveBeenCalledTimes(id === 'bad' ? 1 : 0);
    // The crash port is shared by the rows, so the spy is removed before the next one counts its
    // calls.
    report.mockRestore();
  });

  it.each([
    ['signed in, the host as the user document has it', 'me', 'Hosty McHost'],
    ['signed out, the stored host', null, 'Host'],
  ])('gives %s', async (_, uid, name) => {
    const w = service(uid);
    await w.put('e1');
    // The document id `host` has to equal the organiser id that `put` stores by default, or there
    // would be no fresh name to find.
    await w.admin.set(doc('users', 'host'), { displayName: 'Hosty McHost', email: 'h@x' });
    const e = await w.events.getEventById('e1');
    expect(e.organizer?.name).toBe(name);
  });
});

describe('saved events', () => {
  it('reads nothing for no user, and at most 10 from today on', async () => {
    const w = service('me');
    expect(await w.events.getLikedEventsPaginated('', true)).toEqual([]);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // Starts run from yesterday for `e0` through today for `e1` to ten days ahead for `e11`.
    // Eleven likes therefore pass the date filter and the limit cuts them to ten. `createdAt` runs
    // the other way, with `e0` newest, so `e0` is among the ten when past events are allowed.
    for (let i = 0; i < 12; i++) {
      await w.put(`e${i}`);
      await w.admin.set(doc('user_likes', 'me', 'liked_events', `e${i}`), {
        createdAt: Timestamp.fromMillis(Date.now() - i),
        eventStartTime: Timestamp.fromMillis(today.getTime() + (i - 1) * dayMs),
      });
    }
    expect(await w.events.getLikedEventsPaginated('me', true)).toHaveLength(10);
    expect(ids(await w.events.getLikedEventsPaginated('me', true))).not.toContain('e0');
    expect(ids(await w.events.getLikedEventsPaginated('me', false))).toContain('e0');
    // All twelve events belong to the default host, so this shows the cap of ten.
    expect(await w.events.getUserHostedEvents('host')).toHaveLength(10);
  });
});
