/*
 * Edits an owner's inventory holdings, one by id or a whole list at once. The actions check their
 * payload, read the holdings through a LedgerWork, stage changes on it and commit once at the end,
 * so a refusal thrown midway leaves that commit unreached. Plain field edits on a list share
 * changeEach, while price changes and removals also walk the lots of each holding. Where an edit
 * changes the copy or the group, or removes the holding, the holding's key has to be moved or
 * released in the same commit.
 */
import type { JsonMap } from '../../src/utils/json_reader';
import type { JsonObject } from '../actions';
import { yieldEvery } from '../yield_turn';
import { type InventoryCall, idOf, invalid } from './access';
import { notFound } from './deal_effects';
import { boundedText, copyOf, idListOf, storedDateOf } from './deal_lines';
import { findHolding, foldHolding } from './holding_moves';
import { type GroupDoc, type ItemDoc, inventoryPaths } from './inventory_store';
import { holdingEntryOf, LedgerWork } from './ledger_store';
import { repriceLot } from './lots';
import { itemRow, productsById } from './rows';
import { writeOff } from './write_offs';

/** Changes to holdings: one holding's fields, and the bulk price, removal, tag and move actions. */

const maxTags = 50;
const maxTagLength = 64;

/**
 * Returns the distinct texts in the order first given. The limit applies before duplicates are
 * dropped, so 51 equal tags are refused. A missing key is refused too, because undefined is no
 * array; updateItem therefore tests for absence before calling.
 */
function tagsOf(payload: JsonMap, key = 'tags'): string[] {
  const value = payload[key];
  const ok =
    Array.isArray(value) &&
    value.length <= maxTags &&
    value.every((t) => typeof t === 'string' && t.trim() !== '' && t.length <= maxTagLength);
  if (!ok) throw invalid(`${key} must be a list of at most ${maxTags} texts`);
  return [...new Set(value as string[])];
}

/** Every listed holding of the owner; one that is not there refuses the whole request. */
async function holdingsOf(work: LedgerWork, ids: readonly string[]): Promise<ItemDoc[]> {
  const items: ItemDoc[] = [];
  for (const [index, id] of ids.entries()) {
    await yieldEvery(index);
    const item = await work.item(id);
    if (!item) throw notFound('Inventory item', 'itemNotFound');
    items.push(item);
  }
  return items;
}

const nowOf = (call: InventoryCall) => new Date(call.state.now()).toISOString();

export async function updateItem(call: InventoryCall): Promise<JsonObject> {
  const { payload } = call;
  const work = new LedgerWork(call.state.documents, call.owner);
  const item = await work.item(idOf(payload, 'inventoryId'));
  if (!item) throw notFound('Inventory item', 'itemNotFound');
  // Starts from the stored price so that a payload without the key keeps it; an explicit null
  // passes the check and clears it.
  let custom = item.custom_market_price;
  if (Object.hasOwn(payload, 'customMarketPrice')) {
    const value = payload.customMarketPrice;
    if (value !== null && (typeof value !== 'number' || !Number.isFinite(value) || value < 0)) {
      throw invalid('customMarketPrice must be a number of at least 0, or null to clear it');
    }
    custom = value;
  }
  // Turns null into undefined, so a null condition counts as not given in the tests below.
  const condition = boundedText(payload, 'condition', 'updateItem') ?? undefined;
  // With a stored grade of 9, sending grade 10 alone keeps the stored company and passes 10 to
  // copyOf. Sending a condition as well ignores the stored company and grade.
  const company = boundedText(payload, 'gradingCompany', 'updateItem');
  const grade = boundedText(payload, 'grade', 'updateItem');
  // A new condition brings its own grading; without one the grading given changes the old one.
  const copy = copyOf(
    condition ?? item.condition,
    condition !== undefined ? company : (company ?? item.grading_company),
    condition !== undefined ? grade : (grade ?? item.grade),
    'updateItem',
  );
  const next: ItemDoc = {
    ...item,
    condition: copy.condition ?? item.condition,
    grading_company: copy.gradingCompany,
    grade: copy.grade,
    custom_market_price: custom,
    tags: payload.tags === undefined ? item.tags : tagsOf(payload),
    updated_at: nowOf(call),
  };
  const products = productsById(call.state.catalogue());
  // The search uses the edited fields, and except keeps the holding from matching itself.
  const equal = await findHolding(work, item.product_id, next, { except: item.id, liveOnly: true });
  if (equal) {
    // Folded into the equal holding: its lots, sales and deal lines go with it.
    const merged = await foldHolding(work, { ...item, tags: next.tags }, equal, next.updated_at);
    // This path ends here, before the lots and entry are rewritten below. The reply carries the
    // holding that foldHolding returned, so callers should take the id from it.
    await work.commit();
    return { success: true, merged: true, item: itemRow(merged, products.get(merged.product_id)) };
  }
  const lots = await work.lotsOf(item);
  const entry = (await work.entry(item)) ?? holdingEntryOf(item);
  // Lots carry their own condition and grading, so they must change together with the holding.
  for (const lot of lots) {
    work.putLot({
      ...lot,
      condition: next.condition,
      grading_company: next.grading_company,
      grade: next.grade,
    });
  }
  await work.putEntry(item.product_id, item.id, { ...holdingEntryOf(next, entry) });
  // The second argument is the holding before the change and the third the one after it;
  // bulkRemoveItems passes undefined there because nothing takes its place.
  await work.moveKey(item, item, next);
  work.putItem(next);
  await work.commit();
  return { success: true, merged: false, item: itemRow(next, products.get(next.product_id)) };
}

