import {
  type DocMap,
  type DocSnapshot,
  documentId,
  limit,
  orderBy,
  query,
  startAfter,
} from '../../src/platform/docdb';
import { readInt } from '../../src/utils/json_reader';
import type { HandlerTable, JsonObject } from '../actions';
import { recordsPerTurn, yieldEvery, yieldTurn } from '../yield_turn';
import {
  type InventoryCall,
  type InventoryGatewayOptions,
  invalid,
  inventoryAction,
} from './access';
import { asItem, inventoryPaths } from './inventory_store';
import { itemRow, priceRowsFor, productsById } from './rows';

/** The pages of an inventory, newest holdings first, and their price rows. */

export const maxPageSize = 2000;
const dayMs = 86_400_000;

/** Prices are refreshed once a day. */
export function priceDate(nowMs: number): string {
  return new Date(Math.floor(nowMs / dayMs) * dayMs).toISOString();
}

/** Newest first; holdings of one moment by id. */
const pageOrder = (owner: string) =>
  query(inventoryPaths.items(owner), orderBy('created_at', 'desc'), orderBy(documentId(), 'asc'));

/** How many page ends each owner's reads remember. */
const rememberedEnds = 64;

/**
 * Where the pages served last ended, per document store and owner: the last holding of the page
 * that ended at each row number. A load asks for its pages one after another, and the next page
 * goes on after that holding, so a holding added or removed between two pages neither repeats
 * a row nor loses one; a page asked for out of turn is counted from the top.
 */
const pageEnds = new WeakMap<object, Map<string, Map<number, DocSnapshot>>>();

function endsOf(documents: object, owner: string): Map<number, DocSnapshot> {
  let owners = pageEnds.get(documents);
  if (owners === undefined) {
    owners = new Map();
    pageEnds.set(documents, owners);
  }
  let ends = owners.get(owner);
  if (ends === undefined) {
    ends = new Map();
    owners.set(owner, ends);
  }
  return ends;
}

function remember(ends: Map<number, DocSnapshot>, at: number, last: DocSnapshot): void {
  ends.delete(at);
  ends.set(at, last);
  if (ends.size > rememberedEnds) {
    const [oldest] = ends.keys();
    if (oldest !== undefined) ends.delete(oldest);
  }
}

async function pageOf({ owner, payload, state }: InventoryCall) {
  const page = readInt(payload, 'page', { default: 0 });
  const size = readInt(payload, 'limit', { default: maxPageSize });
  if (page < 0) throw invalid('page must not be negative');
  if (size < 1 || size > maxPageSize) throw invalid(`limit must be 1 to ${maxPageSize}`);
  const db = state.documents;
  const ordered = pageOrder(owner);
  const from = page * size;
  const ends = endsOf(db, owner);
  const after = from > 0 ? ends.get(from) : undefined;
  const read =
    after !== undefined
      ? await db.getDocs(query(ordered, startAfter(after), limit(size)))
      : await db.getDocs(query(ordered, limit(from + size)));
  const docs = after !== undefined ? read.docs : read.docs.slice(from);
  const last = docs[docs.length - 1];
  if (last !== undefined && docs.length === size) remember(ends, from + size, last);
  const total = await db.count(ordered);
  return { items: docs.map((d) => asItem(d.data() as DocMap)), total };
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
