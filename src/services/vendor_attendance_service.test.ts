import { describe, expect, it, vi } from 'vitest';
import { doc, Timestamp } from '../platform/docdb';
import { errorText } from '../utils/error_text';
import { eventWorld } from './event_test_support';
import { VendorAttendanceService, type VendorAttendee } from './vendor_attendance_service';

function world(reply: Record<string, unknown> = { success: true }, uid: string | null = 'me') {
  const w = eventWorld();
  const api = { call: vi.fn(async (_action: string, _payload?: unknown) => reply) };
  const user = uid === null ? null : { uid };
  const service = new VendorAttendanceService(
    w.store.clientDatabase(() => user?.uid),
    { currentUser: () => user as never },
    api,
  );
  return { ...w, api, service };
}

describe('signing up as a vendor', () => {
  it.each([
    [
      'a mark with everything, trimmed',
      true,
      { vendorCode: ' 123456', tablePosition: ' A1 ', tablePositionImageUrl: ' u ' },
      {
        eventId: 'e1',
        attendAction: 'mark',
        vendorCode: ' 123456',
        tablePosition: 'A1',
        tablePositionImageUrl: 'u',
      },
    ],
    [
      'a mark with a blank table',
      true,
      { tablePosition: '   ' },
      { eventId: 'e1', attendAction: 'mark' },
    ],
    [
      'an unmark, whatever is given',
      false,
      { vendorCode: '1', tablePosition: 'A1' },
      { eventId: 'e1', attendAction: 'unmark' },
    ],
  ])('sends %s', async (_, attending, details, payload) => {
    const w = world();
    await w.service.toggleAttendance('e1', attending, details);
    expect(w.api.call).toHaveBeenCalledWith('toggleVendorAttendance', payload);
  });

  it.each([
    [{ code: '042137' }, '042137'],
    [{ code: '' }, 'Bad state: Server returned empty vendor code'],
    [{ code: 42137 }, 'Bad state: Server returned empty vendor code'],
    [{}, 'Bad state: Server returned empty vendor code'],
  ])('reads the code reply %j', async (reply, expected) => {
    const outcome = await world(reply)
      .service.getVendorCode('e1')
      .catch((e: unknown) => errorText(e));
    expect(outcome).toBe(expected);
  });

  it('sends the table untrimmed, and a photo only when one is given', async () => {
    const w = world();
    await w.service.setMyTablePosition('e1', ' A1 ');
    await w.service.setMyTablePosition('e1', 'A1', '');
    expect(w.api.call.mock.calls.map((c) => c[1])).toEqual([
      { eventId: 'e1', tablePosition: ' A1 ' },
      { eventId: 'e1', tablePosition: 'A1', tablePositionImageUrl: '' },
    ]);
  });
});

describe('searching vendors', () => {
  it.each([
    ['a one-letter query', ' a ', { users: [{ id: 'v1' }] }, [], false],
    ['a reply without users', 'shop', {}, [], true],
    ['a row without a text id', 'shop', { users: [{ id: 'v1' }, { id: 2 }] }, [], true],
    [
      'rows, the excluded left out',
      'shop',
      { users: [{ id: 'v1', shopName: 'S' }, { id: 'v2' }] },
      ['v1:S'],
      true,
    ],
  ])('gives for %s', async (_, text, reply, expected, asked) => {
    const w = world(reply);
    const found = await w.service.searchVendors(['v2'], text);
    expect(found.map((v) => `${v.id}${v.shopName ? `:${v.shopName}` : ''}`)).toEqual(expected);
    expect(w.api.call.mock.calls.length > 0).toBe(asked);
    if (asked)
      expect(w.api.call.mock.calls[0]?.[1]).toEqual({
        query: text.trim(),
        onlyVendors: true,
        limit: 20,
      });
  });
});

describe('reading the vendors of an event', () => {
  it('reads the own entry, defaults the name, and reads nothing signed out', async () => {
    const w = world();
    await w.admin.set(doc('events', 'e1', 'vendors', 'me'), { markedAt: Timestamp.fromMillis(5) });
    expect((await w.service.getMyAttendance('e1'))?.displayName).toBe('Vendor');
    expect(await w.service.isAttending('e1')).toBe(true);
    const out = world({}, null);
    expect(await out.service.getMyAttendance('e1')).toBeUndefined();
    expect(await out.service.isAttending('e1')).toBe(false);
  });

  it('lists the newest ten, counts them all, and fails a list holding a document of the wrong kind', async () => {
    const w = world();
    for (let i = 0; i < 12; i++) {
      await w.admin.set(doc('events', 'e1', 'vendors', `v${i}`), {
        markedAt: Timestamp.fromMillis(i),
      });
    }
    const first = <T>(watch: (o: { next(v: T): void; error(e: unknown): void }) => () => void) =>
      new Promise<T>((resolve, reject) => {
        const stop = watch({
          next: (v) => {
            stop();
            resolve(v);
          },
          error: reject,
        });
      });
    expect(
      (await first<readonly VendorAttendee[]>((o) => w.service.watchVendorAttendees('e1', o))).map(
        (v) => v.id,
      )[0],
    ).toBe('v11');
    expect(await first((o) => w.service.watchVendorAttendees('e1', o))).toHaveLength(10);
    expect(await first((o) => w.service.watchVendorCount('e1', o))).toBe(12);
    await w.admin.set(doc('events', 'e1', 'vendors', 'odd'), {
      markedAt: Timestamp.fromMillis(50),
      displayName: 7,
    });
    await expect(first((o) => w.service.watchAllVendorAttendees('e1', o))).rejects.toThrow(
      /displayName/,
    );
  });
});