export async function bulkUpdatePrice(call: InventoryCall): Promise<JsonObject> {
  const { payload } = call;
  const ids = idListOf(payload, 'inventoryIds');
  const price = payload.newPrice;
  if (price !== undefined && price !== null) {
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > 1e9) {
      throw invalid('newPrice must be a number from 0 to 1000000000');
    }
  }
  const date = storedDateOf(payload, 'newDate');
  // A null price becomes undefined here, so null without a date is refused on the next line. Zero
  // is still a price, since the test is on the type.
  const newPrice = typeof price === 'number' ? price : undefined;
  if (newPrice === undefined && date === undefined) throw invalid('Give newPrice or newDate');
  const work = new LedgerWork(call.state.documents, call.owner);
  for (const item of await holdingsOf(work, ids)) {
    for (const lot of await work.lotsOf(item)) {
      await repriceLot(work, call, lot, {
        costPerUnit: newPrice,
        date,
        reason: 'Bulk price update',
      });
    }
    // Lots that share one unit cost average to that cost, so no weighting is needed. A change of
    // date alone keeps the stored average.
    work.putItem({
      ...item,
      avg_paid_per_unit: newPrice ?? item.avg_paid_per_unit,
      updated_at: nowOf(call),
    });
  }
  await work.commit();
  return { success: true, updated: ids.length };
}

/**
 * Removes holdings. Their lots stay, as the deals that bought them do: what was left of each is
 * written off, so the purchase stays invested and its cost shows as a realized loss.
 */
export async function bulkRemoveItems(call: InventoryCall): Promise<JsonObject> {
  const ids = idListOf(call.payload, 'inventoryIds');
  const work = new LedgerWork(call.state.documents, call.owner);
  const now = nowOf(call);
  for (const [index, item] of (await holdingsOf(work, ids)).entries()) {
    await yieldEvery(index);
    const entry = (await work.entry(item)) ?? holdingEntryOf(item);
    const offs: string[] = [];
    // A lot with 3 of 4 units left gets a write-off; one with 0 left has nothing to lose and is
    // skipped.
    for (const lot of await work.lotsOf(item)) {
      if (lot.quantity_remaining > 0) offs.push(writeOff(work, item, lot, now).id);
    }
    const sales = [...entry.sale_ids, ...offs];
    // One lot with stock left and no sales gives 1 + 1 = 2, so the entry stays and keeps the
    // holding's last fields in emptied. With neither lots nor sales there is no history to hold,
    // and undefined is passed instead.
    await work.putEntry(
      item.product_id,
      item.id,
      entry.lot_ids.length + sales.length === 0
        ? undefined
        : { ...entry, sale_ids: sales, emptied: { ...item, quantity: 0 } },
    );
    // Kept for the history, but a later buy of the same copy starts a new holding.
    await work.moveKey(item, item, undefined);
    work.remove(inventoryPaths.item(call.owner, item.id));
  }
  await work.commit();
  return { success: true, removed: ids.length };
}

/**
 * Applies change to each listed holding and stamps the result with one shared time. The optional
 * after step gets both versions, new and old, and runs before the commit; a throw from either
 * callback abandons the whole list.
 */
async function changeEach(
  call: InventoryCall,
  change: (item: ItemDoc) => ItemDoc,
  after?: (work: LedgerWork, item: ItemDoc, before: ItemDoc) => Promise<void>,
): Promise<JsonObject> {
  const ids = idListOf(call.payload, 'inventoryIds');
  const work = new LedgerWork(call.state.documents, call.owner);
  const now = nowOf(call);
  for (const [index, item] of (await holdingsOf(work, ids)).entries()) {
    await yieldEvery(index);
    const next = { ...change(item), updated_at: now };
    work.putItem(next);
    await after?.(work, next, item);
  }
  await work.commit();
  return { success: true, updated: ids.length };
}

export const bulkClearCustomPrice = (call: InventoryCall) =>
  changeEach(call, (item) => ({ ...item, custom_market_price: null }));

export function bulkUpdateTags(call: InventoryCall): Promise<JsonObject> {
  const tags = tagsOf(call.payload);
  return changeEach(call, (item) => {
    // With 49 stored tags, sending one held and one new tag gives 50 and passes; two new ones give
    // 51 and refuse the request for every listed holding.
    const next = [...item.tags, ...tags.filter((t) => !item.tags.includes(t))];
    if (next.length > maxTags) throw invalid(`A card holds at most ${maxTags} tags`);
    return { ...item, tags: next };
  });
}

export function bulkRemoveTags(call: InventoryCall): Promise<JsonObject> {
  const tags = new Set(tagsOf(call.payload));
  return changeEach(call, (item) => ({ ...item, tags: item.tags.filter((t) => !tags.has(t)) }));
}

/**
 * The group is looked up under the owner's own path and checked once, before the holdings are
 * read.
 */
export async function bulkTransfer(call: InventoryCall): Promise<JsonObject> {
  const targetId = idOf(call.payload, 'targetGroupId');
  const group = await call.state.documents.get(inventoryPaths.group(call.owner, targetId));
  if (!group.exists) throw notFound('Collection', 'groupNotFound');
  if ((group.data() as unknown as GroupDoc).type === 'trash') {
    throw invalid('Cards go to the Trash by being removed');
  }
  return changeEach(
    call,
    (item) => ({ ...item, group_id: targetId }),
    (work, item, before) => work.moveKey(item, before, item),
  );
}
