/*
 * Fills the store with sample profiles through two independent entry points. seedProfiles adds
 * shop details to Leo's document, creates Juniper and Oskar, and stores the card groups that
 * groupWrites prepares for Juniper. seedFollowedUser creates Rowan, his followers and both sides
 * of each follow. Each entry point looks for a document left by its earlier run, returns early if
 * it is there, and otherwise commits everything in one batch.
 */
import { type DocumentDatabase, doc, Timestamp, type WriteMap } from '../../src/platform/docdb';
import { inventoryPaths } from '../inventory_gateway/inventory_store';
import { seededPeople } from './seeds';

/**
 * Public pages worth opening in local mode: shops with handles, links and an announcement, a
 * collector with published collections, and on request a user with 45 followers. Written once,
 * with a marker, like the rest of the community.
 */

const profilesMarker = doc('local_seeds', 'profiles');
const day = 24 * 60 * 60_000;

/**
 * The uid values are document ids. seedFollowedUser detects an earlier run by Rowan's, so changing
 * it would add a second followed user beside the first.
 */
export const seededProfiles = {
  juniper: { uid: 'seedJuniper', displayName: 'Juniper Vale' },
  oskar: { uid: 'seedOskar', displayName: 'Oskar Lind' },
  rowan: { uid: 'seedRowan', displayName: 'Rowan Ashby' },
} as const;

/**
 * Nine first names times five last names give 45 different pairs, exactly the number of fans
 * seedFollowedUser makes; a shorter list would repeat names.
 */
const fanFirst = ['Ada', 'Bram', 'Cleo', 'Dev', 'Esme', 'Finn', 'Gia', 'Hugo', 'Ines'];
const fanLast = ['Marsh', 'Quill', 'Thorne', 'Wren', 'Yarrow'];

interface PublicGroup {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  /** Quantities of the group's cards. */
  readonly quantities: readonly number[];
}

/**
 * Prepares the writes without touching the store; the caller puts them in its batch. A group's
 * place in the array sets its sort_order, and the first one becomes the default.
 */
function groupWrites(
  uid: string,
  groups: readonly PublicGroup[],
  productIds: readonly string[],
  now: number,
): Array<readonly [ReturnType<typeof doc>, WriteMap]> {
  const writes: Array<readonly [ReturnType<typeof doc>, WriteMap]> = [];
  // Runs on across groups, so Juniper's five items take product indexes 0 to 4; with three product
  // ids the fourth item wraps back to index 0.
  let product = 0;
  groups.forEach((g, order) => {
    const at = new Date(now - (order + 1) * day).toISOString();
    writes.push([
      doc(inventoryPaths.groups(uid).path, g.id),
      {
        id: g.id,
        user_id: uid,
        name: g.name,
        description: null,
        sort_order: order,
        is_default: order === 0,
        created_at: at,
        is_public: true,
        public_slug: g.slug,
        published_at: at,
        type: 'active',
        source_list_id: null,
        price_strategy_pct: null,
      },
    ]);
    g.quantities.forEach((quantity, i) => {
      // With no product ids the divisor becomes 1, the lookup at index 0 finds nothing, and the
      // item gets 'unknown'.
      const productId = productIds[product++ % Math.max(1, productIds.length)] ?? 'unknown';
      const id = `${g.id}-item-${i}`;
      writes.push([
        doc(inventoryPaths.items(uid).path, id),
        {
          id,
          user_id: uid,
          group_id: g.id,
          product_id: productId,
          condition: 'NM',
          quantity,
          notes: null,
          grading_company: null,
          grade: null,
          custom_market_price: null,
          avg_paid_per_unit: null,
          tags: [],
          created_at: at,
          updated_at: at,
        },
      ]);
    });
  });
  return writes;
}

