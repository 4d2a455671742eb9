import { drawOutcome } from '../../src/models/spin_wheel_draw';
import {
  SpinWheelModel,
  SpinWheelParams,
  SpinWheelParticipant,
} from '../../src/models/spin_wheel_model';
import { doc, type LocalAdminDatabase, Timestamp, type WriteData } from '../../src/platform/docdb';
import { seedHosts, seedVendors } from '../events/seed_events';

/** Marks a local store as seeded with raffles, so the seed runs once per store. */
const seededMarker = doc('local_seed', 'raffles');

const minute = 60_000;
const day = 24 * 60 * minute;

/** The seeded event with a pending, a drawn and a cancelled raffle. */
export const raffleEventId = 'seed-bay-01';
/** The seeded event with prizes announced and no raffle yet. */
export const prizeEventId = 'seed-bay-04';
export const raffleEventPrizes = ['Booster box', 'Playmat', 'Deck box'] as const;
export const announcedPrizes = [
  'Elite trainer box',
  'Sleeve bundle',
  'Signed artist proof',
] as const;
export const seedWheelIds = {
  pending: 'seed-wheel-pending',
  completed: 'seed-wheel-drawn',
  cancelled: 'seed-wheel-cancelled',
  quick: 'seed-wheel-quick',
  commenters: 'seed-wheel-commenters',
  everyone: 'seed-wheel-everyone',
} as const;
/** The event that ended lately, with check-ins, where raffles gather from other sources too. */
export const endedEventId = 'seed-past-2';

const people = [
  ...seedVendors.map((v) => new SpinWheelParticipant(v.id, v.displayName)),
  new SpinWheelParticipant('seed-guest-1', 'Jordan Alvarez'),
  new SpinWheelParticipant('seed-guest-2', 'Sam Whitfield'),
];

/**
 * Raffles as hosts leave them: on one event a pending wheel, a drawn one and a cancelled one;
 * on another the prizes announced before any wheel; a quick raffle open to join; comments to
 * gather commenters from; and the rewards explainer. Written once per store, after the events.
 */
export async function seedLocalRaffles(
  db: LocalAdminDatabase,
  options: { readonly now: number },
): Promise<boolean> {
  if ((await db.get(seededMarker)).exists) return false;
  const { now } = options;
  const host = seedHosts[0] as (typeof seedHosts)[number];
  const eventName = 'San Francisco Card Show';
  const wheel = (
    id: string,
    minutesAgo: number,
    fields: Partial<ConstructorParameters<typeof SpinWheelModel>[0]>,
  ) =>
    new SpinWheelModel({
      id,
      eventId: raffleEventId,
      eventName,
      createdBy: host.id,
      createdByName: host.displayName,
      createdAt: new Date(now - minutesAgo * minute),
      source: 'checkins',
      status: 'pending',
      participants: people,
      wheelType: 'event',
      ...fields,
    });
  const guests = people.slice(-2);
  const guestWinner = guests[drawOutcome(0.5, guests.length).winner] as SpinWheelParticipant;
  // A recorded spin whose stop is the stored winner, so a replay lands on them.
  const finalAngle = 2.4;
  const winner = people[drawOutcome(finalAngle, people.length).winner] as SpinWheelParticipant;
  const wheels = [
    wheel(seedWheelIds.pending, 10, { rewardName: raffleEventPrizes[0] }),
    wheel(seedWheelIds.completed, 20, {
      rewardName: raffleEventPrizes[1],
      status: 'completed',
      winnerId: winner.id,
      winnerName: winner.displayName,
      spinParams: new SpinWheelParams(now - 19 * minute, 7, finalAngle),
      completedAt: new Date(now - 19 * minute),
    }),
    wheel(seedWheelIds.cancelled, 30, { rewardName: raffleEventPrizes[2], status: 'cancelled' }),
    wheel(seedWheelIds.commenters, 40, {
      eventId: endedEventId,
      eventName: 'Harbor Swap Night',
      source: 'comments',
      participants: guests,
      rewardName: 'Binder',
      status: 'completed',
      winnerId: guestWinner.id,
      winnerName: guestWinner.displayName,
      spinParams: new SpinWheelParams(now - 39 * minute, 6, 0.5),
      completedAt: new Date(now - 39 * minute),
    }),
    wheel(seedWheelIds.everyone, 50, {
      eventId: endedEventId,
      eventName: 'Harbor Swap Night',
      source: 'both',
      rewardName: 'Card sleeves',
    }),
    new SpinWheelModel({
      id: seedWheelIds.quick,
      createdBy: host.id,
      createdByName: host.displayName,
      createdAt: new Date(now - day),
      source: 'adhoc',
      status: 'pending',
      participants: guests,
      wheelType: 'adhoc',
      rewardName: 'Holiday promo pack',
      description: 'Join before the week is out.',
      endTime: new Date(now + 7 * day),
      attendeeLimit: 50,
    }),
  ];
  const batch = db.batch();
  for (const w of wheels) batch.set(doc('spin_wheels', w.id), w.toFirestore() as WriteData);
  batch.update(doc('events', raffleEventId), {
    hasSpinWheel: true,
    spinWheelPrizeNames: [...raffleEventPrizes],
  });
  batch.update(doc('events', prizeEventId), {
    hasSpinWheel: true,
    spinWheelPrizeNames: [...announcedPrizes],
  });
  // The guests joined the quick raffle, as the gateway records a join.
  for (const g of guests) {
    batch.set(doc('users', g.id, 'joinedGiveaways', seedWheelIds.quick), {
      rewardName: 'Holiday promo pack',
      description: 'Join before the week is out.',
      createdBy: host.id,
      createdByName: host.displayName,
      endTime: Timestamp.fromMillis(now + 7 * day),
      status: 'pending',
      joinedAt: Timestamp.fromMillis(now - day / 2),
    });
  }
  people.forEach((p, i) => {
    batch.set(doc('events', endedEventId, 'check_ins', p.id), {
      displayName: p.displayName,
      photoURL: '',
      checkedInAt: Timestamp.fromMillis(now - 7 * day + i * minute),
    });
  });
  const comments: ReadonlyArray<readonly [string, string, string, number]> = [
    ['seed-guest-1', 'Jordan Alvarez', 'Hoping to win the booster box!', 3 * day],
    ['seed-guest-2', 'Sam Whitfield', 'Is the raffle open to everyone who checks in?', 2 * day],
  ];
  comments.forEach(([userId, userName, content, ago], i) => {
    batch.set(doc('comments', `seed-raffle-comment-${i + 1}`), {
      eventId: raffleEventId,
      userId,
      userName,
      userPhotoUrl: null,
      content,
      createdAt: Timestamp.fromMillis(now - ago),
      likeCount: 0,
      likedByUserIds: [],
    });
  });
  batch.set(doc('app_config', 'rewards_info'), {
    kicker: 'REWARDS',
    title: 'How rewards work',
    sections: [
      {
        heading: 'Earn points',
        bullets: ['Share events and collections', 'Invite friends who join'],
      },
      { heading: 'Redeem', body: 'Trade points for sealed products and supplies.', bullets: [] },
    ],
  });
  batch.set(seededMarker, { seededAt: Timestamp.fromMillis(now) });
  await batch.commit();
  return true;
}
