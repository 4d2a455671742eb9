import { collection, type DocumentDatabase, doc } from '../../src/platform/docdb';
import { FormatError, type JsonMap, readString, readStringList } from '../../src/utils/json_reader';
import { isPlainId, type JsonObject } from '../actions';
import { type GroupDoc, listGroups, listItems } from '../inventory_gateway/inventory_store';

/**
 * The stock of vendors for the event search. Only a vendor marked at an event shows stock:
 * anyone may call the search, so an id alone must not open a user's holdings. Wishlists and
 * the Trash are not stock.
 */

export const maxVendorIds = 200;

export interface StockFilter {
  readonly vendorIds: readonly string[];
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly productIds?: readonly string[];
  readonly baseProductIds?: readonly string[];
}

/** The inventory keys of a vendor search body; without vendor ids the request fails. */
export function readStockFilter(body: JsonMap): StockFilter {
  const vendorIds = readStringList(body, 'p_vendor_ids') ?? [];
  if (vendorIds.length === 0)
    throw new FormatError('p_vendor_ids must list vendors', 'p_vendor_ids');
  if (vendorIds.length > maxVendorIds) {
    throw new FormatError(`p_vendor_ids takes at most ${maxVendorIds} ids`, 'p_vendor_ids');
  }
  const bad = vendorIds.find((id) => !isPlainId(id));
  if (bad !== undefined) throw new FormatError(`Not a user id: ${bad}`, 'p_vendor_ids');
  return {
    vendorIds: [...new Set(vendorIds)],
    condition: readString(body, 'p_inv_condition'),
    gradingCompany: readString(body, 'p_inv_grading_company'),
    grade: readString(body, 'p_inv_grade'),
    productIds: readStringList(body, 'p_product_ids'),
    baseProductIds: readStringList(body, 'p_base_product_ids'),
  };
}

/** The vendors among `uids` who are marked at some event. */
async function markedVendors(db: DocumentDatabase, uids: readonly string[]): Promise<string[]> {
  const events = (await db.getDocs(collection('events'))).docs;
  const marked: string[] = [];
  for (const uid of uids) {
    for (const event of events) {
      if ((await db.get(doc('events', event.id, 'vendors', uid))).exists) {
        marked.push(uid);
        break;
      }
    }
  }
  return marked;
}

const notStock = new Set(['wishlist', 'trash']);
const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The vendor matches of each product in stock, one per holding that passes the filter. The
 * catalogue has no variants, so a product is its own base product.
 */
export async function vendorStock(
  db: DocumentDatabase,
  filter: StockFilter,
): Promise<Map<string, JsonObject[]>> {
  const productIds = filter.productIds?.length ? new Set(filter.productIds) : undefined;
  const baseIds = filter.baseProductIds?.length ? new Set(filter.baseProductIds) : undefined;
  const stock = new Map<string, JsonObject[]>();
  for (const uid of await markedVendors(db, filter.vendorIds)) {
    const groups = new Map<string, GroupDoc>(
      (await listGroups(db, uid)).map((group) => [group.id, group]),
    );
    for (const item of await listItems(db, uid)) {
      const group = groups.get(item.group_id);
      if (!group || notStock.has(group.type) || item.quantity <= 0) continue;
      if (given(filter.condition) && item.condition !== filter.condition) continue;
      if (given(filter.gradingCompany) && item.grading_company !== filter.gradingCompany) continue;
      if (given(filter.grade) && item.grade !== filter.grade) continue;
      if (productIds && !productIds.has(item.product_id)) continue;
      if (baseIds && !baseIds.has(item.product_id)) continue;
      const matches = stock.get(item.product_id) ?? [];
      matches.push({
        vendor_uid: uid,
        qty: item.quantity,
        condition: item.condition,
        grading_company: item.grading_company,
        grade: item.grade,
        price_strategy_pct: group.price_strategy_pct,
        custom_price: item.custom_market_price,
      });
      stock.set(item.product_id, matches);
    }
  }
  return stock;
}
