/*
 * Wires a test world's inventory gateway to InventoryService instances without a network: a
 * service call goes through ApiClient to a LocalHttp, which routes the one base URL to the gateway
 * handler. Services made from the same ledgerWorld share that handler, so several users can act on
 * one back end. The line builders shape buys and sells, and the deal helpers send them through a
 * service. ok skips the service and calls the gateway action directly.
 */
import { UserAccountingPreferences } from '../../src/inventory/shared/models/accounting_preferences';
import {
  type CreateDealArgs,
  InventoryService,
} from '../../src/inventory/shared/services/inventory_service';
import { detachedProductCache } from '../../src/inventory/shared/services/product_cache';
import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { mintTestIdToken } from '../auth/test_tokens';
import { inventoryTestWorld } from './test_world';

/** A local back end reached through the real gateway client, and deal helpers over it. */

const url = 'https://inventory.test';
export const dayMs = 86_400_000;
export const cardA = 'pk1-001';
export const cardB = 'pk1-002';

export function ledgerWorld() {
  const w = inventoryTestWorld();
  const http = new LocalHttp({ routes: [{ baseUrl: url, handle: w.backend.gateways.inventory }] });
  // Each call makes a separate client and service for one uid. actAs is what the service reads as
  // its active owner, so a test can sign in as one user and work on another's inventory.
  const service = (
    uid: string,
    options: {
      actAs?: string;
      requestId?: () => string;
      method?: 'fifo' | 'average' | 'specific';
      fees?: 'spread' | 'separate';
    } = {},
  ) => {
    const client = new ApiClient({
      http: () => http,
      // The token is minted for this uid at each request, so the signed-in user is fixed by the
      // service used, not by shared state.
      tokens: () => ({ getIdToken: async () => mintTestIdToken(uid, Date.UTC(2030, 0, 1)) }),
      report: () => {},
      ...(options.requestId ? { requestId: options.requestId } : {}),
    });
    const s = new InventoryService(
      {
        activeOwner: async () => options.actAs,
        clearActiveOwner: async () => {},
        gatewayUrl: () => url,
        extraHeaders: () => ({}),
        dataCdnBase: () => 'https://data.test',
        productCache: () => detachedProductCache(),
      },
      { client },
    );
    // Preferences are set straight on the service, so a test picks its cost method here; FIFO with
    // spread fees applies when nothing is given.
    s.cachedAccountingPreferences = UserAccountingPreferences.fromJson({
      cost_basis_method: options.method ?? 'fifo',
      fee_allocation: options.fees ?? 'spread',
    });
    return s;
  };
  return { ...w, service };
}

export const buy = (productId: string, quantity: number, costPerUnit: number) => ({
  groupId: null,
  productId,
  condition: 'NM',
  quantity,
  costPerUnit,
  marketPriceAtTime: costPerUnit,
  costBasisMethod: 'manual',
});

/** A gateway reply's body, for a request that must succeed. */
export async function ok(
  w: ReturnType<typeof inventoryTestWorld>,
  action: string,
  payload: Record<string, unknown>,
  uid = 'ann',
): Promise<Record<string, unknown>> {
  const reply = await w.inventory(action, payload, uid);
  // Throwing with the reply body makes a failed setup step show the gateway's own error, not a
  // puzzling assertion later on.
  if (reply.status !== 200) throw new Error(`${action}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/**
 * costPerUnit holds the sale price here, as sell transactions keep their price in that same field.
 * Without lots the specificLotIds key is left out altogether, while an empty array is still sent.
 */
export const sell = (
  inventoryId: string,
  quantity: number,
  costPerUnit: number,
  lots?: string[],
) => ({
  inventoryId,
  quantity,
  costPerUnit,
  marketPriceAtTime: costPerUnit,
  costBasisMethod: 'manual',
  ...(lots ? { specificLotIds: lots } : {}),
});

export type Service = ReturnType<ReturnType<typeof ledgerWorld>['service']>;
export type DealExtras = Pick<CreateDealArgs, 'fees' | 'isNeutral' | 'note'>;

/** A buy of the given lines; `cashDelta` is what went out. */
export function buyDeal(
  s: Service,
  buys: CreateDealArgs['buys'],
  cashDelta: number,
  extras: DealExtras = {},
) {
  // The extras are spread last, but DealExtras admits just fees, isNeutral and note, so they
  // cannot replace the deal type or the cash amount by type.
  return s.createDeal({ dealType: 'buy', buys, sells: [], cashDelta, ...extras });
}

/** A sale of the given lines; `cashDelta` is what came in. */
export function sellDeal(
  s: Service,
  sells: CreateDealArgs['sells'],
  cashDelta: number,
  extras: DealExtras = {},
) {
  return s.createDeal({ dealType: 'sell', buys: [], sells, cashDelta, ...extras });
}

/**
 * Gives the first match, or undefined when the product is not held; a product held in two
 * conditions or groups needs a closer search.
 */
export async function holdingOf(s: Service, productId: string) {
  const items = await s.getAllInventory();
  return items.find((i) => i.productId === productId);
}
