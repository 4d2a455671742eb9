/*
 * Seeds an in-memory store with events and then raffles, and reads the result back through the
 * app's own models, so a seeded document those models cannot parse fails here. The first test
 * covers the wheels of the main event, the announced prizes and the run-once marker. The second
 * covers the ended event and the quick raffle's joined records.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../src/models/event';
import { RewardsInfoContent } from '../../src/models/rewards_info';
import { drawOutcome } from '../../src/models/spin_wheel_draw';
import { SpinWheelModel } from '../../src/models/spin_wheel_model';
import { collection, doc, LocalDocumentStore } from '../../src/platform/docdb';
import { seedLocalEvents } from '../events/seed_events';
import { endedEventId, prizeEventId, raffleEventId, seedLocalRaffles } from './seed_raffles';

describe('the raffle seed', () => {
  it('leaves readable wheels of every status, announced prizes and the explainer, once', async () => {
    const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
    const now = Date.UTC(2026, 11, 1, 12);
    // Events go first because the raffle seed updates event documents, and an update needs the
    // document to exist.
    await seedLocalEvents(db, { now, betaEventId: 'beta' });
    expect(await seedLocalRaffles(db, { now })).toBe(true);
    // The second call finds the marker written by the first and returns false without writing.
    expect(await seedLocalRaffles(db, { now })).toBe(false);
    const wheels = (await db.getDocs(collection('spin_wheels'))).docs.map((d) =>
      SpinWheelModel.fromFirestore(d),
    );
    // The filter leaves out the two wheels of the ended event and the quick raffle, which has no
    // event.
    const onEvent = wheels.filter((w) => w.eventId === raffleEventId);
    expect(onEvent.map((w) => w.status).sort()).toEqual(['cancelled', 'completed', 'pending']);
    const drawn = onEvent.find((w) => w.status === 'completed') as SpinWheelModel;
    // Recomputes the stop from the stored angle, as a replay would, and checks that the segment
    // there belongs to the stored winner.
    const stop = drawOutcome(drawn.spinParams?.finalAngle ?? -1, drawn.participants.length);
    expect(drawn.participants[stop.winner]?.id).toBe(drawn.winnerId);
    expect(wheels.filter((w) => w.wheelType === 'adhoc')).toHaveLength(1);
    const event = (id: string) => db.get(doc('events', id)).then((s) => Event.fromFirestore(s));
    expect((await event(raffleEventId)).hasSpinWheel).toBe(true);
    expect((await event(prizeEventId)).spinWheelPrizeNames.length).toBeGreaterThan(0);
    // This event has prize names but no wheel document.
    expect(wheels.some((w) => w.eventId === prizeEventId)).toBe(false);
    const info = (await db.get(doc('app_config', 'rewards_info'))).data() ?? {};
    expect(RewardsInfoContent.fromMap(info).sections).toHaveLength(2);
  });

  it('gives the lately ended event raffles from its comments and from both sources, and guests their joined raffle', async () => {
    const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
    const now = Date.UTC(2026, 11, 1, 12);
    await seedLocalEvents(db, { now, betaEventId: 'beta' });
    await seedLocalRaffles(db, { now });
    const wheels = (await db.getDocs(collection('spin_wheels'))).docs.map((d) =>
      SpinWheelModel.fromFirestore(d),
    );
    // Comparing sets ignores order and repeats: 'checkins' occurs on several wheels, yet each
    // source must occur at least once.
    expect(new Set(wheels.map((w) => w.source))).toEqual(
      new Set(['checkins', 'comments', 'both', 'adhoc']),
    );
    const drawn = wheels.find((w) => w.source === 'comments') as SpinWheelModel;
    // This wheel has just the two guests and an angle of 0.5, so the stop is checked for another
    // segment count than the first test uses.
    const stop = drawOutcome(drawn.spinParams?.finalAngle ?? -1, drawn.participants.length);
    expect(drawn.participants[stop.winner]?.id).toBe(drawn.winnerId);
    expect(
      (await db.getDocs(collection('events', endedEventId, 'check_ins'))).size,
    ).toBeGreaterThan(0);
    const quick = wheels.find((w) => w.wheelType === 'adhoc') as SpinWheelModel;
    // Each participant of the quick wheel needs a matching record under their own user, with the
    // wheel's id as its key.
    for (const p of quick.participants) {
      const joined = await db.get(doc('users', p.id, 'joinedGiveaways', quick.id));
      expect(joined.data()?.status).toBe('pending');
    }
  });
});
