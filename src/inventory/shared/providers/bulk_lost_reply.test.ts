/*
 * Checks that a bulk change whose reply is lost leaves the shared list equal to what the back end
 * holds, instead of undone. Each test builds its own world of generated holdings, arms an HTTP
 * fault that lets the write through but loses the answer, then runs one notifier method and
 * expects the unconfirmed-change error. Afterwards it compares the notifier's rows with a fresh
 * read through the service. The fault has to be armed after the world is built and before the
 * change runs.
 */
import { inventoryPaths } from '../../../../backend/inventory_gateway/inventory_store';
import { scenarioWrites } from '../../../../backend/inventory_gateway/scenario_inventory';
import { requestAction } from '../../../platform/http/action_fault';
import type { HttpFault } from '../../../platform/http/local';
import type { InventoryItem } from '../models/inventory_item';
import { itemActionsWorld } from '../widgets/item_actions_test_support';
import {
  type AllInventoryItems,
  allInventoryItemsProvider,
  bulkIdsPerRequest,
} from './all_inventory_items_provider';

/**
 * Must match the message of `UnconfirmedBulkChangeError`. When the reload fails too, the request's
 * own error is thrown instead, so matching this text also shows that the reload succeeded.
 */
const unsure = 'Some changes may not have been saved — refreshed';

type World = Awaited<ReturnType<typeof itemActionsWorld>>;
let world: World | undefined;

// Runs after a failed test as well; clearing the variable keeps a later test that fails before
// building its world from disposing this one twice.
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/** Ann holding `count` generated rows in her first collection, with a binder beside it. */
async function largeWorld(count: number) {
  const w = await itemActionsWorld();
  world = w;
  const binder = (await w.service.createGroup('Binder')).id;
  // The rows must start outside the binder, or the transfer case would move nothing.
  const home = (await w.service.getGroups()).find((g) => g.id !== binder)?.id as string;
  const writes = scenarioWrites({
    uid: 'ann',
    groupId: home,
    count,
    nowMs: Date.UTC(2026, 0, 1),
    newId: () => w.w.documents.newDoc(inventoryPaths.items('ann')).id,
  });
  for (let start = 0; start < writes.length; start += 500) {
    const batch = w.w.documents.batch();
    for (const { ref, data } of writes.slice(start, start + 500)) batch.set(ref, data ?? {});
    await batch.commit();
  }
  // The batches write past the notifier, so its list has to be loaded again. Without the rows in
  // it, `bulkRemoveItems` would return before sending a request.
  await w.container.notifier(allInventoryItemsProvider).refresh();
  return { w, ids: writes.map((write) => write.ref.id), binder };
}

/** What a row shows that a bulk change may touch, by id. */
const rowsById = (rows: readonly InventoryItem[]) =>
  new Map(
    rows.map((r) => [
      r.id,
      [r.groupId, [...r.tags], r.customMarketPrice ?? null, r.avgPaidPerUnit ?? null],
    ]),
  );

interface BulkCase {
  readonly name: string;
  readonly action: string;
  readonly run: (items: AllInventoryItems, ids: string[], binder: string) => Promise<void>;
}

const cases: BulkCase[] = [
  {
    name: 'bulkUpdateTags',
    action: 'bulkUpdateTags',
    run: (items, ids) => items.bulkUpdateTags(ids, ['fresh']),
  },
  {
    name: 'bulkRemoveTags',
    action: 'bulkRemoveTags',
    run: (items, ids) => items.bulkRemoveTags(ids, ['binder', 'trade', 'keep', 'sell']),
  },
  {
    name: 'transferInventory',
    action: 'bulkTransfer',
    run: (items, ids, binder) => items.transferInventory(ids, binder),
  },
  {
    name: 'bulkRemoveItems',
    action: 'bulkRemoveItems',
    run: (items, ids) => items.bulkRemoveItems(ids),
  },
  {
    name: 'bulkClearCustomPrice',
    action: 'bulkClearCustomPrice',
    // This case and the price one publish nothing before sending, so their new values can reach
    // the list only through the reload.
    run: (items, ids) => items.bulkClearCustomPrice(ids),
  },
  {
    name: 'bulkUpdatePrice',
    action: 'bulkUpdatePrice',
    run: (items, ids) => items.bulkUpdatePrice({ inventoryIds: ids, newPrice: 1.5 }),
  },
];

const lostReplies: [string, HttpFault][] = [
  ['a dropped connection', { kind: 'network', reachServer: true }],
  ['a cut-off reply', { kind: 'truncate' }],
];

describe('a bulk change whose second request was applied but never answered', () => {
  it.each(cases)(
    '$name shows what the back end stored and says so',
    async (c) => {
      // With 5000 ids per request, 6000 rows make two requests: ids 0 to 4999, then 5000 to 5999.
      // `ids[5000]` therefore appears only in the second one's body.
      const { w, ids, binder } = await largeWorld(bulkIdsPerRequest + 1000);
      const second = ids[bulkIdsPerRequest] as string;
      // Both attempts of the second request reach the back end; no reply comes back.
      w.http.injectFault(
        { kind: 'network', reachServer: true },
        {
          times: 2,
          match: (r) => typeof r.body === 'string' && r.body.includes(`"${second}"`),
        },
      );
      const items = w.container.notifier(allInventoryItemsProvider);
      await expect(c.run(items, ids, binder)).rejects.toThrow(unsure);
      const stored = await w.service.getAllInventory();
      const shown = w.container.read(allInventoryItemsProvider).value ?? [];
      // Compared separately because a map by id would hide a row listed twice.
      expect(shown.length).toBe(stored.length);
      expect(rowsById(shown)).toEqual(rowsById(stored));
    },
    60_000,
  );

  it.each(lostReplies)(
    'a single request lost to %s reloads instead of undoing',
    async (_, fault) => {
      const { w, ids } = await largeWorld(3);
      w.http.injectFault(fault, {
        times: 2,
        match: (r) => requestAction(r) === 'bulkUpdateTags',
      });
      const items = w.container.notifier(allInventoryItemsProvider);
      await expect(items.bulkUpdateTags(ids, ['fresh'])).rejects.toThrow(unsure);
      const shown = w.container.read(allInventoryItemsProvider).value ?? [];
      // An undo would have put the old tags back. An empty list would pass here, but fails the
      // comparison below.
      expect(shown.every((r) => r.tags.includes('fresh'))).toBe(true);
      expect(rowsById(shown)).toEqual(rowsById(await w.service.getAllInventory()));
    },
  );
});
