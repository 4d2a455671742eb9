import {
  arrayUnion,
  collection,
  type DocumentDatabase,
  doc,
  Timestamp,
  type WriteMap,
} from '../../src/platform/docdb';
import { recordFollow } from '../app_gateway/users';
import { seedHosts } from '../events/seed_events';
import { raffleEventId, seedWheelIds } from '../raffles/seed_raffles';
import { publishPost } from './posts';
import { seededPeople } from './seeds';

/**
 * The community's posts in a local store: the seeded people follow each other and have written
 * posts with tags, pictures, a link, an event and a raffle. Each new account follows two of them
 * and finds their recent posts in its feed, as if it had followed them a while ago.
 */

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const postsMarker = doc('local_seeds', 'posts');
const accountMarker = (uid: string) => doc('users', uid, 'private', 'post_seeds');

const host = seedHosts[0] as (typeof seedHosts)[number];
const { maya, leo, priya } = seededPeople;

/** The two people every new account follows. */
export const followedBySeed = [maya.uid, host.id] as const;

interface SeedPost {
  readonly id: string;
  readonly author: string;
  readonly name: string;
  readonly ago: number;
  readonly content: string;
  readonly tags?: readonly string[];
  readonly links?: (pictures: string) => Record<string, string>;
}

const picture = (pictures: string, artId: string) => `${pictures}/pokedex/${artId}.svg`;

const seedPostList: readonly SeedPost[] = [
  {
    id: 'seed-post-host-raffle',
    author: host.id,
    name: host.displayName,
    ago: 2 * hour,
    content: 'The playmat raffle is drawn. Congratulations to the winner, and thanks to all!',
    tags: ['raffle', 'cardshow'],
    links: () => ({ eventId: raffleEventId, spinWheelId: seedWheelIds.completed }),
  },
  {
    id: 'seed-post-maya-pull',
    author: maya.uid,
    name: maya.displayName,
    ago: 3 * hour,
    content: 'Pulled this from the first pack of the night.\nStill shaking a little.',
    tags: ['pulls', 'tcg'],
    links: (pictures) => ({ imageUrl: picture(pictures, '25') }),
  },
  {
    id: 'seed-post-host-show',
    author: host.id,
    name: host.displayName,
    ago: 5 * hour,
    content: 'Doors open at ten on Saturday. Bring your binders; trade tables are free.',
    tags: ['cardshow'],
    links: () => ({ eventId: raffleEventId }),
  },
  {
    id: 'seed-post-maya-guide',
    author: maya.uid,
    name: maya.displayName,
    ago: 9 * hour,
    content: 'Wrote up how I sleeve and store my binder cards.',
    tags: ['storage', 'tips'],
    links: () => ({ link: 'https://example.com/binder-guide' }),
  },
  {
    id: 'seed-post-leo-stock',
    author: leo.uid,
    name: leo.displayName,
    ago: 11 * hour,
    content: 'New sealed stock landed at the shop today.',
    tags: ['sealed', 'shop'],
    links: (pictures) => ({ imageUrl: picture(pictures, '6') }),
  },
  ...Array.from({ length: 7 }, (_, i) => ({
    id: `seed-post-maya-${i + 1}`,
    author: maya.uid,
    name: maya.displayName,
    ago: (i + 1) * day,
    content: [
      'Trading night was packed. Thanks for all the trades!',
      'Looking for the holo starter trio. Any leads?',
      'Binder page of the week.',
      'Who is going to the spring show?',
      'Sorted my bulk by set at last.',
      'Grading results came back better than I hoped.',
      'First league win of the season.',
    ][i] as string,
    tags: i % 2 === 0 ? ['tcg'] : ['trade', 'tcg'],
  })),
  ...Array.from({ length: 6 }, (_, i) => ({
    id: `seed-post-host-${i + 1}`,
    author: host.id,
    name: host.displayName,
    ago: (i + 1) * day + 6 * hour,
    content: [
      'Vendor sign-ups for next month are open.',
      'A reminder: the parking lot behind the hall is free.',
      'Thanks to our sponsors for the prize support.',
      'We are adding a second play area.',
      'Photos from last weekend are up.',
      'Judges wanted for the league finals.',
    ][i] as string,
    tags: ['cardshow'],
  })),
  {
    id: 'seed-post-priya',
    author: priya.uid,
    name: priya.displayName,
    ago: 2 * day,
    content: 'Vending at the spring show for the first time!',
    tags: ['vendor'],
  },
];

