import { isLocalMode, platform } from '../platform';
import type { LocalPlatform } from '../platform/local_platform';

/**
 * What local mode offers the benchmarks for reward points: a long history and a large catalogue,
 * written straight into the local back end's documents. Absent in hosted builds.
 */
export interface LocalRewardsHooks {
  /** Adds `count` ledger entries for the signed-in user. */
  seedHistory(count: number): Promise<void>;
  /** Adds `count` reward products of one point each, in tiers 1 to 5, unlimited. */
  seedProducts(count: number): Promise<void>;
  /** Adds `count` redemption orders of invented users, a minute apart, newest first by index. */
  seedOrders(count: number): Promise<void>;
}

declare global {
  interface Window {
    __velloraRewards?: LocalRewardsHooks;
  }
}

export function installLocalRewardsHooks(target: Window, local: LocalPlatform): void {
  const admin = local.documentStore.adminDatabase();
  target.__velloraRewards = {
    async seedHistory(count) {
      const uid = local.auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      const { Ledger } = await import('../../backend/app_gateway/rewards_ledger');
      const ledger = await Ledger.open(admin, uid);
      const batch = admin.uncappedBatch();
      const now = Date.now();
      for (let i = 0; i < count; i++) ledger.add(batch, { points: 1, kind: 'admin_adjust' }, now);
      await batch.commit();
    },
    async seedProducts(count) {
      const { rewardPaths } = await import('../../backend/app_gateway/rewards');
      const batch = admin.uncappedBatch();
      for (let i = 0; i < count; i++) {
        batch.set(rewardPaths.product(`bench-${i}`), {
          tier: (i % 5) + 1,
          name: `Bench reward ${i}`,
          costPoints: 1,
          isActive: true,
          displayOrder: i,
        });
      }
      await batch.commit();
    },
    async seedOrders(count) {
      const [{ rewardPaths }, { benchOrder }] = await Promise.all([
        import('../../backend/app_gateway/rewards'),
        import('../../backend/admin_gateway/redemption_order_seeds'),
      ]);
      const batch = admin.uncappedBatch();
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        batch.set(rewardPaths.order(`bench-order-${i}`), benchOrder(i, now));
      }
      await batch.commit();
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalRewardsHooks(window, platform as LocalPlatform);
}
