/*
 * Exercises the raffle service against an in-memory document store: error messages, the draw,
 * gathering participants, creation, reset, deletion, watching and chunked lookups. `world()` ties
 * together an administrator database for seeding and checking, a client database that acts as the
 * current user, and a service with a fixed clock. Cases seed the store, act through the service,
 * and compare what it returned with what is stored afterwards. Where the number or size of
 * database calls matters, a proxy around the client database counts or fails them.
 */
import { describe, expect, it } from 'vitest';
import type { CheckInUser } from '../models/check_in';
import { drawOutcome } from '../models/spin_wheel_draw';
import { SpinWheelModel } from '../models/spin_wheel_model';
import {
  collection,
  type DocumentDatabase,
  doc,
  LocalDocumentStore,
  type Query,
  Timestamp,
} from '../platform/docdb';
import { errorText } from '../utils/error_text';
import { SpinWheelService } from './spin_wheel_service';

const checkIn = (id: string, displayName = id, photoURL?: string): CheckInUser =>
  Object.freeze({ id, displayName, photoURL, checkedInAt: undefined });

/**
 * `uid` is read through a closure, so `signInAs` changes who the existing `db` acts as; nothing
 * needs rebuilding.
 */
function world(options: { checkIns?: readonly CheckInUser[]; as?: string } = {}) {
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  let uid = options.as ?? 'host';
  const db = store.clientDatabase(() => uid);
  // Takes another database so that a case can slip in a proxy. The clock stands still, which makes
  // the recorded seed predictable.
  const make = (database: DocumentDatabase = db) =>
    new SpinWheelService(
      database,
      () => ({ getAllCheckIns: async () => options.checkIns ?? [] }),
      { call: async () => ({}) },
      { now: () => 1_714_000_000_000 },
    );
  const stored = async (id: string) => (await admin.get(doc('spin_wheels', id))).data();
  return {
    admin,
    db,
    service: make(),
    make,
    stored,
    signInAs: (next: string) => {
      uid = next;
    },
  };
}

const participant = (id: string) => ({ id, displayName: `Name ${id}`, photoURL: null });

async function putWheel(
  admin: ReturnType<typeof world>['admin'],
  id: string,
  fields: Record<string, unknown> = {},
) {
  await admin.set(doc('spin_wheels', id), {
    eventId: 'e1',
    createdBy: 'host',
    createdAt: Timestamp.fromMillis(1000),
    status: 'pending',
    wheelType: 'event',
    source: 'checkins',
    participants: ['a', 'b', 'c', 'd'].map(participant),
    ...fields,
  });
}

