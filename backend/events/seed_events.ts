/*
 * Fills a local store with sample hosts, vendors, sponsors, events, check-ins and comments.
 * seedLocalEvents gathers all writes in one list: seedEventList decides which events exist and
 * when, relative to the given time, and eventDocument turns each into its stored fields. One
 * random generator with a fixed seed runs through all events, so their order affects the result.
 * The marker document goes last in the list, and its presence stops later runs.
 */
import {
  type DocRef,
  doc,
  type LocalAdminDatabase,
  Timestamp,
  type WriteData,
} from '../../src/platform/docdb';
import { SeededRandom } from '../catalogue/random';
import { type SeedPlace, seedPlaces } from '../places/seed_places';
import { hostRequestSeedWrites, seedHostLocationHistory } from './seed_host_requests';

/** Marks a local store as seeded, so the seed runs once per store. */
const seededMarker = doc('local_seed', 'events');
/**
 * Stored in the marker for information: the check looks only at whether the marker exists, so a
 * new number alone does not seed a store again.
 */
const seedVersion = 1;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/**
 * Used for hosts and vendors alike; person() writes it as a user document under its id.
 */
export interface SeedPerson {
  readonly id: string;
  readonly displayName: string;
  readonly description: string;
  /**
   * When absent, the user document gets no shopInfo at all.
   */
  readonly shopName?: string;
}

/**
 * Order and ids both matter: events pick hosts by position, while sponsors and location histories
 * are looked up by id.
 */
export const seedHosts: readonly SeedPerson[] = [
  {
    id: 'seed-host-1',
    displayName: 'Bay Card Collective',
    description: 'Monthly shows by the bay.',
  },
  { id: 'seed-host-2', displayName: 'Golden Gate Gaming', description: 'Play nights and leagues.' },
  { id: 'seed-host-3', displayName: 'Coastline Collectibles', description: 'Touring card shows.' },
];

/**
 * Order matters here too: the seeded events take two neighbours starting at the first or second
 * entry, so the fourth vendor attends none of them.
 */
export const seedVendors: readonly SeedPerson[] = [
  { id: 'seed-vendor-1', displayName: 'Maya Ortiz', description: '', shopName: 'Holo Haven' },
  {
    id: 'seed-vendor-2',
    displayName: 'Devon Lake',
    description: '',
    shopName: 'Mint Condition Co.',
  },
  { id: 'seed-vendor-3', displayName: 'Priya Raman', description: '', shopName: 'Binder Bros' },
  { id: 'seed-vendor-4', displayName: 'Theo Brandt', description: '', shopName: 'Sleeve & Shield' },
];

/**
 * Indexed by event category, 0 to 10. The length must match the % 11 in seedEventList, or some
 * names would contain 'undefined'.
 */
const titles = [
  'Card Show',
  'Play Night',
  'Tournament',
  'Prerelease',
  'League Challenge',
  'Championship Qualifier',
  'Trading Night',
  'Draft Night',
  'Sealed Event',
  'Charity Show',
  'Collectors Meetup',
] as const;

/**
 * Throws on an unknown city, so a name that no longer matches seedPlaces stops the seed before
 * anything is written.
 */
function place(city: string): SeedPlace {
  const found = seedPlaces.find((p) => p.city === city);
  if (!found) throw new Error(`No seeded place ${city}`);
  return found;
}

/**
 * The optional fields get their defaults in eventDocument: free, one day, approved, active and not
 * past.
 */
interface EventSeed {
  readonly id: string;
  readonly name: string;
  readonly at: SeedPlace;
  /**
   * Milliseconds since the epoch, as are all times here until they become a Timestamp.
   */
  readonly startMs: number;
  readonly hours: number;
  readonly category: number;
  readonly host: SeedPerson;
  readonly fee?: number;
  /**
   * Consecutive days with the same hours; above 1 the event also gets a list of its days.
   */
  readonly days?: number;
  /**
   * A value of 1 adds the stream link and platform; otherwise both are null.
   */
  readonly type?: number;
  readonly isApproved?: boolean;
  readonly isActive?: boolean;
  readonly isPast?: boolean;
  readonly skipCheckInChecks?: boolean;
  /**
   * Full width in degrees of the square the event is placed in; 0 puts it exactly on the town's
   * coordinates.
   */
  readonly offset?: number;
  readonly tcgTypes?: readonly number[];
}

