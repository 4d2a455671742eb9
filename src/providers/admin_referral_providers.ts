/*
 * Gives out the referrals service through a cell that sets no keepAlive.
 */
import { AdminReferralsService } from '../services/admin_referrals_service';
import { provider } from '../state';

export const adminReferralsServiceProvider = provider(
  'adminReferralsServiceProvider',
  () => new AdminReferralsService(),
);
