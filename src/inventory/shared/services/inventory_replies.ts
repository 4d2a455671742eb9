/**
 * The inventory gateway's replies as records. A strict key must be present with its JSON kind
 * (a list of objects, an object) or the whole reply fails with a `FormatError`; a lenient key
 * falls back to its default.
 */

import {
  isJsonMap,
  type JsonMap,
  lenientInt,
  readList,
  readMap,
  readMapList,
} from '../../../utils/json_reader';
import { UserAccountingPreferences } from '../models/accounting_preferences';
import { CollectionList, CollectionListDetail } from '../models/collection_list';
import { Deal, DealSummary, InventoryTransaction } from '../models/deal';
import { InventoryItem } from '../models/inventory_item';
import { CostBasisLot, TransactionPriceEdit } from '../models/ledger';
import {
  CardPLData,
  EnhancedPLSummary,
  PortfolioSnapshot,
  VendorPLSummary,
} from '../models/profit_and_loss';
import type { RowSharing } from '../models/row_sharing';
import { SharedInventoryListing } from '../models/shared_inventory_models';
import { InventoryGroup } from './inventory_group';

function strictList<T>(json: JsonMap, key: string, parse: (element: JsonMap) => T): readonly T[] {
  readList(json, key, { required: true });
  return readMapList(json, key, parse);
}

function strictMap(json: JsonMap, key: string): JsonMap {
  return readMap(json, key, { required: true });
}

/** An integer, else `fallback` (a count the reply leaves out). */
function lenientCount(value: unknown, fallback: number): number {
  return lenientInt(value) ?? fallback;
}

/** `sharing` carries what the rows of one load share from page to page. */
export function inventoryPage(json: JsonMap, sharing?: RowSharing) {
  const items = strictList(json, 'items', (row) => InventoryItem.fromJson(row, sharing));
  return { items, total: lenientCount(json.total, items.length) };
}

export function inventoryPageWithPrices(json: JsonMap, sharing?: RowSharing) {
  const page = inventoryPage(json, sharing);
  const prices = Array.isArray(json.prices) ? json.prices.filter(isJsonMap) : [];
  return { ...page, priceRows: Object.freeze(prices) };
}

/** The JSON-object elements of "inventoryItems" when it is a list; anything else gives none. */
export function lenientItems(json: JsonMap): readonly InventoryItem[] {
  const list = json.inventoryItems;
  if (!Array.isArray(list)) return [];
  return Object.freeze(list.filter(isJsonMap).map((row) => InventoryItem.fromJson(row)));
}

export const lots = (json: JsonMap) => strictList(json, 'lots', CostBasisLot.fromJson);

export const groups = (json: JsonMap) => strictList(json, 'groups', InventoryGroup.fromJson);

export const group = (json: JsonMap) => InventoryGroup.fromJson(strictMap(json, 'group'));

/** The created deal; its holdings travel inside the "deal" object. */
export function createdDeal(json: JsonMap) {
  const dealJson = strictMap(json, 'deal');
  return {
    deal: Deal.fromJson(dealJson),
    inventoryItems: readMapList(dealJson, 'inventoryItems', InventoryItem.fromJson),
  };
}

export function deals(json: JsonMap) {
  const list = strictList(json, 'deals', DealSummary.fromJson);
  return { deals: list, total: lenientCount(json.total, list.length) };
}

export const cardPL = (json: JsonMap) => CardPLData.fromJson(json);
export const enhancedPL = (json: JsonMap) => EnhancedPLSummary.fromJson(json);
export const vendorPL = (json: JsonMap) => VendorPLSummary.fromJson(json);

export const snapshots = (json: JsonMap) =>
  strictList(json, 'snapshots', PortfolioSnapshot.fromJson);

export const priceEdits = (json: JsonMap) =>
  strictList(json, 'edits', TransactionPriceEdit.fromJson);

export const transaction = (json: JsonMap) =>
  InventoryTransaction.fromJson(strictMap(json, 'transaction'));

export const preferences = (json: JsonMap) =>
  UserAccountingPreferences.fromJson(strictMap(json, 'preferences'));

export function exported(json: JsonMap) {
  return {
    csv: typeof json.csv === 'string' ? json.csv : '',
    filename: typeof json.filename === 'string' ? json.filename : 'export.csv',
  };
}

/** "lists" when it is a list (each element an object), else none. */
export function collectionLists(json: JsonMap): readonly CollectionList[] {
  return Array.isArray(json.lists) ? readMapList(json, 'lists', CollectionList.fromJson) : [];
}

export const collectionListDetail = (json: JsonMap) => CollectionListDetail.fromJson(json);

export const collectionList = (json: JsonMap) => CollectionList.fromJson(strictMap(json, 'list'));

export const sharedListing = (json: JsonMap) => SharedInventoryListing.fromJson(json);
