import type { HandlerTable } from './actions';
import { adminGatewayHandlers } from './admin_gateway/handlers';
import { appGatewayHandlers } from './app_gateway/handlers';
import { createGateway, type GatewayHandler } from './gateway';
import { inventoryGatewayHandlers } from './inventory_gateway/handlers';
import { type BackendState, type BackendStateOptions, createBackendState } from './state';

export type { GatewayHandler } from './gateway';

export type GatewayName = 'app' | 'admin' | 'inventory';

/** The local stand-in for the system's own back end: one request handler per gateway. */
export interface Backend {
  readonly gateways: Readonly<Record<GatewayName, GatewayHandler>>;
  readonly state: BackendState;
}

export interface BackendOptions extends BackendStateOptions {
  /** Replaces a gateway's table (tests). */
  tables?: Partial<Record<GatewayName, HandlerTable>>;
}

export function createBackend(options: BackendOptions = {}): Backend {
  const state = createBackendState(options);
  const table = (name: GatewayName, standard: HandlerTable) =>
    createGateway(name, options.tables?.[name] ?? standard, state);
  return {
    gateways: {
      app: table('app', appGatewayHandlers),
      admin: table('admin', adminGatewayHandlers),
      inventory: table('inventory', inventoryGatewayHandlers),
    },
    state,
  };
}
