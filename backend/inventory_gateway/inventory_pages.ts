import { readInt } from '../../src/utils/json_reader';
import type { HandlerTable, JsonObject } from '../actions';
import { recordsPerTurn, yieldEvery, yieldTurn } from '../yield_turn';
import {
  type InventoryCall,
  type InventoryGatewayOptions,
  invalid,
  inventoryAction,
} from './access';
import { type ItemDoc, listItems } from './inventory_store';
import { itemRow, priceRowsFor, productsById } from './rows';

/** The pages of an inventory, newest holdings first, and their price rows. */

export const maxPageSize = 2000;
const dayMs = 86_400_000;

/** Prices are refreshed once a day. */
export function priceDate(nowMs: number): string {
  return new Date(Math.floor(nowMs / dayMs) * dayMs).toISOString();
}

/** An owner's holdings as last listed, and in page order. */
interface PageOrder {
  readonly listed: readonly ItemDoc[];
  readonly ordered: readonly ItemDoc[];
}

/**
 * The last page order per owner and document store. The app asks for a long inventory's pages
 * one after another; sorting every holding again for each page made its load quadratic.
 */
const pageOrders = new WeakMap<object, Map<string, PageOrder>>();

/** Stored documents stay the same objects until written, so an unchanged listing is the same list. */
function sameListing(a: readonly ItemDoc[], b: readonly ItemDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The owner's holdings, newest first. */
function inPageOrder(
  documents: object,
  owner: string,
  listed: readonly ItemDoc[],
): readonly ItemDoc[] {
  let orders = pageOrders.get(documents);
  if (orders === undefined) {
    orders = new Map();
    pageOrders.set(documents, orders);
  }
  const known = orders.get(owner);
  if (known !== undefined && sameListing(known.listed, listed)) return known.ordered;
  // The stamps are ISO texts, whose character order is their time order: compared as such, the
  // first ordering of 100,000 holdings takes half the time it took as locale text.
  const ordered = [...listed].sort(
    (a, b) =>
      (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) ||
      a.id.localeCompare(b.id),
  );
  orders.set(owner, { listed, ordered });
  return ordered;
}

async function pageOf({ owner, payload, state }: InventoryCall) {
  const page = readInt(payload, 'page', { default: 0 });
  const limit = readInt(payload, 'limit', { default: maxPageSize });
  if (page < 0) throw invalid('page must not be negative');
  if (limit < 1 || limit > maxPageSize) throw invalid(`limit must be 1 to ${maxPageSize}`);
  const listed = await listItems(state.documents, owner);
  // Listing and ordering a long inventory the first time are two long stretches: one turn each.
  await yieldTurn();
  const items = inPageOrder(state.documents, owner, listed);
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
      // A full page and its prices in a few turns rather than one long stretch.
      const rows: JsonObject[] = [];
      const prices: JsonObject[] = [];
      const updatedAt = priceDate(call.state.now());
      const seen = new Set<string>();
      for (const [index, item] of items.entries()) {
        await yieldEvery(index);
        rows.push(itemRow(item, products.get(item.product_id)));
      }
      for (let start = 0; start < items.length; start += recordsPerTurn) {
        await yieldTurn();
        const ids = items.slice(start, start + recordsPerTurn).map((i) => i.product_id);
        prices.push(...priceRowsFor(ids, products, updatedAt, seen));
      }
      return { items: rows, prices, total };
    }),
  };
}