/**
 * Turns a rejection into its text and a success into `no failure`, so outcomes can be compared as
 * plain values and a call that wrongly succeeds is caught too.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'no failure', errorText);

describe('SpinWheelService failures', () => {
  // `null` fields mean that no wheel is stored. A cancelled wheel gives the same message as a
  // drawn one, since the draw accepts only `pending`.
  it.each<
    [string, (s: SpinWheelService) => Promise<unknown>, Record<string, unknown> | null, string]
  >([
    ['draw of a missing wheel', (s) => s.executeAndRecordSpin('w1'), null, 'Raffle not found'],
    [
      'refresh of a missing wheel',
      (s) => s.refreshParticipantsFromCheckIns('w1'),
      null,
      'Raffle not found',
    ],
    ['reset of a missing wheel', (s) => s.resetSpinWheel('w1'), null, 'Raffle not found'],
    ['delete of a missing wheel', (s) => s.deleteSpinWheel('w1'), null, 'Raffle not found'],
    [
      'draw of a cancelled wheel',
      (s) => s.executeAndRecordSpin('w1'),
      { status: 'cancelled' },
      'This raffle has already been drawn',
    ],
    [
      'draw without participants',
      (s) => s.executeAndRecordSpin('w1'),
      { participants: [] },
      'No participants in this raffle',
    ],
    [
      'refresh of a quick raffle',
      (s) => s.refreshParticipantsFromCheckIns('w1'),
      { eventId: null },
      'This raffle is not tied to an event',
    ],
    [
      'refresh of a drawn wheel',
      (s) => s.refreshParticipantsFromCheckIns('w1'),
      { status: 'completed' },
      'Can only refresh participants for pending raffles',
    ],
    [
      'delete of a drawn wheel',
      (s) => s.deleteSpinWheel('w1'),
      { status: 'completed' },
      'Completed raffles cannot be deleted',
    ],
  ])('%s', async (_, run, fields, message) => {
    const { admin, service, stored } = world();
    if (fields) await putWheel(admin, 'w1', fields);
    const before = await stored('w1');
    expect(await failure(run(service))).toBe(`Exception: ${message}`);
    // A refused operation must not have written anything; for a missing wheel both sides are
    // undefined.
    expect(await stored('w1')).toEqual(before);
  });
});

describe('the draw', () => {
  it('writes only the six draw keys and returns the wheel it recorded', async () => {
    const { admin, service, stored } = world();
    await putWheel(admin, 'w1', { rewardName: 'Box' });
    const before = await stored('w1');
    const drawn = await service.executeAndRecordSpin('w1');
    const after = (await stored('w1')) ?? {};
    const changed = Object.keys(after).filter(
      (k) => JSON.stringify(after[k]) !== JSON.stringify(before?.[k]),
    );
    expect(changed.sort()).toEqual(
      ['completedAt', 'spinParams', 'status', 'winnerId', 'winnerName', 'winnerPhotoURL'].sort(),
    );
    const params = drawn.spinParams;
    // The seed is just the clock reading; the winner follows from `finalAngle`.
    expect(params?.seed).toBe(1_714_000_000_000);
    expect(params && params.rotations >= 5 && params.rotations <= 10).toBe(true);
    // Works the winner out again from the recorded angle and the number of participants, as a
    // replay would. If they disagreed, the wheel would stop on someone other than `winnerId`.
    const index = drawOutcome(params?.finalAngle ?? -1, 4).winner;
    expect(drawn.winnerId).toBe(['a', 'b', 'c', 'd'][index]);
    // What was written has to parse back into a model equal to the one the caller got,
    // `completedAt` included.
    const reread = SpinWheelModel.fromFirestore({ id: 'w1', data: () => after });
    expect(reread.equals(drawn)).toBe(true);
  });

  it('lets only one of two draws at once win', async () => {
    const { admin, service } = world();
    await putWheel(admin, 'w1');
    const outcomes = await Promise.all([
      failure(service.executeAndRecordSpin('w1')),
      failure(service.executeAndRecordSpin('w1')),
    ]);
    // Which call wins is left open, so the two texts are sorted before comparing.
    expect(outcomes.sort()).toEqual([
      'Exception: This raffle has already been drawn',
      'no failure',
    ]);
  });

  it("refuses another user's draw and leaves the wheel pending", async () => {
    const { admin, make, signInAs, stored } = world();
    await putWheel(admin, 'w1');
    signInAs('stranger');
    const error = await make()
      .executeAndRecordSpin('w1')
      .catch((e: unknown) => e);
    // The wheel is still pending after the refusal, so the service passes the original error on
    // and does not claim the raffle was drawn.
    expect((error as { code?: string }).code).toBe('permission-denied');
    expect((await stored('w1'))?.status).toBe('pending');
  });
});

describe('participants', () => {
  // `u2` appears twice and only its first entry may survive; `u1` has no name and should come out
  // as `User`.
  const checkIns = [
    checkIn('u2', 'Bo', 'https://x/bo.png'),
    checkIn('u1', ''),
    checkIn('u2', 'Again'),
  ];

  it('lists check-ins newest first, then new commenters with a name, each once', async () => {
    const { admin, service } = world({ checkIns });
    const comment = (id: string, data: Record<string, unknown>) =>
      admin.set(doc('comments', id), { eventId: 'e1', ...data });
    // Each comment probes one rule: `c1` repeats a checked-in user, `c3` repeats `c2`, `c4` lacks
    // a name, `c5` lacks a user id, and `c6` belongs to another event. Only `c2` adds anyone.
    await comment('c1', { userId: 'u1', userName: 'Ann again' });
    await comment('c2', { userId: 'u3', userName: 'Cy', userPhotoUrl: 'https://x/cy.png' });
    await comment('c3', { userId: 'u3', userName: 'Cy twice' });
    await comment('c4', { userId: 'u4' });
    await comment('c5', { userName: 'Nobody' });
    await admin.set(doc('comments', 'c6'), {
      eventId: 'other',
      userId: 'u9',
      userName: 'Elsewhere',
    });
    const both = await service._fetchParticipants('e1', 'both');
    expect(both.map((p) => [p.id, p.displayName, p.photoURL])).toEqual([
      ['u2', 'Bo', 'https://x/bo.png'],
      ['u1', 'User', undefined],
      ['u3', 'Cy', 'https://x/cy.png'],
    ]);
    // Without check-ins, `u1` is no longer a repeat and comes in through its comment.
    expect((await service._fetchParticipants('e1', 'comments')).map((p) => p.id)).toEqual([
      'u1',
      'u3',
    ]);
    expect(await service._fetchParticipants('e1', 'adhoc')).toEqual([]);
  });

  it('refreshes by the source without earlier winners of the event', async () => {
    const { admin, service, stored } = world({
      checkIns: [checkIn('u1'), checkIn('u2'), checkIn('u3')],
    });
    await putWheel(admin, 'w1', { participants: [] });
    // Only `u2` should drop out: `noWinner` names nobody, and the win of `u3` was in event `e2`.
    // That leaves `u1` and `u3`, hence the 2.
    await putWheel(admin, 'won', { status: 'completed', winnerId: 'u2' });
    await putWheel(admin, 'noWinner', { status: 'completed' });
    await putWheel(admin, 'elsewhere', { eventId: 'e2', status: 'completed', winnerId: 'u3' });
    expect(await service.refreshParticipantsFromCheckIns('w1')).toBe(2);
    expect(
      (((await stored('w1'))?.participants ?? []) as Array<{ id: string }>).map((p) => p.id),
    ).toEqual(['u1', 'u3']);
  });
});

describe('creating, resetting and deleting', () => {
  it('gives several prizes one createdAt and the same participants, in order', async () => {
    const { service, stored, admin } = world({ checkIns: [checkIn('u1')] });
    await admin.set(doc('events', 'e1'), { organizer: { id: 'host' } });
    const made = await service.createMultipleSpinWheels('host', 'Host', 'e1', 'Show', ['A', 'B']);
    expect(made.map((w) => w.rewardName)).toEqual(['A', 'B']);
    // Compares milliseconds, since a set holds `Date` objects by identity and not by value.
    expect(new Set(made.map((w) => w.createdAt.getTime())).size).toBe(1);
    for (const w of made) {
      const back = SpinWheelModel.fromFirestore({
        id: w.id,
        data: () => ({ ...(w.toFirestore() as object) }),
      });
      expect(back.equals(w)).toBe(true);
      expect((await stored(w.id))?.participants).toEqual([
        { id: 'u1', displayName: 'u1', photoURL: null },
      ]);
    }
  });

  it('stops at the first failed write and keeps the wheels already written', async () => {
    const { db, make, admin } = world();
    await admin.set(doc('events', 'e1'), { organizer: { id: 'host' } });
    let sets = 0;
    // Hands everything but `set` to the real database and rejects the second write, which is prize
    // `B`.
    const failing = new Proxy(db, {
      get(target, key) {
        if (key !== 'set') return Reflect.get(target, key);
        return (...args: Parameters<DocumentDatabase['set']>) => {
          sets++;
          if (sets === 2) return Promise.reject(new Error('unavailable'));
          return target.set(...args);
        };
      },
    });
    const outcome = make(failing).createMultipleSpinWheels('host', 'Host', 'e1', 'Show', [
      'A',
      'B',
      'C',
    ]);
    expect(await failure(outcome)).toBe('Exception: unavailable');
    // Two attempts, not three: `C` is never tried. `A` stays stored because nothing rolls it back.
    expect(sets).toBe(2);
    const all = await admin.getDocs(collection('spin_wheels'));
    expect(all.docs.map((d) => d.data().rewardName)).toEqual(['A']);
  });

  it('resets a drawn wheel as an administrator, keeping its participants', async () => {
    const { admin, make, signInAs, stored } = world();
    await admin.set(doc('users', 'boss'), { isAdmin: true });
    await putWheel(admin, 'w1');
    await make().executeAndRecordSpin('w1');
    // The creator may not undo a draw.
    expect(await failure(make().resetSpinWheel('w1'))).toMatch(/insufficient permissions/);
    signInAs('boss');
    await make().resetSpinWheel('w1');
    expect(await stored('w1')).toMatchObject({
      status: 'pending',
      winnerId: null,
      spinParams: null,
    });
    expect((((await stored('w1'))?.participants ?? []) as unknown[]).length).toBe(4);
    // A reset wheel can be drawn again, which shows that the reset really reopened it.
    await make().executeAndRecordSpin('w1');
  });

  it('deletes a pending wheel, after which the live wheel is none', async () => {
    const { admin, service } = world();
    await putWheel(admin, 'w1');
    const seen: Array<string | undefined> = [];
    const stop = service.watchSpinWheel('w1', { next: (w) => seen.push(w?.id), error: () => {} });
    // Waits for the first delivery before deleting; otherwise the watch might see only the missing
    // wheel.
    await expect.poll(() => seen).toEqual(['w1']);
    await service.deleteSpinWheel('w1');
    await expect.poll(() => seen).toEqual(['w1', undefined]);
    stop();
  });
});

describe('getEventsWithSpinWheels', () => {
  // 65 ids split into 30, 30 and 5; exactly 30 give one query with no empty one after it, and no
  // ids give no query. `id3` falls in the first chunk and `id64` in the last, so losing either end
  // would show.
  it.each([
    [0, []],
    [65, [30, 30, 5]],
    [30, [30]],
  ])('asks for %s ids in chunks of %j', async (count, chunks) => {
    const { admin, db, make } = world();
    await putWheel(admin, 'w1', { eventId: 'id3' });
    await putWheel(admin, 'w2', { eventId: 'id64' });
    const sizes: number[] = [];
    const counting = new Proxy(db, {
      get(target, key) {
        if (key !== 'getDocs') return Reflect.get(target, key);
        return (q: Query) => {
          // The first filter is the `in` condition, so its value is the chunk of ids being asked
          // for.
          sizes.push(((q.filters[0]?.value ?? []) as unknown[]).length);
          return target.getDocs(q);
        };
      },
    });
    const ids = Array.from({ length: count }, (_, i) => `id${i}`);
    const found = await make(counting).getEventsWithSpinWheels(ids);
    expect(sizes).toEqual(chunks);
    // With 30 ids the list ends at `id29`, so `id64` is dropped from the expectation.
    expect([...found].sort()).toEqual(['id3', 'id64'].filter((id) => ids.includes(id)));
  });
});
