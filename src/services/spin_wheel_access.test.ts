/*
 * Runs raffle operations through the service against an in-memory document store that applies
 * access rules per user, and checks who gets through. Each case builds its own world, seeds it
 * through the administrator database, then acts through a service bound to one user id. Draw and
 * reset cases also read the wheel back through `admin`, to see that a refusal changed nothing.
 * User `host` organizes event `e1` and is a verified host, `boss` is an administrator, and `other`
 * is neither.
 */
import { describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../platform/docdb';
import { LocalDocumentStore } from '../platform/docdb/local';
import { SpinWheelService } from './spin_wheel_service';

/** A store with a host, another user and an administrator, each with their own service. */
async function world() {
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  await admin.set(doc('users', 'host'), { displayName: 'Host', isVerifiedHost: true });
  await admin.set(doc('users', 'other'), { displayName: 'Other' });
  await admin.set(doc('users', 'boss'), { displayName: 'Boss' });
  await admin.set(doc('users/boss/private', 'account'), { isAdmin: true });
  await admin.set(doc('events', 'e1'), { name: 'Show', organizer: { id: 'host' } });
  const people = ['a', 'b', 'c'].map((id) => ({ id, displayName: id, photoURL: null }));
  const put = (id: string, fields: Record<string, unknown> = {}) =>
    admin.set(doc('spin_wheels', id), {
      eventId: 'e1',
      eventName: 'Show',
      createdBy: 'host',
      createdByName: 'Host',
      createdAt: Timestamp.fromMillis(1000),
      status: 'pending',
      wheelType: 'event',
      source: 'checkins',
      participants: people,
      ...fields,
    });
  // Same store, different identity: each service reads and writes as `uid`. Its check-in source is
  // always empty and its gateway replies with an empty map.
  const as = (uid: string) =>
    new SpinWheelService(
      store.clientDatabase(() => uid),
      () => ({ getAllCheckIns: async () => [] }),
      { call: async () => ({}) },
    );
  const status = async (id: string) => (await admin.get(doc('spin_wheels', id))).data()?.status;
  return { put, as, status, admin };
}

const refused = /permission|insufficient/i;

describe('who may change a raffle', () => {
  it.each([
    ['host', true],
    ['boss', true],
    ['other', false],
  ])('a draw by %s: allowed %s', async (who, allowed) => {
    const w = await world();
    await w.put('w');
    const draw = w.as(who).executeAndRecordSpin('w');
    if (allowed) await expect(draw).resolves.toMatchObject({ status: 'completed' });
    else await expect(draw).rejects.toThrow(refused);
    // A refused draw must leave nothing behind, so the status is checked in both outcomes.
    expect(await w.status('w')).toBe(allowed ? 'completed' : 'pending');
  });

  it.each([
    ['boss', true],
    ['host', false],
    ['other', false],
  ])('a reset by %s: allowed %s', async (who, allowed) => {
    const w = await world();
    await w.put('w');
    // The host draws first so that there is a result to clear; the host may make that draw but not
    // undo it.
    await w.as('host').executeAndRecordSpin('w');
    const reset = w.as(who).resetSpinWheel('w');
    if (allowed) await expect(reset).resolves.toBeUndefined();
    else await expect(reset).rejects.toThrow(refused);
    expect(await w.status('w')).toBe(allowed ? 'pending' : 'completed');
  });

  it.each([
    ['host', true],
    ['boss', true],
    ['other', false],
  ])('a participant refresh by %s: allowed %s', async (who, allowed) => {
    const w = await world();
    await w.put('w');
    const refresh = w.as(who).refreshParticipantsFromCheckIns('w');
    // Zero, because the check-in source is empty: the three seeded participants are replaced by an
    // empty list.
    if (allowed) await expect(refresh).resolves.toBe(0);
    else await expect(refresh).rejects.toThrow(refused);
  });

  // Administrator rights do not extend to deletion, while the creator may delete a cancelled
  // raffle as well as a pending one. The service itself blocks only completed ones, so the
  // refusals here come from the store.
  it.each([
    ['host', 'pending', true],
    ['boss', 'pending', false],
    ['other', 'pending', false],
    ['host', 'cancelled', true],
  ])('a delete by %s of a %s raffle: allowed %s', async (who, status, allowed) => {
    const w = await world();
    await w.put('w', { status });
    const del = w.as(who).deleteSpinWheel('w');
    if (allowed) await expect(del).resolves.toBeUndefined();
    else await expect(del).rejects.toThrow(refused);
  });

  it('a drawn raffle is neither drawn again nor deleted', async () => {
    const w = await world();
    await w.put('w');
    const first = await w.as('host').executeAndRecordSpin('w');
    await expect(w.as('host').executeAndRecordSpin('w')).rejects.toThrow(
      'This raffle has already been drawn',
    );
    await expect(w.as('host').deleteSpinWheel('w')).rejects.toThrow(
      'Completed raffles cannot be deleted',
    );
    const stored = (await w.admin.get(doc('spin_wheels', 'w'))).data();
    expect(stored?.winnerId).toBe(first.winnerId);
  });

  it('of two draws at once, one records its winner and the other is told it was drawn', async () => {
    const w = await world();
    await w.put('w');
    // Neither draw waits for the other, so both may read `pending`. The later write is then
    // refused by the store, and the service reads the wheel again to report it as already drawn.
    const results = await Promise.allSettled([
      w.as('host').executeAndRecordSpin('w'),
      w.as('boss').executeAndRecordSpin('w'),
    ]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r) => r.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(String((lost[0] as PromiseRejectedResult).reason)).toMatch(
      'This raffle has already been drawn',
    );
    // The stored winner must be the one the successful caller was told; a late overwrite by the
    // other draw would show here.
    const stored = (await w.admin.get(doc('spin_wheels', 'w'))).data();
    const winner = (won[0] as PromiseFulfilledResult<{ winnerId?: string }>).value.winnerId;
    expect(stored?.winnerId).toBe(winner);
  });
});

describe('who may create a raffle', () => {
  it.each([
    ['host', true],
    ['other', false],
  ])("an event raffle on the host's event by %s: allowed %s", async (who, allowed) => {
    const w = await world();
    // The caller names itself as creator, so a refusal is not about a false `createdBy`.
    const made = w.as(who).createSpinWheel(who, 'X', 'e1', 'Show', 'Pack');
    if (allowed) await expect(made).resolves.toMatchObject({ rewardName: 'Pack' });
    else await expect(made).rejects.toThrow(refused);
  });

  it.each([
    ['host', true],
    ['other', false],
  ])('a quick raffle by %s (verified host: %s)', async (who, allowed) => {
    const w = await world();
    // A quick raffle names no event, so the right to create one cannot come from the raffle's
    // event.
    const made = w.as(who).createAdHocSpinWheel({
      createdBy: who,
      createdByName: 'X',
      rewardName: 'Pack',
    });
    if (allowed) await expect(made).resolves.toMatchObject({ wheelType: 'adhoc' });
    else await expect(made).rejects.toThrow(refused);
  });
});
