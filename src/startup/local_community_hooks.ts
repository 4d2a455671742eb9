import { isLocalMode, platform } from '../platform';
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

declare global {
  interface Window {
    __velloraChats?: LocalChatHooks;
  }
}

export function installLocalCommunityHooks(target: Window, local: LocalPlatform): void {
  local.auth.onAuthStateChanged((user) => {
    if (!user) return;
    void import('../../backend/community/seeds')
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
      })
      .catch((error: unknown) => debugLog(`Local community seeds failed: ${errorText(error)}`));
  });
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
