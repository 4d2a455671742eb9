import { describe, expect, it } from 'vitest';
import { collection, doc, Timestamp } from '../../src/platform/docdb';
import { LOCAL_STORAGE_ORIGIN } from '../../src/platform/storage/local';
import { eventData } from '../../src/services/event_test_support';
import { createBackend } from '../app';
import { appGatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';
import { seedLocalEvents } from './seed_events';
import { markPastEvents } from './upkeep';

const hour = 3_600_000;
const venue = { latitude: 37.7749, longitude: -122.4194 };

/** A back end at a fixed time with one approved event running now, hosted by "host". */
async function world() {
  let now = Date.UTC(2026, 5, 6, 19);
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'host'), { displayName: 'Host' });
  await db.set(doc('users', 'me'), {
    displayName: 'Me',
    photoURL: 'https://x/me.png',
    shopInfo: { name: 'My Shop' },
  });
  await db.set(doc('users', 'admin'), { isAdmin: true });
  const put = (id: string, fields: Record<string, unknown> = {}) =>
    db.set(doc('events', id), eventData({ start: now - hour, ...venue, ...fields }));
  await put('e1');
  const post = appGatewayCaller(backend, () => now);
  const call = (action: string, payload: Record<string, unknown>, uid = 'me', key = '') =>
    post(action, payload, uid, key);
  return {
    backend,
    db,
    put,
    call,
    setNow: (t: number) => {
      now = t;
    },
    now: () => now,
  };
}

const at = venue;
const code = async (w: Awaited<ReturnType<typeof world>>) =>
  (await w.call('getEventVendorCode', { eventId: 'e1' }, 'host')).body.code as string;

describe('refusals', () => {
  it.each<[string, string, Record<string, unknown>, string, number, RegExp]>([
    ['a delete by someone else', 'deleteEvent', { eventId: 'e1' }, 'me', 403, /organizer/],
    [
      'the code asked by someone else',
      'getEventVendorCode',
      { eventId: 'e1' },
      'me',
      403,
      /organizer/,
    ],
    [
      'a vendor added by someone else',
      'addVendorToEvent',
      { eventId: 'e1', vendorUserId: 'me' },
      'me',
      403,
      /organizer/,
    ],
    [
      'a vendor removed by someone else',
      'removeVendorFromEvent',
      { eventId: 'e1', vendorUserId: 'host' },
      'me',
      403,
      /organizer/,
    ],
    [
      'a wrong code',
      'toggleVendorAttendance',
      { eventId: 'e1', attendAction: 'mark', vendorCode: '000000x' },
      'me',
      403,
      /incorrect/,
    ],
    [
      'a mark without a code',
      'toggleVendorAttendance',
      { eventId: 'e1', attendAction: 'mark' },
      'me',
      400,
      /code/,
    ],
    [
      'a table set by a non-vendor',
      'setEventVendorTablePosition',
      { eventId: 'e1', tablePosition: 'A1' },
      'me',
      403,
      /vendor/,
    ],
    ['a check-in without a position', 'checkInToEvent', { eventId: 'e1' }, 'me', 400, /position/],
    [
      'a check-in 2.5 miles away',
      'checkInToEvent',
      { eventId: 'e1', latitude: at.latitude + 0.0361, longitude: at.longitude },
      'me',
      403,
      /You are 2\.5 miles away/,
    ],
    [
      'an event id that is a path',
      'checkInToEvent',
      { eventId: '../users/me', ...at },
      'me',
      400,
      /Invalid eventId/,
    ],
    ['a like of a missing event', 'toggleEventLike', { eventId: 'nope' }, 'me', 404, /not found/],
  ])('refuses %s', async (_, action, payload, uid, status, message) => {
    const w = await world();
    const reply = await w.call(action, payload, uid);
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toMatch(message);
  });

  it.each([
    ['too early', -3 * hour, /not begun/],
    ['too late', 7 * hour, /has ended/],
  ])('refuses a check-in %s by the server clock', async (_, shift, message) => {
    const w = await world();
    w.setNow(w.now() + shift);
    const reply = await w.call('checkInToEvent', { eventId: 'e1', ...at });
    expect(reply.status).toBe(403);
    expect(String(reply.body.error)).toMatch(message);
  });

  it.each([
    ['awaiting approval', { isApproved: false }],
    ['a draft', { isActive: false }],
  ])('refuses check-ins and marks at an event %s', async (_, fields) => {
    const w = await world();
    await w.put('e1', fields);
    expect((await w.call('checkInToEvent', { eventId: 'e1', ...at })).status).toBe(403);
    const vendorCode = await code(w);
    expect(
      (await w.call('toggleVendorAttendance', { eventId: 'e1', attendAction: 'mark', vendorCode }))
        .status,
    ).toBe(403);
  });

  it('refuses the sixth try after five wrong codes, even with the right one, until ten minutes pass', async () => {
    const w = await world();
    const vendorCode = await code(w);
    const mark = (c: string) =>
      w.call('toggleVendorAttendance', { eventId: 'e1', attendAction: 'mark', vendorCode: c });
    for (let i = 0; i < 5; i++) expect((await mark('999999')).status).toBe(403);
    expect((await mark(vendorCode)).status).toBe(429);
    // Another user is not locked out.
    await w.db.set(doc('users', 'other'), { displayName: 'Other' });
    const other = await w.call(
      'toggleVendorAttendance',
      { eventId: 'e1', attendAction: 'mark', vendorCode },
      'other',
    );
    expect(other.status).toBe(200);
    w.setNow(w.now() + 10 * 60_000 + 1);
    expect((await mark(vendorCode)).status).toBe(200);
  });
});

