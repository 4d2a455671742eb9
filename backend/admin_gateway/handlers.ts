import type { HandlerTable } from '../actions';

/** Every action of the admin gateway; the admin console's domains add theirs here. */
export const adminGatewayHandlers: HandlerTable = {};
