import type { HandlerTable } from '../actions';

/** Every action of the inventory gateway; the inventory domains add theirs here. */
export const inventoryGatewayHandlers: HandlerTable = {};
