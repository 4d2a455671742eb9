/*
 * Drives the preview and the reset through the admin gateway and reads the outcome back through
 * the inventory gateway of the same world. Every test builds a world of its own, so none depends
 * on what another left behind. The preview's counts are the measure for the reset tests, taken
 * before or after a reset, which is why the first test holds them against the inventory's own
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { collection } from '../../src/platform/docdb';
import { inventoryTestWorld } from '../inventory_gateway/test_world';

/** An administrator, and two users who loaded the sample data; Ann also changed a preference. */
async function world() {
  const w = inventoryTestWorld();
  await w.addUser('boss', { email: 'boss@example.test', isAdmin: true });
  await w.addUser('ann', { email: 'ann@example.test' });
  await w.addUser('bob', { email: 'bob@example.test' });
  // Checked here, so that a failed load shows as broken set-up and not as puzzling counts later.
  for (const uid of ['ann', 'bob']) {
    expect((await w.inventory('loadSampleData', {}, uid)).status).toBe(200);
  }
  const prefs = await w.inventory(
    'updateAccountingPreferences',
    { costBasisMethod: 'fifo', roundPrices: false },
    'ann',
  );
  expect(prefs.status).toBe(200);
  // Acts as the administrator unless another uid is given; without a key no Idempotency-Key header
  // is sent.
  const admin = (action: string, targetUserId: string, uid = 'boss', key?: string) =>
    w.call('admin', action, { targetUserId }, uid, key ? { 'Idempotency-Key': key } : {});
  const counts = async (uid: string) =>
    (await admin('previewResetUserInventory', uid)).body.counts as Record<string, number>;
  return { w, admin, counts };
}

type Row = Record<string, unknown>;

describe('previewResetUserInventory', () => {
  it('counts what a reset would delete', async () => {
    const { w, counts } = await world();
    const ann = await counts('ann');
    // The one page must hold the whole sample, since its length is compared with the count; two
    // holdings of one product count as one product.
    const items = (await w.inventory('getInventory', { page: 0, limit: 2000 }, 'ann')).body
      .items as Row[];
    const deals = (await w.inventory('listDeals', { page: 0, limit: 200 }, 'ann')).body.total;
    expect(ann).toMatchObject({
      inventoryItems: items.length,
      products: new Set(items.map((i) => i.product_id)).size,
      deals,
      groups: 2,
    });
    // These have no list to compare with here, so they need only be present; the key as message
    // names the one that failed.
    for (const key of [
      'transactions',
      'costBasisLots',
      'lotDisposals',
      'priceEdits',
      'snapshots',
    ]) {
      expect(ann[key], key).toBeGreaterThan(0);
    }
  });

  it('counts nothing for a user who never opened the inventory', async () => {
    const { w, counts } = await world();
    await w.addUser('new', { email: 'new@example.test' });
    // Nine zeros, one for each count. The groups are among them, so the preview itself creates no
    // default collection.
    expect(Object.values(await counts('new'))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('resetUserInventory', () => {
  it('empties the inventory to one default collection and keeps the preferences', async () => {
    const { w, admin, counts } = await world();
    expect((await admin('resetUserInventory', 'ann')).status).toBe(200);

    // One group is the fresh default collection; with no lots left there is no first purchase day,
    // hence no snapshots.
    expect(await counts('ann')).toEqual({
      products: 0,
      inventoryItems: 0,
      deals: 0,
      transactions: 0,
      costBasisLots: 0,
      lotDisposals: 0,
      priceEdits: 0,
      groups: 1,
      snapshots: 0,
    });
    // Nor is anything left of the holdings' indexes.
    for (const name of ['inventory_holding_ledgers', 'inventory_holding_keys']) {
      // The preview does not count these two collections, so they are read straight from the
      // store.
      expect((await w.documents.getDocs(collection('users', 'ann', name))).size, name).toBe(0);
    }
    const groups = (await w.inventory('getGroups', {}, 'ann')).body.groups as Row[];
    expect(groups.map((g) => [g.name, g.is_default, g.total_cards])).toEqual([
      ['Main Collection', true, 0],
    ]);
    const prefs = (await w.inventory('getAccountingPreferences', {}, 'ann')).body
      .preferences as Row;
    expect(prefs).toMatchObject({ cost_basis_method: 'fifo', round_prices: false });
    const pl = await w.inventory('getEnhancedPLSummary', { mode: 'profit' }, 'ann');
    expect(pl.status).toBe(200);
    // The sample can be loaded again, into the fresh inventory.
    expect((await w.inventory('getSampleDataStatus', {}, 'ann')).body.loaded).toBe(false);
    expect((await w.inventory('loadSampleData', {}, 'ann')).status).toBe(200);
    // The fresh default collection and the one the sample brings.
    expect((await counts('ann')).groups).toBe(2);
  });

  it('leaves every other user’s inventory as it was', async () => {
    const { admin, counts } = await world();
    const before = await counts('bob');
    await admin('resetUserInventory', 'ann');
    expect(await counts('bob')).toEqual(before);
  });

  it('gives a new user the inventory a first use would', async () => {
    const { w, admin, counts } = await world();
    await w.addUser('new', { email: 'new@example.test' });
    expect((await admin('resetUserInventory', 'new')).status).toBe(200);
    // Nothing was opened before, so there is no old collection to replace. The count of 1 below
    // also shows that this read added no second default.
    const groups = (await w.inventory('getGroups', {}, 'new')).body.groups as Row[];
    expect(groups.map((g) => g.name)).toEqual(['Main Collection']);
    expect((await counts('new')).groups).toBe(1);
  });

  it('resets once for a replayed Idempotency-Key', async () => {
    const { w, admin, counts } = await world();
    expect((await admin('resetUserInventory', 'ann', 'boss', 'k1')).status).toBe(200);
    // Loading again between the two calls makes a second wipe visible: the counts would drop.
    await w.inventory('loadSampleData', {}, 'ann');
    const reloaded = await counts('ann');
    // Without this check, two equally empty inventories would pass the comparison below.
    expect(reloaded.inventoryItems).toBeGreaterThan(0);
    expect((await admin('resetUserInventory', 'ann', 'boss', 'k1')).status).toBe(200);
    expect(await counts('ann')).toEqual(reloaded);
  });

  // The last row is a user aiming at her own inventory, which is refused as well.
  it.each([
    ['previewResetUserInventory', 'bob', 403],
    ['resetUserInventory', 'bob', 403],
    ['resetUserInventory', 'ann', 403],
  ])('refuses %s to a non-administrator (%s)', async (action, uid, status) => {
    const { admin, counts } = await world();
    const before = await counts('ann');
    const reply = await admin(action, 'ann', uid);
    expect(reply.status).toBe(status);
    expect(reply.body.reason).toBe('notAdmin');
    expect(await counts('ann')).toEqual(before);
  });

  // A missing id and one with a slash are refused by their form; the last is well formed but has
  // no user document.
  it.each([
    [undefined, 400],
    ['a/b', 400],
    ['nobody', 404],
  ])('refuses the target %s', async (target, status) => {
    const { w } = await world();
    const reply = await w.call('admin', 'resetUserInventory', { targetUserId: target }, 'boss');
    expect(reply.status).toBe(status);
  });
});