/** An event document as the app writes it, with the back end's fields set. */
export function eventDocument(seed: EventSeed, random: SeededRandom): Record<string, unknown> {
  // Spread around the town's centre, a few miles at most.
  const spread = seed.offset ?? 0.03;
  // Subtracting a half centres the shift: for draws from 0 to 1, the default 0.03 moves the point
  // by at most 0.015 degrees either way. A number is drawn even when the offset is 0, so the
  // offset does not disturb later draws.
  const latitude = seed.at.latitude + (random.next() - 0.5) * spread;
  const longitude = seed.at.longitude + (random.next() - 0.5) * spread;
  const start = seed.startMs;
  // The end of the first day. Later days appear only in eventDates, each moved on by another 24
  // hours, so 3 days give three entries and a single day gives an empty list.
  const end = start + seed.hours * hourMs;
  const days = seed.days ?? 1;
  const fee = seed.fee ?? 0;
  return {
    name: seed.name,
    name_lower: seed.name.toLowerCase(),
    thumbnailUrl: '',
    location: `${100 + random.int(0, 899)} Market Street, ${seed.at.description}`,
    eventTime: Timestamp.fromMillis(start),
    eventEndTime: Timestamp.fromMillis(end),
    createdTime: Timestamp.fromMillis(start - 30 * dayMs),
    fee,
    isLiked: false,
    isFreeEvent: fee <= 0,
    isAcceptingVendors: seed.category === 0,
    isPast: seed.isPast ?? false,
    isPinned: false,
    isActive: seed.isActive ?? true,
    likeCount: 0,
    vendorSignUpUrl: null,
    imageUrls: [],
    description: JSON.stringify([
      { insert: `${seed.name} in ${seed.at.city}. All are welcome.\n` },
    ]),
    vendors: [],
    latitude,
    longitude,
    geoPoint: { latitude, longitude },
    organizer: {
      id: seed.host.id,
      name: seed.host.displayName,
      description: seed.host.description,
      avatarUrl: '',
    },
    isApproved: seed.isApproved ?? true,
    type: seed.type ?? 0,
    eventCategory: seed.category,
    streamLink: seed.type === 1 ? 'https://video.example/live/vellora' : null,
    streamPlatform: seed.type === 1 ? 'Live video' : null,
    tcgTypes: [...(seed.tcgTypes ?? [random.int(0, 2), 13])],
    checkInCount: 0,
    skipCheckInChecks: seed.skipCheckInChecks ?? false,
    hasSpinWheel: false,
    spinWheelPrizeNames: [],
    sponsors: [],
    eventDates:
      days > 1
        ? Array.from({ length: days }, (_, i) => ({
            startTime: Timestamp.fromMillis(start + i * dayMs),
            endTime: Timestamp.fromMillis(end + i * dayMs),
          }))
        : [],
  };
}

