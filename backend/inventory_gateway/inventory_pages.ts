import { readInt } from '../../src/utils/json_reader';
import type { HandlerTable } from '../actions';
import {
  type InventoryCall,
  type InventoryGatewayOptions,
  invalid,
  inventoryAction,
} from './access';
import { listItems } from './inventory_store';
import { itemRow, priceRowsFor, productsById } from './rows';

/** The pages of an inventory, newest holdings first, and their price rows. */

export const maxPageSize = 2000;
const dayMs = 86_400_000;

/** Prices are refreshed once a day. */
export function priceDate(nowMs: number): string {
  return new Date(Math.floor(nowMs / dayMs) * dayMs).toISOString();
}

async function pageOf({ owner, payload, state }: InventoryCall) {
  const page = readInt(payload, 'page', { default: 0 });
  const limit = readInt(payload, 'limit', { default: maxPageSize });
  if (page < 0) throw invalid('page must not be negative');
  if (limit < 1 || limit > maxPageSize) throw invalid(`limit must be 1 to ${maxPageSize}`);
  const items = (await listItems(state.documents, owner)).sort(
    (a, b) => b.created_at.localeCompare(a.created_at) || a.id.localeCompare(b.id),
  );
  return { items: items.slice(page * limit, (page + 1) * limit), total: items.length };
}

export function inventoryPageActions(options: InventoryGatewayOptions): HandlerTable {
  return {
    getInventory: inventoryAction(options, async (call) => {
      const { items, total } = await pageOf(call);
      const products = productsById(call.state.catalogue());
      return { items: items.map((i) => itemRow(i, products.get(i.product_id))), total };
    }),
    getInventoryV2: inventoryAction(options, async (call) => {
      const { items, total } = await pageOf(call);
      const products = productsById(call.state.catalogue());
      return {
        items: items.map((i) => itemRow(i, products.get(i.product_id))),
        prices: priceRowsFor(
          items.map((i) => i.product_id),
          products,
          priceDate(call.state.now()),
        ),
        total,
      };
    }),
  };
}
