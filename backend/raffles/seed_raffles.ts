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
} as const;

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
    new SpinWheelModel({
      id: seedWheelIds.quick,
      createdBy: host.id,
      createdByName: host.displayName,
      createdAt: new Date(now - day),
      source: 'adhoc',
      status: 'pending',
      participants: [],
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
