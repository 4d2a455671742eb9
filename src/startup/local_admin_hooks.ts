import { isLocalMode, platform } from '../platform';
import { collection, doc, Timestamp } from '../platform/docdb';
import type { LocalPlatform } from '../platform/local_platform';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';

/**
 * What local mode offers the browser tests for the administrators' queues: the seeded requests,
 * reports and posts, and reads behind the app's back of what the back end delivered. Absent in
 * hosted builds.
 */
export interface LocalAdminHooks {
  /** Resolves once the queues are seeded. */
  ready(): Promise<void>;
  /** Ids of the posts in a user's feed (the signed-in user's when left out). */
  feedPostIds(uid?: string): Promise<string[]>;
  /** Publishes a post of a seeded vendor into the signed-in user's feed; gives its id. */
  postToMyFeed(content: string): Promise<string>;
  /** Titles of a user's notifications. */
  notificationTitles(uid: string): Promise<string[]>;
  /** Gives a user a stored location in a state, as the app's location updates do. */
  setUserState(uid: string, state: string): Promise<void>;
  /** The admin growth benchmarks' accounts, referral funnels and referral bonuses. */
  seedGrowthBench(fixture: { users: number; referrers: number; referrals: number }): Promise<void>;
}

declare global {
  interface Window {
    __velloraAdmin?: LocalAdminHooks;
  }
}

function cropSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="336" viewBox="0 0 240 336"><rect width="240" height="336" rx="14" fill="#2b4c7e"/><rect x="14" y="14" width="212" height="150" rx="6" fill="#f2c14e"/><circle cx="120" cy="90" r="46" fill="#e2711d"/><rect x="14" y="180" width="212" height="18" rx="4" fill="#e9eef5"/><rect x="14" y="208" width="160" height="12" rx="4" fill="#c9d3e0"/><rect x="14" y="228" width="180" height="12" rx="4" fill="#c9d3e0"/></svg>`;
}

export function installLocalAdminHooks(target: Window, local: LocalPlatform): void {
  const admin = local.documentStore.adminDatabase();
  const seeded = (async () => {
    const [
      { seedAdminQueues },
      { generateCatalogue },
      { seedReferralAdmin },
      { seedRedemptionOrders },
    ] = await Promise.all([
      import('../../backend/admin_gateway/seed_admin_queues'),
      import('../../backend/catalogue/generate'),
      import('../../backend/admin_gateway/seed_referral_admin'),
      import('../../backend/admin_gateway/redemption_order_seeds'),
    ]);
    await seedRedemptionOrders(admin, Date.now());
    await seedReferralAdmin(admin, Date.now());
    if ((await admin.get(doc('local_seed', 'admin_queues'))).exists) return;
    const crop = new Blob([cropSvg()], { type: 'image/svg+xml' });
    const scanCropUrl = await local.storage.adminPut(
      'images/scan_reports/seed-vendor-1/seed-scan-crop.svg',
      crop,
      'image/svg+xml',
    );
    await seedAdminQueues(admin, { now: Date.now(), catalogue: generateCatalogue(), scanCropUrl });
  })().catch((error: unknown) => debugLog(`Seeding the admin queues failed: ${errorText(error)}`));

  const signedIn = () => {
    const uid = local.auth.currentUser()?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    return uid;
  };

  target.__velloraAdmin = {
    ready: () => seeded,
    async feedPostIds(uid) {
      const docs = await admin.getDocs(collection('users', uid ?? signedIn(), 'feed'));
      return docs.docs.map((d) => d.id);
    },
    async postToMyFeed(content) {
      const { publishPost } = await import('../../backend/community/posts');
      const id = admin.newDoc(collection('posts')).id;
      const now = Timestamp.fromMillis(Date.now());
      await publishPost(
        admin,
        id,
        {
          authorId: 'seed-vendor-2',
          authorName: 'Devon Lee',
          authorAvatar: null,
          content,
          tags: ['e2e'],
          likeCount: 0,
          commentCount: 0,
          additionalData: {},
          createdAt: now,
          updatedAt: now,
        },
        [signedIn()],
      );
      return id;
    },
    async notificationTitles(uid) {
      const docs = await admin.getDocs(collection('users', uid, 'notifications'));
      return docs.docs.map((d) => String(d.data()?.title ?? ''));
    },
    async setUserState(uid, state) {
      await admin.set(
        doc('users', uid, 'private', 'account'),
        { locationHistory: { country: 'US', state } },
        { merge: true },
      );
    },
    async seedGrowthBench(fixture) {
      const { seedGrowthFixture } = await import('../../backend/admin_gateway/growth_bench_seed');
      await seedGrowthFixture(admin, { ...fixture, now: Date.now() });
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalAdminHooks(window, platform as LocalPlatform);
}
