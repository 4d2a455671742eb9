import type { HandlerTable } from '../actions';
import { broadcastActions } from './broadcasts';
import { hostRequestActions } from './host_requests';
import { inventoryResetActions } from './inventory_reset';
import { pointsAdjustmentActions } from './points_adjustment';
import { adminPostActions } from './posts';
import { promotionActions } from './promotions';
import { redemptionOrderActions } from './redemption_orders';
import { referralAdminActions } from './referral_admin';
import { rewardProductAdminActions } from './reward_products_admin';
import { roleActions } from './roles';
import { signupActions } from './signups';

/** Every action of the admin gateway; the admin console's domains add theirs here. */
export const adminGatewayHandlers: HandlerTable = {
  ...hostRequestActions,
  ...signupActions,
  ...promotionActions,
  ...broadcastActions,
  ...referralAdminActions,
  ...adminPostActions,
  ...pointsAdjustmentActions,
  ...rewardProductAdminActions,
  ...roleActions,
  ...inventoryResetActions,
  ...redemptionOrderActions,
};
