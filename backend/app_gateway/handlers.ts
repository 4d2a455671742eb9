import type { HandlerTable } from '../actions';
import { catalogueActions } from '../catalogue/actions';
import { chatActions } from '../community/chats';
import { postActions } from '../community/posts';
import { eventActions } from '../events/event_actions';
import { reportActions } from '../events/report_actions';
import { vendorActions } from '../events/vendor_actions';
import { publicCollectionActions } from '../inventory_gateway/publishing';
import { raffleActions } from '../raffles/spin_wheel_actions';
import { productViewActions } from './product_views';
import { referralActions } from './referrals';
import { userActions } from './users';

/** Every action of the app gateway; each domain contributes its own table. */
export const appGatewayHandlers: HandlerTable = {
  ...catalogueActions,
  ...userActions,
  ...publicCollectionActions,
  ...productViewActions,
  ...referralActions,
  ...chatActions,
  ...postActions,
  ...eventActions,
  ...reportActions,
  ...vendorActions,
  ...raffleActions,
};
