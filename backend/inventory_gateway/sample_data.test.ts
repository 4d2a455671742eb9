import { ledgerPaths } from './ledger_store';
import { buy, buyDeal, cardA, dayMs, ledgerWorld, sell, sellDeal } from './ledger_test_support';
import { spreadSampleOverCollections } from './scenario_collections';

/** Loading the sample data on purpose, and removing it again down to the owner's own figures. */

type Row = Record<string, unknown>;
const rows = (value: unknown) => value as Row[];

/** An owner who bought two cards of their own and sold one before trying the sample. */
async function ownerWithOwnDeals() {
  const w = ledgerWorld();
  const ann = w.service('ann');
  const bought = await buyDeal(ann, [buy(cardA, 2, 10)], -20);
  w.advance(dayMs);
  await sellDeal(ann, [sell(bought.inventoryItems[0]?.id ?? '', 1, 15)], 15);
  const send = (action: string, payload: Row = {}) => w.inventory(action, payload, 'ann');
  return { w, ann, send };
}

/** Everything a screen reads of the owner's figures. */
async function figures(send: (action: string, payload?: Row) => Promise<{ body: Row }>) {
  const [groups, page, deals, pl, history] = await Promise.all([
    send('getGroups'),
    send('getInventory', { page: 0, limit: 2000 }),
    send('listDeals', { page: 0, limit: 200 }),
    send('getEnhancedPLSummary', { mode: 'profit' }),
    send('getPortfolioHistory', { days: 90 }),
  ]);
  return {
    groups: rows(groups.body.groups).map((g) => [g.name, g.total_cards]),
    items: rows(page.body.items).map((i) => [i.product_id, i.quantity]),
    deals: deals.body.total,
    pl: pl.body,
    history: history.body.snapshots,
  };
}

describe('the sample data', () => {
  it('loads into one labelled collection with its deals, beside the owner’s own', async () => {
    const { send } = await ownerWithOwnDeals();
    const before = await figures(send);
    expect((await send('getSampleDataStatus')).body).toEqual({ loaded: false, groupId: null });

    const loaded = await send('loadSampleData');
    expect(loaded.status).toBe(200);
    const after = await figures(send);
    const groups = rows((await send('getGroups')).body.groups);
    const sample = groups.find((g) => g.id === loaded.body.groupId) as Row;
    expect(sample).toMatchObject({ name: 'Sample data', is_default: false, type: 'active' });
    expect(groups.map((g) => g.name)).toEqual(['Main Collection', 'Sample data']);
    // Singles, graded cards and sealed products, all in that collection.
    const items = rows((await send('getInventory', { page: 0, limit: 2000 })).body.items);
    const inSample = items.filter((i) => i.group_id === sample.id);
    expect(inSample.length).toBe(loaded.body.cards);
    expect(inSample.some((i) => i.grading_company !== null)).toBe(true);
    expect(inSample.some((i) => i.condition === 'Unopened')).toBe(true);
    expect(after.deals as number).toBeGreaterThan((before.deals as number) + 10);
    expect(after.pl).not.toEqual(before.pl);
    expect((await send('getSampleDataStatus')).body).toEqual({
      loaded: true,
      groupId: sample.id,
    });
    const again = await send('loadSampleData');
    expect([again.status, again.body.reason]).toEqual([409, 'sample_data_loaded']);
  });

  it('is removed with its deals, leaving the owner’s figures as they were', async () => {
    const { w, send } = await ownerWithOwnDeals();
    const before = await figures(send);
    await send('loadSampleData');
    const removed = await send('removeSampleData');
    expect(removed.status).toBe(200);
    expect(await figures(send)).toEqual(before);
    expect((await send('getSampleDataStatus')).body.loaded).toBe(false);
    // No ledger document of the sample is left behind: one own lot, its one sale.
    const sizes = await Promise.all(
      [ledgerPaths.lots, ledgerPaths.sales, ledgerPaths.edits, ledgerPaths.holdingLedgers].map(
        async (path) => (await w.documents.getDocs(path('ann'))).size,
      ),
    );
    expect(sizes).toEqual([1, 1, 0, 1]);
    const again = await send('removeSampleData');
    expect([again.status, again.body.reason]).toEqual([404, 'no_sample_data']);
  });

  it('takes its cards from wherever they went and keeps what the owner added', async () => {
    const { ann, send } = await ownerWithOwnDeals();
    const loaded = await send('loadSampleData');
    const groupId = loaded.body.groupId as string;
    const groups = rows((await send('getGroups')).body.groups);
    const main = groups.find((g) => g.is_default) as Row;
    const items = rows((await send('getInventory', { page: 0, limit: 2000 })).body.items);
    const sample = items.filter((i) => i.group_id === groupId);
    const [moved, toppedUp] = sample.filter((i) => i.condition === 'NM') as [Row, Row];
    // A sample card moved to the owner's collection, and an own buy of a sample card's copy.
    await send('bulkTransfer', { inventoryIds: [moved.id], targetGroupId: main.id });
    await buyDeal(
      ann,
      [{ ...buy(toppedUp.product_id as string, 3, 2), groupId, condition: 'NM' }],
      -6,
    );
    await send('removeSampleData');

    const left = rows((await send('getInventory', { page: 0, limit: 2000 })).body.items);
    expect(left.some((i) => i.id === moved.id)).toBe(false);
    expect(left.filter((i) => i.group_id === groupId).map((i) => [i.id, i.quantity])).toEqual([
      [toppedUp.id, 3],
    ]);
    // The collection stays while it holds the owner's cards.
    expect(rows((await send('getGroups')).body.groups).map((g) => g.name)).toEqual([
      'Main Collection',
      'Sample data',
    ]);
    const pl = (await send('getEnhancedPLSummary', { mode: 'profit' })).body;
    expect(pl).toMatchObject({ totalInvested: 26, totalRevenue: 15 });
  });

  it('is removed whole after the journeys’ scenario spread it over collections and a wishlist', async () => {
    const { w, send } = await ownerWithOwnDeals();
    const before = await figures(send);
    await send('loadSampleData');
    await spreadSampleOverCollections(w.documents, 'ann', Date.UTC(2026, 0, 16));
    const spread = rows((await send('getGroups')).body.groups);
    expect(spread.map((g) => [g.name, g.type, (g.total_cards as number) > 0])).toEqual([
      ['Main Collection', 'active', true],
      ['Sample data', 'active', true],
      ['Binder Favorites', 'active', true],
      ['Trade Stock', 'active', true],
      ['Sealed Shelf', 'active', true],
      ['Wishlist', 'wishlist', true],
    ]);
    await send('removeSampleData');
    const after = await figures(send);
    // The scenario's own collections stay, empty; the rest is as it was.
    expect(after.groups).toEqual([
      ...before.groups,
      ['Binder Favorites', 0],
      ['Trade Stock', 0],
      ['Sealed Shelf', 0],
      ['Wishlist', 0],
    ]);
    expect({ ...after, groups: before.groups }).toEqual(before);
  });

  it('acts on the caller’s own inventory, whatever actAs says', async () => {
    const { w } = await ownerWithOwnDeals();
    await w.inventory('loadSampleData', { actAs: 'ann' }, 'bob');
    expect((await w.inventory('getSampleDataStatus', {}, 'ann')).body.loaded).toBe(false);
    expect((await w.inventory('getSampleDataStatus', {}, 'bob')).body.loaded).toBe(true);
  });
});
