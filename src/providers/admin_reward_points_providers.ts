/*
 * Gives out the reward points service through a cell that sets no keepAlive.
 */
import { AdminRewardPointsService } from '../services/admin_reward_points_service';
import { provider } from '../state';

export const adminRewardPointsServiceProvider = provider(
  'adminRewardPointsServiceProvider',
  () => new AdminRewardPointsService(),
);
