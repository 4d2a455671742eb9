import { isLocalMode, platform } from '../platform';
import { serviceAddresses } from '../platform/http';
import type { LocalPlatform } from '../platform/local_platform';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';

/**
 * Local mode's community: each account that signs in finds the seeded people, a welcome chat and
 * a notification history, as the back end would have left them; and the browser tests can open
 * a chat with another account as the app's own chat entry points do. Absent in hosted builds.
 */
export interface LocalChatHooks {
  /** The chat of the signed-in user and `otherUid`, created like the app's chat entry points do. */
  getOrCreateChat(otherUid: string): Promise<string | undefined>;
  /**
   * Benchmarks: a chat of the signed-in user with `messages` messages from two senders, and
   * `chats` more chats, each with a person of its own; gives the long chat's id.
   */
  seedBench(counts: { messages: number; chats: number }): Promise<string>;
  /** The scenario "user with 45 followers": writes that user once and gives their id. */
  seedFollowedUser(): Promise<string>;
}

/** Local mode's posts for the browser tests: who follows whom, as the profile screens would set it. */
export interface LocalPostHooks {
  /** Resolves once the signed-in account's seeds (follows, posts, feed) are written. */
  ready(): Promise<void>;
  /** The signed-in user follows `uid` through the app gateway, as a profile's Follow does. */
  follow(uid: string): Promise<void>;
  /** The signed-in user follows nobody and has an empty feed. */
  followNobody(): Promise<void>;
  /** Benchmarks: `count` more entries in the signed-in user's feed. */
  seedBenchFeed(count: number): Promise<void>;
}

declare global {
  interface Window {
    __velloraChats?: LocalChatHooks;
    __velloraPosts?: LocalPostHooks;
  }
}

export function installLocalCommunityHooks(target: Window, local: LocalPlatform): void {
  let seeded: Promise<void> = Promise.resolve();
  local.auth.onAuthStateChanged((user) => {
    if (!user) return;
    seeded = import('../../backend/community/seeds')
      .then(async ({ seedCommunity, seedNewAccount }) => {
        const db = local.documentStore.adminDatabase();
        const now = Date.now();
        await seedCommunity(db, now);
        await seedNewAccount(db, user.uid, now);
        const [{ seedProfiles }, { generateCatalogue }] = await Promise.all([
          import('../../backend/community/profile_seeds'),
          import('../../backend/catalogue/generate'),
        ]);
        const cards = generateCatalogue().cards.filter((c) => c.product_type === 'card');
        await seedProfiles(
          db,
          now,
          cards.slice(0, 8).map((c) => c.id),
        );
        // The posts follow the people above. The account's follows wait for its profile, whose
        // absence is what sends a new account to the first-run setup.
        const posts = await import('../../backend/community/post_seeds');
        await posts.seedPosts(db, now, serviceAddresses.imageCdn);
        await posts.whenUserExists(db, user.uid);
        await posts.seedAccountFeed(db, user.uid, now);
      })
      .catch((error: unknown) => debugLog(`Local community seeds failed: ${errorText(error)}`));
  });
  target.__velloraPosts = {
    ready: () => seeded,
    async follow(uid) {
      const { AppApiService } = await import('../services/app_api_service');
      await new AppApiService().call('manageUserFollow', {
        targetUserId: uid,
        followAction: 'follow',
      });
    },
    async followNobody() {
      await seeded;
      const uid = local.auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      const { clearFollowsAndFeed } = await import('../../backend/community/post_seeds');
      await clearFollowsAndFeed(local.documentStore.adminDatabase(), uid);
    },
    async seedBenchFeed(count) {
      const uid = local.auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      const { seedBenchFeed } = await import('../../backend/community/post_seeds');
      await seedBenchFeed(local.documentStore.adminDatabase(), uid, count, Date.now());
    },
  };
  target.__velloraChats = {
    async getOrCreateChat(otherUid) {
      const { chatService } = await import('../providers/chat_providers');
      return chatService().getOrCreateChat(otherUid);
    },
    async seedBench(counts) {
      const uid = local.auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      const { seedBenchChats } = await import('../../backend/community/bench_seeds');
      return seedBenchChats(local.documentStore.adminDatabase(), uid, counts, Date.now());
    },
    async seedFollowedUser() {
      const { seedFollowedUser } = await import('../../backend/community/profile_seeds');
      return seedFollowedUser(local.documentStore.adminDatabase(), Date.now());
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalCommunityHooks(window, platform as LocalPlatform);
}