/** The events of the seed: around the local device's town, in four other cities, and odd ones. */
export function seedEventList(now: number, betaEventId: string): EventSeed[] {
  // Wraps around, so with three hosts host(3) is the first one again.
  const host = (i: number) => seedHosts[i % seedHosts.length] as SeedPerson;
  const today = new Date(now);
  // Midnight in the time zone of the running process, so the hours below are local ones.
  today.setHours(0, 0, 0, 0);
  // Day 0 is today: day(1, 10) is tomorrow at 10:00 and day(-7, 12) is noon a week ago.
  const day = (n: number, hour: number) => today.getTime() + n * dayMs + hour * hourMs;
  const bay = ['San Francisco', 'Oakland', 'Berkeley', 'San Jose', 'Palo Alto'];
  const list: EventSeed[] = [];
  // Every category near the local device, free and paid, over the next weeks.
  for (let i = 0; i < 22; i++) {
    // 22 events over 11 categories give each category twice, while the five cities rotate on their
    // own.
    const category = i % 11;
    const city = bay[i % bay.length] as string;
    // For i = 4 this is seed-bay-05, a League Challenge in Palo Alto nine days ahead at 14:00,
    // with a fee of 5 and lasting three days. Every third event, from the first on, is free; the
    // others cost 5 to 20.
    list.push({
      id: `seed-bay-${String(i + 1).padStart(2, '0')}`,
      name: `${city} ${titles[category]}`,
      at: place(city),
      startMs: day(1 + i * 2, 10 + (i % 8)),
      hours: 4,
      category,
      host: host(i),
      fee: i % 3 === 0 ? 0 : 5 + (i % 4) * 5,
      ...(i === 4 ? { days: 3 } : {}),
    });
  }
  // Going on now at the local device's own spot: the one to check in to.
  list.push({
    id: 'seed-bay-now',
    name: 'San Francisco Card Show Today',
    at: place('San Francisco'),
    startMs: now - hourMs,
    hours: 5,
    category: 0,
    host: host(0),
    offset: 0,
  });
  list.push({
    id: 'seed-bay-open-door',
    name: 'Open Door Trade Night',
    at: place('Oakland'),
    startMs: day(3, 18),
    hours: 3,
    category: 6,
    host: host(1),
    skipCheckInChecks: true,
  });
  // Not on the public list: a stream, one awaiting approval, drafts, past ones.
  list.push(
    {
      id: 'seed-stream',
      name: 'Live Box Break Stream',
      at: place('San Francisco'),
      startMs: day(2, 19),
      hours: 2,
      category: 10,
      host: host(2),
      type: 1,
    },
    {
      id: 'seed-pending',
      name: 'Pending Bay Show',
      at: place('Oakland'),
      startMs: day(5, 11),
      hours: 5,
      category: 0,
      host: host(0),
      isApproved: false,
    },
    {
      id: 'seed-draft-1',
      name: 'Draft Play Night',
      at: place('Berkeley'),
      startMs: day(6, 18),
      hours: 3,
      category: 1,
      host: host(1),
      isActive: false,
    },
    {
      id: 'seed-draft-2',
      name: 'Draft League Day',
      at: place('San Jose'),
      startMs: day(9, 12),
      hours: 6,
      category: 4,
      host: host(2),
      isActive: false,
      isApproved: false,
    },
    {
      id: 'seed-past-1',
      name: 'Last Month Card Show',
      at: place('San Francisco'),
      startMs: day(-30, 10),
      hours: 6,
      category: 0,
      host: host(0),
      isPast: true,
    },
    {
      id: 'seed-past-2',
      name: 'Last Week Tournament',
      at: place('Palo Alto'),
      startMs: day(-7, 12),
      hours: 5,
      category: 2,
      host: host(1),
    },
  );
  // Four other cities.
  const elsewhere = ['Los Angeles', 'Seattle', 'Austin', 'New York'];
  // The city's position shifts categories, dates and hosts, so the four cities do not get the same
  // programme.
  elsewhere.forEach((city, c) => {
    for (let i = 0; i < 5; i++) {
      // Los Angeles gets categories 0 to 4 and Seattle 3 to 7; New York starts at 9 and wraps to
      // 9, 10, 0, 1, 2.
      const category = (c * 3 + i) % 11;
      // Spaces become hyphens in the id: the first event in New York is seed-new-york-1. That
      // first event of each city lasts two days.
      list.push({
        id: `seed-${city.toLowerCase().replace(/\s+/g, '-')}-${i + 1}`,
        name: `${city} ${titles[category]}`,
        at: place(city),
        startMs: day(2 + c + i * 3, 11 + i),
        hours: 5,
        category,
        host: host(c + i),
        fee: i % 2 === 0 ? 0 : 10,
        ...(i === 0 ? { days: 2 } : {}),
      });
    }
  });
  // The id comes from the caller, unlike the fixed ones above, and must differ from them, or this
  // event would overwrite the other.
  list.push({
    id: betaEventId,
    name: 'Beta Sandbox Event',
    at: place('San Francisco'),
    startMs: day(1, 12),
    hours: 24,
    category: 10,
    host: host(0),
    skipCheckInChecks: true,
    isActive: true,
  });
  // The order is part of the result: seedLocalEvents chooses by position which events get vendors
  // and draws random numbers in this sequence. An entry added in the middle changes the ones after
  // it, one added at the end does not.
  return list;
}

/** Saved sponsors of the first host, to pick again for later events. */
interface SeedSponsor {
  /**
   * Serves as the document id and is also stored inside the record.
   */
  readonly id: string;
  readonly name: string;
  readonly website: string;
  readonly imageUrl: string;
  readonly description: string;
}

/**
 * Pairs of a host's id and that host's sponsors. The id must be one from seedHosts, since the
 * sponsors are written beneath that user and nothing checks the match.
 */
export const seedSponsors: ReadonlyArray<readonly [string, readonly SeedSponsor[]]> = [
  [
    'seed-host-1',
    [
      {
        id: '6f1c2d9e-4b7a-4e21-9c3f-1a2b3c4d5e01',
        name: 'Bayside Sleeves',
        website: 'https://example.com/sleeves',
        imageUrl: '',
        description: 'Card sleeves and deck boxes',
      },
      {
        id: '6f1c2d9e-4b7a-4e21-9c3f-1a2b3c4d5e02',
        name: 'Pacific Grading Co.',
        website: '',
        imageUrl: '',
        description: 'Grading drop-off at the show',
      },
    ],
  ],
];

/**
 * Vendors get an explicit false for isVerifiedHost. The request action accepts only true there, so
 * the seeded hosts can ask for announcements and the vendors cannot.
 */