describe('what the actions do', () => {
  it('checks in once, with the name and photo from the user document', async () => {
    const w = await world();
    expect((await w.call('checkInToEvent', { eventId: 'e1', ...at })).body).toEqual({
      success: true,
      alreadyCheckedIn: false,
    });
    expect((await w.call('checkInToEvent', { eventId: 'e1', ...at })).body).toEqual({
      success: true,
      alreadyCheckedIn: true,
    });
    const checkIn = (await w.db.get(doc('events', 'e1', 'check_ins', 'me'))).data();
    expect(checkIn).toMatchObject({ displayName: 'Me', photoURL: 'https://x/me.png' });
    expect(checkIn?.checkedInAt).toBeInstanceOf(Timestamp);
    expect((await w.db.get(doc('events', 'e1'))).data()?.checkInCount).toBe(1);
  });

  it('checks in anywhere at any time when the event skips the checks', async () => {
    const w = await world();
    await w.put('e1', { skipCheckInChecks: true, start: w.now() + 30 * 24 * hour });
    expect((await w.call('checkInToEvent', { eventId: 'e1' })).status).toBe(200);
  });

  it('toggles a like once for a replayed request, and back for a new one', async () => {
    const w = await world();
    const like = (key: string) => w.call('toggleEventLike', { eventId: 'e1' }, 'me', key);
    const liked = async () =>
      (await w.db.get(doc('user_likes', 'me', 'liked_events', 'e1'))).exists;
    const count = async () => (await w.db.get(doc('events', 'e1'))).data()?.likeCount;
    expect((await like('k1')).body.success).toBe(true);
    expect((await like('k1')).body.success).toBe(true);
    expect([await liked(), await count()]).toEqual([true, 1]);
    await like('k2');
    expect([await liked(), await count()]).toEqual([false, 0]);
  });

  it('makes the vendor code once, six digits, the same for the host and administrators', async () => {
    const w = await world();
    const first = await code(w);
    expect(first).toMatch(/^\d{6}$/);
    expect((await w.call('getEventVendorCode', { eventId: 'e1' }, 'admin')).body.code).toBe(first);
  });

  it('marks with the code, keeps only own booth photos, lets the host remove the vendor', async () => {
    const w = await world();
    const vendorCode = await code(w);
    const own = `${LOCAL_STORAGE_ORIGIN}/v0/b/b/o/${encodeURIComponent('images/event_vendors/e1/me/booth.jpg')}?alt=media`;
    const theirs = own.replace('%2Fme%2F', '%2Fhost%2F');
    const mark = (photo: string) =>
      w.call('toggleVendorAttendance', {
        eventId: 'e1',
        attendAction: 'mark',
        vendorCode,
        tablePosition: ' B4 ',
        tablePositionImageUrl: photo,
      });
    expect((await mark(theirs)).status).toBe(400);
    expect((await mark(own)).body).toEqual({ success: true });
    expect((await w.db.get(doc('events', 'e1', 'vendors', 'me'))).data()).toMatchObject({
      displayName: 'Me',
      shopName: 'My Shop',
      tablePosition: 'B4',
      tablePositionImageUrl: own,
    });
    expect(
      (
        await w.call('setEventVendorTablePosition', {
          eventId: 'e1',
          tablePosition: 'C1',
          tablePositionImageUrl: '',
        })
      ).status,
    ).toBe(200);
    expect(
      (await w.db.get(doc('events', 'e1', 'vendors', 'me'))).data()?.tablePositionImageUrl,
    ).toBeUndefined();
    expect(
      (await w.call('removeVendorFromEvent', { eventId: 'e1', vendorUserId: 'me' }, 'host')).body,
    ).toEqual({ success: true });
    expect((await w.db.get(doc('events', 'e1', 'vendors', 'me'))).exists).toBe(false);
  });

  it('deletes the event with its vendors, check-ins, comments and code', async () => {
    const w = await world();
    await code(w);
    await w.call('addVendorToEvent', { eventId: 'e1', vendorUserId: 'me' }, 'host');
    await w.call('checkInToEvent', { eventId: 'e1', ...at });
    await w.db.set(doc('comments', 'c1'), { eventId: 'e1', text: 'hi' });
    await w.db.set(doc('comments', 'c2'), { eventId: 'e2', text: 'kept' });
    expect((await w.call('deleteEvent', { eventId: 'e1' }, 'admin')).body).toEqual({
      success: true,
    });
    const paths = [
      'events/e1',
      'events/e1/vendors/me',
      'events/e1/check_ins/me',
      'comments/c1',
      'event_vendor_codes/e1',
    ];
    for (const path of paths) expect((await w.db.get(doc(path))).exists, path).toBe(false);
    expect((await w.db.get(doc('comments', 'c2'))).exists).toBe(true);
  });
});

