import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import type {
  RedemptionOrder,
  RewardProduct,
  RewardsConfig,
  RewardsSnapshot,
} from '../models/rewards_records';
import { platform } from '../platform';
import { RewardsService } from '../services/rewards_service';
import { ShippingAddressStore } from '../services/shipping_address_store';
import { futureProvider, provider } from '../state';

export {
  historyCursor,
  type OrderStatus,
  RedemptionOrder,
  RedemptionOrderItem,
  RewardProduct,
  RewardsConfig,
  RewardsSnapshot,
  RewardsToday,
  RewardsTotals,
  RewardsTransaction,
} from '../models/rewards_records';

export const rewardsServiceProvider = provider(
  'rewardsServiceProvider',
  () => new RewardsService(),
  {
    keepAlive: true,
  },
);

/** The point values, asked once per run; any failure is the configuration without values. */
export const rewardsConfigProvider = futureProvider<RewardsConfig>(
  'rewardsConfigProvider',
  (ref) => ref.read(rewardsServiceProvider).getConfig(),
  { keepAlive: true },
);

// The three below belong to the signed-in user: another user's sign-in builds them afresh, so
// nothing of the previous user's points or orders shows. Each is released once unwatched.

/** The first page of the user's points; a failure is the cell's error. */
export const myRewardsProvider = futureProvider<RewardsSnapshot>('myRewardsProvider', (ref) => {
  ref.watch(signedInUidProvider);
  return ref.read(rewardsServiceProvider).getMyRewards();
});

/** The catalogue in reply order. A failure is kept as the cell's error, so it can be told from an empty catalogue. */
export const rewardProductsProvider = futureProvider<readonly RewardProduct[]>(
  'rewardProductsProvider',
  (ref) => {
    ref.watch(signedInUidProvider);
    return ref.read(rewardsServiceProvider).listProducts();
  },
);

/** The user's orders in reply order; a failure is the cell's error. */
export const myRedemptionOrdersProvider = futureProvider<readonly RedemptionOrder[]>(
  'myRedemptionOrdersProvider',
  (ref) => {
    ref.watch(signedInUidProvider);
    return ref.read(rewardsServiceProvider).listMyOrders();
  },
);

/** Where the checkout remembers the last address, per user. */
export const shippingAddressStoreProvider = provider(
  'shippingAddressStoreProvider',
  () => new ShippingAddressStore(platform.preferences),
  { keepAlive: true },
);