function person(p: SeedPerson, isHost: boolean): WriteData {
  return {
    displayName: p.displayName,
    description: p.description,
    photoURL: '',
    isVerifiedHost: isHost,
    // A shop's record as the app writes it: the name, the e-mail and the site are all texts.
    ...(p.shopName ? { shopInfo: { name: p.shopName, email: '', websiteUrl: '' } } : {}),
  };
}

/**
 * Writes in list order, one batch after another: 950 writes go out as 400, 400 and 150. If a batch
 * fails, the later ones are not sent, but those before it stay committed.
 */
async function commitAll(
  db: LocalAdminDatabase,
  writes: ReadonlyArray<readonly [DocRef, WriteData]>,
): Promise<void> {
  for (let i = 0; i < writes.length; i += 400) {
    const batch = db.batch();
    for (const [ref, data] of writes.slice(i, i + 400)) batch.set(ref, data);
    await batch.commit();
  }
}

/**
 * Seeds hosts, vendors, events, check-ins and comments into a local store once; later calls
 * find the marker and do nothing. Gives whether it wrote.
 */
export async function seedLocalEvents(
  db: LocalAdminDatabase,
  options: { readonly now: number; readonly betaEventId: string },
): Promise<boolean> {
  const marker = await db.get(seededMarker);
  if (marker.exists) return false;
  // A fixed seed gives the same addresses and positions on every fresh store; only the times
  // follow options.now.
  const random = new SeededRandom(4_101);
  const writes: Array<readonly [DocRef, WriteData]> = [];
  for (const h of seedHosts) {
    writes.push([doc('users', h.id), person(h, true)]);
    // Only the owner and administrators read where a user has been.
    const locationHistory = seedHostLocationHistory[h.id];
    // A host with no history gets no private document, not an empty one.
    if (locationHistory)
      writes.push([doc('users', h.id, 'private', 'account'), { locationHistory }]);
  }
  writes.push(...hostRequestSeedWrites(options.now));
  for (const [hostId, sponsors] of seedSponsors) {
    for (const sponsor of sponsors) {
      writes.push([doc('users', hostId, 'sponsors', sponsor.id), { ...sponsor }]);
    }
  }
  for (const v of seedVendors) writes.push([doc('users', v.id), person(v, false)]);
  const events = seedEventList(options.now, options.betaEventId);
  events.forEach((seed, index) => {
    // Called for every event, before the choice below, so the random sequence does not depend on
    // who attends.
    const data = eventDocument(seed, random);
    const start = seed.startMs;
    // A missing isApproved means approved, hence the comparison with false. Index 0 gets the first
    // and second vendor, index 3 the second and third; seed-draft-2, at index 27, is left out
    // because it is not approved.
    if (index % 3 === 0 && seed.isApproved !== false) {
      // Two vendors marked and two people checked in, with a comment.
      const vendors = seedVendors.slice(index % 2, (index % 2) + 2);
      for (const v of vendors) {
        writes.push([
          doc('events', seed.id, 'vendors', v.id),
          {
            displayName: v.displayName,
            photoURL: '',
            shopName: v.shopName ?? '',
            markedAt: Timestamp.fromMillis(start - 3 * dayMs),
            verified: false,
            tablePosition: `Table ${index + 1}`,
          },
        ]);
        // The vendors double as the guests. Their id is the document id, so each has one check-in
        // per event.
        writes.push([
          doc('events', seed.id, 'check_ins', v.id),
          { displayName: v.displayName, photoURL: '', checkedInAt: Timestamp.fromMillis(start) },
        ]);
      }
      // Must equal the number of check_ins documents written above; eventDocument sets it to 0,
      // which stays right for the other events.
      data.checkInCount = vendors.length;
      // The id is built from the event's, so there is one seeded comment per event, written by the
      // first vendor of the pair.
      writes.push([
        doc('comments', `seed-comment-${seed.id}`),
        {
          eventId: seed.id,
          userId: vendors[0]?.id ?? '',
          userName: vendors[0]?.displayName ?? 'Vendor',
          text: 'See you there!',
          createdAt: Timestamp.fromMillis(start - 2 * dayMs),
          likes: [],
        },
      ]);
    }
    writes.push([doc('events', seed.id), data as WriteData]);
  });
  // Has to stay the last write. If a batch fails earlier, no marker exists and the next call runs
  // the whole seed again, setting the same event ids instead of adding copies.
  writes.push([
    seededMarker,
    { version: seedVersion, seededAt: Timestamp.fromMillis(options.now) },
  ]);
  await commitAll(db, writes);
  return true;
}
