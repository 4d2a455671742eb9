import type { LocalAdminDatabase } from '../../src/platform/docdb';
import { newGroup, sampleGroupName } from './demo_inventory';
import {
  type GroupDoc,
  type ItemDoc,
  inventoryPaths,
  listGroups,
  listItems,
} from './inventory_store';
import { holdingEntryOf, LedgerWork } from './ledger_store';
import type { SampleMark } from './sample_store';
import { sampleMarkRef } from './sample_store';

/**
 * A named scenario for the browser journeys: the loaded sample spread over several collections
 * and a wishlist, as a vendor's inventory grows. The sealed products go to "Sealed Shelf", the
 * cards tagged "binder" to "Binder Favorites", those tagged "for trade" to "Trade Stock", the
 * rest stays in "Sample data"; "Wishlist" wants a few cards of the products left there. Every
 * card stays part of the sample, so removing the sample takes them all.
 */

export const scenarioCollectionNames = {
  binder: 'Binder Favorites',
  trade: 'Trade Stock',
  sealed: 'Sealed Shelf',
  wishlist: 'Wishlist',
} as const;

const wishlistSize = 20;

export async function spreadSampleOverCollections(
  db: LocalAdminDatabase,
  uid: string,
  nowMs: number,
): Promise<void> {
  const mark = (await db.get(sampleMarkRef(uid))).data() as unknown as SampleMark | undefined;
  if (!mark) throw new Error('Load the sample data first');
  const groups = await listGroups(db, uid);
  const sample = groups.find((g) => g.id === mark.group_id && g.name === sampleGroupName);
  if (!sample) throw new Error('The sample collection is gone');
  const work = new LedgerWork(db, uid);
  const at = new Date(nowMs).toISOString();
  let order = Math.max(...groups.map((g) => g.sort_order));
  const group = (name: string, type: 'active' | 'wishlist' = 'active'): GroupDoc => {
    order += 1;
    const made = newGroup({
      id: work.newId(inventoryPaths.groups(uid)),
      user_id: uid,
      name,
      sort_order: order,
      created_at: at,
      type,
    });
    work.put(inventoryPaths.group(uid, made.id), made);
    return made;
  };
  const binder = group(scenarioCollectionNames.binder);
  const trade = group(scenarioCollectionNames.trade);
  const sealed = group(scenarioCollectionNames.sealed);
  const wishlist = group(scenarioCollectionNames.wishlist, 'wishlist');

  const items = (await listItems(db, uid)).filter((i) => i.group_id === sample.id);
  const staying: ItemDoc[] = [];
  for (const item of items) {
    const target =
      item.condition === 'Unopened'
        ? sealed
        : item.tags.includes('binder')
          ? binder
          : item.tags.includes('for trade')
            ? trade
            : undefined;
    if (!target) {
      staying.push(item);
      continue;
    }
    const moved = { ...item, group_id: target.id };
    work.putItem(moved);
    await work.moveKey(moved, item, moved);
  }

  const wanted: string[] = [];
  for (const source of staying.slice(0, wishlistSize)) {
    const item: ItemDoc = {
      ...source,
      id: work.newId(inventoryPaths.items(uid)),
      group_id: wishlist.id,
      condition: source.grading_company === null ? 'NM' : source.condition,
      quantity: 1,
      custom_market_price: null,
      avg_paid_per_unit: null,
      tags: [],
      created_at: at,
      updated_at: at,
    };
    work.putItem(item);
    await work.putEntry(item.product_id, item.id, holdingEntryOf(item));
    await work.moveKey(item, undefined, item);
    wanted.push(item.id);
  }
  work.put(sampleMarkRef(uid), { ...mark, item_ids: [...mark.item_ids, ...wanted] });
  await work.commit();
}
