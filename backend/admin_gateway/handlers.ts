import type { HandlerTable } from '../actions';
import { hostRequestActions } from './host_requests';
import { adminPostActions } from './posts';

/** Every action of the admin gateway; the admin console's domains add theirs here. */
export const adminGatewayHandlers: HandlerTable = {
  ...hostRequestActions,
  ...adminPostActions,
};