const follows: ReadonlyArray<readonly [string, string]> = [
  [maya.uid, leo.uid],
  [leo.uid, maya.uid],
  [priya.uid, maya.uid],
  [priya.uid, host.id],
  [leo.uid, host.id],
];

function postData(post: SeedPost, now: number, pictures: string): WriteMap {
  const at = Timestamp.fromMillis(now - post.ago);
  return {
    authorId: post.author,
    authorName: post.name,
    authorAvatar: null,
    content: post.content,
    tags: [...(post.tags ?? [])],
    likeCount: 0,
    commentCount: 0,
    additionalData: post.links?.(pictures) ?? {},
    createdAt: at,
    updatedAt: at,
  };
}

/** The follows among the seeded people and their posts; written once per store. */
export async function seedPosts(db: DocumentDatabase, now: number, pictures: string) {
  if ((await db.get(postsMarker)).exists) return;
  for (const [who, whom] of follows) await recordFollow(db, who, whom);
  for (const post of seedPostList) {
    const followers = (await db.getDocs(collection('users', post.author, 'followers'))).docs;
    await publishPost(
      db,
      post.id,
      postData(post, now, pictures),
      followers.map((d) => d.id),
    );
  }
  await db.set(postsMarker, { seededAt: Timestamp.fromMillis(now) });
}

/** A new account follows two seeded people, whose posts then fill its feed; once per account. */
export async function seedAccountFeed(db: DocumentDatabase, uid: string, now: number) {
  if ((await db.get(accountMarker(uid))).exists) return;
  if (followedBySeed.includes(uid as never)) return;
  for (const whom of followedBySeed) await recordFollow(db, uid, whom);
  const batch = db.batch();
  const followed = new Set<string>(followedBySeed);
  for (const post of (await db.getDocs(collection('posts'))).docs) {
    if (!followed.has(post.data().authorId as string)) continue;
    batch.set(doc('users', uid, 'feed', post.id), post.data() as WriteMap);
    batch.set(doc('post_deliveries', post.id), { userIds: arrayUnion(uid) }, { merge: true });
  }
  batch.set(accountMarker(uid), { seededAt: Timestamp.fromMillis(now) });
  await batch.commit();
}

/** Test worlds: the account follows nobody and its feed is empty. */
export async function clearFollowsAndFeed(db: DocumentDatabase, uid: string) {
  const batch = db.batch();
  for (const entry of (await db.getDocs(collection('users', uid, 'following'))).docs) {
    batch.delete(entry.ref);
    batch.delete(doc('users', entry.id, 'followers', uid));
  }
  for (const entry of (await db.getDocs(collection('users', uid, 'feed'))).docs) {
    batch.delete(entry.ref);
  }
  batch.set(doc('users', uid), { followingCount: 0 }, { merge: true });
  await batch.commit();
}

/** Resolves once users/{uid} exists. */
export function whenUserExists(db: DocumentDatabase, uid: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = db.onSnapshot(doc('users', uid), {
      next: (snapshot) => {
        if (!snapshot.exists || done) return;
        done = true;
        stop?.();
        resolve();
      },
      error: reject,
    });
    if (done) stop();
  });
}

/** Benchmarks: `count` entries in the account's feed from five authors, a minute apart. */
export async function seedBenchFeed(db: DocumentDatabase, uid: string, count: number, now: number) {
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      const at = Timestamp.fromMillis(now - i * minute);
      batch.set(doc('users', uid, 'feed', `bench-${String(i).padStart(5, '0')}`), {
        authorId: `bench-author-${i % 5}`,
        authorName: `Bench Author ${i % 5}`,
        content: `Bench post ${i}: a line or two of text, as people write them.`,
        tags: i % 3 === 0 ? ['bench', 'tcg'] : [],
        likeCount: 0,
        commentCount: 0,
        additionalData: {},
        createdAt: at,
        updatedAt: at,
      });
    }
    await batch.commit();
  }
}
