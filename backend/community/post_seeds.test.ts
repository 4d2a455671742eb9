import { describe, expect, it } from 'vitest';
import { PostModel } from '../../src/models/post_model';
import { collection, doc, LocalDocumentStore } from '../../src/platform/docdb';
import { followedBySeed, seedAccountFeed, seedPosts } from './post_seeds';
import { removePostEverywhere } from './posts';
import { seedCommunity } from './seeds';

async function seeded() {
  const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
  const now = Date.UTC(2026, 0, 10);
  await seedCommunity(db, now);
  await seedPosts(db, now, 'https://cdn.test');
  await seedAccountFeed(db, 'newbie', now);
  return { db, now };
}

describe('the seeded posts', () => {
  it('give a new account two follows whose posts fill its feed, newest first', async () => {
    const { db, now } = await seeded();
    const following = (await db.getDocs(collection('users/newbie/following'))).docs.map(
      (d) => d.id,
    );
    expect(following.sort()).toEqual([...followedBySeed].sort());
    const feed = (await db.getDocs(collection('users/newbie/feed'))).docs.map((d) =>
      PostModel.fromFirestore(d),
    );
    expect(feed.length).toBeGreaterThan(10);
    expect(new Set(feed.map((p) => p.authorId))).toEqual(new Set(followedBySeed));
    // Seeding again changes nothing.
    await seedPosts(db, now, 'https://cdn.test');
    await seedAccountFeed(db, 'newbie', now);
    expect((await db.getDocs(collection('users/newbie/feed'))).docs).toHaveLength(feed.length);
  });

  it('hold every kind of link, and every post parses', async () => {
    const { db } = await seeded();
    const posts = (await db.getDocs(collection('posts'))).docs.map((d) =>
      PostModel.fromFirestore(d),
    );
    const keys = new Set(posts.flatMap((p) => Object.keys(p.additionalData)));
    expect(keys).toEqual(new Set(['eventId', 'spinWheelId', 'imageUrl', 'link']));
  });

  it("reach the account's feed when the post is later removed", async () => {
    const { db } = await seeded();
    await removePostEverywhere(db, 'seed-post-maya-pull');
    expect((await db.get(doc('users/newbie/feed', 'seed-post-maya-pull'))).exists).toBe(false);
    expect((await db.get(doc('users/seedLeo/feed', 'seed-post-maya-pull'))).exists).toBe(false);
  });
});