describe('the local store upkeep', () => {
  it('marks ended events past, the last day of a multi-day event counting', async () => {
    const w = await world();
    const t = w.now();
    await w.put('ended', { start: t - 10 * hour });
    await w.put('running', { start: t - 2 * hour });
    await w.put('second-day', {
      start: t - 26 * hour,
      eventDates: [
        {
          startTime: Timestamp.fromMillis(t - 26 * hour),
          endTime: Timestamp.fromMillis(t - 22 * hour),
        },
        {
          startTime: Timestamp.fromMillis(t - 2 * hour),
          endTime: Timestamp.fromMillis(t + 2 * hour),
        },
      ],
    });
    expect(await markPastEvents(w.db, t)).toBe(1);
    const past = async (id: string) => (await w.db.get(doc('events', id))).data()?.isPast;
    expect([await past('ended'), await past('running'), await past('second-day')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('seeds once per store', async () => {
    const w = await world();
    expect(await seedLocalEvents(w.db, { now: w.now(), betaEventId: 'beta' })).toBe(true);
    expect(await seedLocalEvents(w.db, { now: w.now(), betaEventId: 'beta' })).toBe(false);
    expect((await w.db.get(doc('events', 'beta'))).exists).toBe(true);
    const saved = await w.db.getDocs(collection('users', 'seed-host-1', 'sponsors'));
    expect(saved.docs.map((d) => d.data()?.name).sort()).toEqual([
      'Bayside Sleeves',
      'Pacific Grading Co.',
    ]);
  });
});