/** The seeded shops' links and announcements and the collector's public collections. */
export async function seedProfiles(
  db: DocumentDatabase,
  now: number,
  productIds: readonly string[],
): Promise<void> {
  if ((await db.get(profilesMarker)).exists) return;
  const { leo } = seededPeople;
  const { juniper, oskar } = seededProfiles;
  const batch = db.batch();
  // Merging keeps what seedCommunity stored on Leo's document, such as displayName, which this
  // data does not carry. seedCommunity sets that document without merge, so it has to come first.
  batch.set(
    doc('users', leo.uid),
    {
      description: 'Singles, sealed and graded slabs. Trades welcome at every show.',
      websiteUrl: 'leos-card-corner.example',
      isVerifiedHost: true,
      followerCount: 0,
      followingCount: 0,
      shopInfo: {
        name: leo.shopName,
        email: 'hello@leos-card-corner.example',
        websiteUrl: 'leos-card-corner.example',
        instagram: '@leos.card.corner',
        tiktok: 'leoscardcorner',
        facebook: 'https://www.facebook.com/leoscardcorner',
        announcement: 'Booth 14 at the spring show this Saturday. Bring your binders!',
      },
    },
    { merge: true },
  );
  batch.set(doc('users', juniper.uid), {
    id: juniper.uid,
    displayName: juniper.displayName,
    photoURL: null,
    description: 'Binder collector. Chasing every sunset-art card ever printed.',
    followerCount: 0,
    followingCount: 0,
    shopInfo: {
      name: "Juniper's Binder Bar",
      email: '',
      websiteUrl: '',
      instagram: 'juniper.binders',
      announcement: '   ',
    },
  });
  batch.set(doc('users', oskar.uid), {
    id: oskar.uid,
    displayName: oskar.displayName,
    photoURL: null,
    followerCount: 0,
    followingCount: 0,
  });
  const groups = groupWrites(
    juniper.uid,
    [
      {
        id: 'seed-juniper-sunsets',
        name: 'Sunset Binder',
        slug: 'juniper-sunsets',
        quantities: [1, 2, 1],
      },
      { id: 'seed-juniper-trades', name: 'Trade Bait', slug: 'juniper-trades', quantities: [1] },
      { id: 'seed-juniper-misc', name: '', slug: 'juniper-misc', quantities: [2] },
    ],
    productIds,
    now,
  );
  for (const [ref, data] of groups) batch.set(ref, data);
  batch.set(profilesMarker, { seededAt: Timestamp.fromMillis(now) });
  await batch.commit();
}

/** A user with exactly 45 followers, each with a document of their own; gives the user's id. */
export async function seedFollowedUser(db: DocumentDatabase, now: number): Promise<string> {
  const { rowan } = seededProfiles;
  // Rowan's own document serves as the marker here, and the id is returned either way.
  if ((await db.get(doc('users', rowan.uid))).exists) return rowan.uid;
  const batch = db.batch();
  // Index 10 gives seedFan11 and 'Bram Quill': 10 % 9 is 1 and floor(10 / 9) is 1.
  const fans = Array.from({ length: 45 }, (_, i) => ({
    uid: `seedFan${String(i + 1).padStart(2, '0')}`,
    name: `${fanFirst[i % fanFirst.length]} ${fanLast[Math.floor(i / fanFirst.length) % fanLast.length]}`,
  }));
  batch.set(doc('users', rowan.uid), {
    id: rowan.uid,
    displayName: rowan.displayName,
    photoURL: null,
    description: 'Vintage trainer cards and a weekly league night.',
    followerCount: fans.length,
    followingCount: 0,
  });
  fans.forEach((fan, i) => {
    // Follow times are a minute apart: the first fan followed 45 minutes before now and the last
    // one minute before, so sorting by followedAt gives a definite order.
    const at = Timestamp.fromMillis(now - (fans.length - i) * 60_000);
    batch.set(doc('users', fan.uid), {
      id: fan.uid,
      displayName: fan.name,
      photoURL: null,
      followerCount: 0,
      followingCount: 1,
    });
    // The follow is stored from both ends with the same time, in step with followerCount on Rowan
    // and the followingCount of 1 on the fan.
    batch.set(doc('users', rowan.uid, 'followers', fan.uid), { userId: fan.uid, followedAt: at });
    batch.set(doc('users', fan.uid, 'following', rowan.uid), { userId: rowan.uid, followedAt: at });
  });
  await batch.commit();
  return rowan.uid;
}
