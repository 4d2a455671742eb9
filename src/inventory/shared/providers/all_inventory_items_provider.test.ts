/*
 * Runs the list of all inventory rows against a scripted gateway: paged loading, refreshing,
 * changes of user or owner, and merging rows that a mutation returned. `world` answers from
 * in-memory inventories and can fail or hold the inventory replies, so a test decides in which
 * order pages land. A test signs a user in, lets pending work run with `settle` or `streamed`,
 * then compares the list, the prices cache and the requests sent. The merge is also tested on its
 * own, against a plain search over generated lists.
 */
import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryItem } from '../models/inventory_item';
import { InventoryGroup } from '../services/inventory_group';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import {
  allInventoryItemsProvider,
  emptyInventory,
  type InventoryItemList,
  mergeReturnedItems,
} from './all_inventory_items_provider';
import {
  inventoryGroupsProvider,
  selectedInventoryGroupProvider,
} from './inventory_groups_provider';
import { inventoryPricesCacheProvider } from './inventory_prices_cache_provider';
import {
  fakeAuthState,
  type GatewayRequest,
  rowJson,
  scriptedInventoryService,
  settle,
} from './inventory_test_support';
import { inventoryItemsProvider } from './inventory_views_providers';

const row = (id: string, extra: JsonMap = {}) => InventoryItem.fromJson(rowJson(id, extra));

function priceRow(productId: string, market = 1): JsonMap {
  return {
    product_id: productId,
    source: 'tcgplayer',
    updated_at: '2026-01-01T00:00:00Z',
    prices: { NM: { market } },
  };
}

/**
 * The gateway looks the rows up when it answers, so a test may replace `rows` between two loads to
 * play a change on the server.
 */
interface Inventory {
  rows: JsonMap[];
  prices?: JsonMap[];
}

/**
 * A signed-in world over a scripted gateway. Each inventory belongs to the owner the request
 * addresses (`actAs`, else the signed-in user); `fail` makes the next inventory load fail.
 */
function world(inventories: Record<string, Inventory> = {}) {
  const auth = fakeAuthState();
  let fail: Error | undefined;
  let holding = false;
  // Resolvers in the order the requests arrived. Released ones stay in the array, so the index
  // given to `release` keeps its meaning.
  const held: Array<() => void> = [];
  const gateway = scriptedInventoryService(async (request: GatewayRequest) => {
    // Settled when the request arrives, before any waiting. A held reply therefore carries the
    // rows of the user who asked, even if another has signed in since.
    const owner = (request.payload.actAs as string | undefined) ?? auth.current() ?? '?';
    switch (request.action) {
      case 'getInventoryV2': {
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        // Tested after the wait, so a failure set while a request is held strikes that request. It
        // is cleared before the throw, so the load after it succeeds.
        if (fail) {
          const error = fail;
          fail = undefined;
          throw error;
        }
        const inventory = inventories[owner] ?? { rows: [] };
        const page = request.payload.page as number;
        const limit = request.payload.limit as number;
        // Pages are counted in units of the limit of the same request: page 1 with limit 125 is
        // rows 125 to 249, while page 1 with limit 250 is rows 250 to 499.
        const items = inventory.rows.slice(page * limit, (page + 1) * limit);
        // Prices come with the first page alone; later pages bring rows only.
        return page === 0 ? { items, prices: inventory.prices ?? [] } : { items };
      }
      case 'getGroups':
        return { groups: [] };
      case 'getProductDetailBatch':
        return { prices: (request.payload.productIds as string[]).map((id) => priceRow(id)) };
      default:
        throw new Error(`unexpected ${request.action}`);
    }
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  container.listen(allInventoryItemsProvider, () => {});
  const list = () => container.read(allInventoryItemsProvider);
  const ids = async () => (await container.future(allInventoryItemsProvider)).map((r) => r.id);
  const actions = (name: string) => gateway.requests.filter((r) => r.action === name);
  return {
    auth,
    container,
    list,
    ids,
    actions,
    notifier: () => container.notifier(allInventoryItemsProvider),
    failNextLoad: (error: Error) => {
      fail = error;
    },
    /** Holds the inventory replies from now on; `release(n)` lets the n-th held one go. */
    holdLoads: () => {
      holding = true;
      return {
        // Does nothing when the n-th request has not arrived yet, so tests let the request go out
        // before they release it.
        release: (n: number) => held[n]?.(),
        releaseAll: () => {
          // Switched off before the held ones go, so pages requested as a result are answered
          // without being held.
          holding = false;
          for (const go of held.splice(0)) go();
        },
      };
    },
  };
}

describe('allInventoryItemsProvider loading', () => {
  it.each([
    ['not yet reported', (_w: ReturnType<typeof world>) => {}],
    ['signed out', (w: ReturnType<typeof world>) => w.auth.signOut()],
    ['signed in anonymously', (w: ReturnType<typeof world>) => w.auth.signInAnonymously()],
  ])('is the empty list at once, with no request, while %s', async (_what, act) => {
    // Rows filed under `?` would be served to a request made with no current user, so a load that
    // should not happen would also show up as a filled list.
    const w = world({ '?': { rows: [rowJson('a')] } });
    act(w);
    await settle();
    expect(w.list().value).toBe(emptyInventory);
    expect(w.list().isLoading).toBe(false);
    expect(w.actions('getInventoryV2')).toEqual([]);
  });

  it('loads every page and fills the prices cache, with empty entries for unpriced products', async () => {
    // 2000 rows fill five pages exactly: 125 + 125 + 250 + 500 + 1000. Since the fifth is full as
    // well, a sixth request follows and returns nothing.
    const full = Array.from({ length: 2000 }, (_, i) => rowJson(`r${i}`, { product_id: 'p1' }));
    full[1] = rowJson('r1', { product_id: 'p2' });
    // Only p1 has a price. p2 must still get an entry, an empty one, and the price row without a
    // product id must leave no entry at all.
    const w = world({ me: { rows: full, prices: [priceRow('p1', 7), { source: 'x' }] } });
    w.auth.signIn('me');
    await w.ids();
    await streamed();
    expect(w.list().value?.length).toBe(2000);
    // Each full page asks for the next one, the last though it comes back empty.
    expect(w.actions('getInventoryV2').map((r) => [r.payload.page, r.payload.limit])).toEqual([
      [0, 125],
      [1, 125],
      [1, 250],
      [1, 500],
      [1, 1000],
      [1, 2000],
    ]);
    const cache = w.container.read(inventoryPricesCacheProvider);
    expect([...cache.keys()]).toEqual(['p1', 'p2']);
    expect(cache.get('p1')?.nmMarketPrice).toBe(7);
    expect(cache.get('p2')?.source).toBe('');
    expect(cache.get('p2')?.conditions.size).toBe(0);
  });

  it('loads again when the owner changes, but not when the selected group does', async () => {
    const w = world({ me: { rows: [rowJson('mine')] }, owner1: { rows: [rowJson('theirs')] } });
    w.auth.signIn('me');
    expect(await w.ids()).toEqual(['mine']);
    await w.container.notifier(activeInventoryOwnerProvider).select('owner1');
    await settle();
    expect(await w.ids()).toEqual(['theirs']);

    // Puts the view of the items in use before a group is selected, so a reload caused by that
    // view would show up in the requests counted below.
    w.container.listen(inventoryItemsProvider, () => {});
    w.container.notifier(selectedInventoryGroupProvider).state = InventoryGroup.fromJson({
      id: 'g1',
      user_id: 'owner1',
      name: 'Main',
      created_at: '2026-01-01T00:00:00Z',
    });
    await settle();
    expect(w.container.read(inventoryItemsProvider).map((r) => r.id)).toEqual(['theirs']);
    // Exactly two loads, so selecting the group caused none. The user's own inventory is requested
    // without `actAs`.
    expect(w.actions('getInventoryV2').map((r) => r.payload.actAs)).toEqual([undefined, 'owner1']);
  });

  it('never shows the previous user’s rows while the next user’s list loads', async () => {
    const w = world({ me: { rows: [rowJson('mine')] }, other: { rows: [rowJson('others')] } });
    w.auth.signIn('me');
    expect(await w.ids()).toEqual(['mine']);
    const held = w.holdLoads();
    w.auth.signIn('other');
    await settle();
    expect(w.list().isLoading).toBe(true);
    // A refresh keeps the old rows in view, but after a change of user they would be someone
    // else's, so the loading state must carry no value.
    expect(w.list().hasValue).toBe(false);
    held.releaseAll();
    expect(await w.ids()).toEqual(['others']);
    // Signing out empties the list at once.
    w.auth.signOut();
    expect(w.list().value).toBe(emptyInventory);
  });

  it('leaves the cache untouched when a load fails', async () => {
    const w = world({ me: { rows: [rowJson('a')], prices: [priceRow('p-a')] } });
    w.failNextLoad(new Error('gateway down'));
    w.auth.signIn('me');
    await expect(w.container.future(allInventoryItemsProvider)).rejects.toThrow('gateway down');
    expect(w.container.read(inventoryPricesCacheProvider).size).toBe(0);
  });
});

/** Lets the later pages of a load come in and be added. */
async function streamed() {
  // A later page takes several turns to be requested, answered and added, and more pages may
  // follow it, so one `settle` could stop halfway.
  for (let i = 0; i < 20; i++) await settle();
}

describe('allInventoryItemsProvider streaming the later pages', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => rowJson(`r${i}`));
  const ids = (w: ReturnType<typeof world>) => w.list().value?.map((r) => r.id) ?? [];
  /** "me" signed in, every reply held, and the first page let through and shown. */
  async function firstPageShown(inventories: Record<string, Inventory>) {
    const w = world(inventories);
    const held = w.holdLoads();
    w.auth.signIn('me');
    // The request must be held before it can be released. Releasing too early does nothing, and
    // the wait for the ids would then never end.
    await settle();
    held.release(0);
    await w.ids();
    return { w, held };
  }

  it('shows the first screen’s page first and adds the later pages in order as they come', async () => {
    // The 700 rows arrive as 125, 125, 250 and a last short page of 200, so the list grows from
    // 125 to 250, to 500 and then to 700.
    const { w, held } = await firstPageShown({ me: { rows: many(700) } });
    expect(await w.ids()).toEqual(many(125).map((r) => r.id));
    expect(w.list().isLoading).toBe(false);
    // Each later page is added once the rows waiting are as many as those shown.
    await streamed();
    held.release(1);
    await streamed();
    expect(ids(w)).toHaveLength(250);
    held.release(2);
    await streamed();
    expect(ids(w)).toHaveLength(500);
    held.releaseAll();
    await streamed();
    expect(ids(w)).toEqual(many(700).map((r) => r.id));
    expect(Object.isFrozen(w.list().value)).toBe(true);
  });

  // Row r400 belongs to the third page, rows 250 to 499. It enters the list through the mutation
  // first and comes again with its page, so the page must not add it a second time.
  it.each<[string, (w: ReturnType<typeof world>) => unknown]>([
    [
      'a reply that carries a row of a later page',
      (w) => w.notifier()._applyInventoryItems([row('r400', { quantity: 9 })]),
    ],
    ['a refresh', (w) => w.notifier().refresh()],
  ])('keeps each row once after %s while the pages stream', async (_what, change) => {
    const { w, held } = await firstPageShown({ me: { rows: many(700) } });
    await streamed();
    held.release(1);
    await streamed();
    const done = change(w);
    // Released before `done` is awaited: a refresh goes through the same held gateway and could
    // not finish otherwise.
    held.releaseAll();
    await done;
    await streamed();
    const shown = ids(w);
    // The first check finds duplicates, the second lost or foreign rows. Order is left out, since
    // a row that arrived ahead of its page need not stand in its usual place.
    expect(new Set(shown).size).toBe(shown.length);
    expect(new Set(shown)).toEqual(new Set(many(700).map((r) => r.id)));
  });

  it('keeps the rows shown, with the failure, when a later page fails', async () => {
    const { w, held } = await firstPageShown({ me: { rows: many(300) } });
    // Set after the first page got through, so it hits the second one. The 125 rows already shown
    // must stay beside the error.
    w.failNextLoad(new Error('gateway down'));
    held.releaseAll();
    await streamed();
    expect(w.list().hasError).toBe(true);
    expect(ids(w)).toEqual(many(125).map((r) => r.id));
  });

  it('stops streaming the previous user’s pages into the next user’s list', async () => {
    const { w, held } = await firstPageShown({
      me: { rows: many(300) },
      other: { rows: [rowJson('others')] },
    });
    w.auth.signIn('other');
    // A page of `me` still held at this point comes back with the rows of `me`, and must be
    // dropped rather than added to the new list.
    held.releaseAll();
    await streamed();
    expect(ids(w)).toEqual(['others']);
  });
});

describe('AllInventoryItems.refresh', () => {
  it('keeps the current rows while loading, then shows the new list and reloads the groups', async () => {
    const inventories = { me: { rows: [rowJson('a')] } };
    const w = world(inventories);
    w.auth.signIn('me');
    await w.ids();
    // With the groups in use, their first load is one `getGroups` request and the refresh must add
    // a second, which gives the 2 expected at the end.
    w.container.listen(inventoryGroupsProvider, () => {});
    await w.container.future(inventoryGroupsProvider);
    inventories.me.rows = [rowJson('a'), rowJson('b')];
    const held = w.holdLoads();
    const done = w.notifier().refresh();
    await settle();
    // Unlike a change of user, a refresh does not put the list into its loading state; the old row
    // stays until the new list is complete.
    expect(w.list().isLoading).toBe(false);
    expect(w.list().value?.map((r) => r.id)).toEqual(['a']);
    held.releaseAll();
    await done;
    expect(w.list().value?.map((r) => r.id)).toEqual(['a', 'b']);
    await settle();
    expect(w.actions('getGroups').length).toBe(2);
  });

  it('turns a failure into the error state, keeping the rows, without failing the caller', async () => {
    const w = world({ me: { rows: [rowJson('a')] } });
    w.auth.signIn('me');
    await w.ids();
    w.failNextLoad(new Error('gateway down'));
    // The caller's promise resolves even though the load failed. The failure is reported through
    // the list's state alone.
    await expect(w.notifier().refresh()).resolves.toBeUndefined();
    expect(w.list().hasError).toBe(true);
    expect((w.list().error as Error).message).toBe('gateway down');
    expect(w.list().value?.map((r) => r.id)).toEqual(['a']);
  });

  it('does not land over a load for another user that started meanwhile', async () => {
    const w = world({ me: { rows: [rowJson('mine')] }, other: { rows: [rowJson('others')] } });
    w.auth.signIn('me');
    await w.ids();
    // Holding starts after the first load, so index 0 is the refresh for `me` and index 1 the load
    // for `other`. The `settle` between them fixes that order.
    const held = w.holdLoads();
    const done = w.notifier().refresh();
    await settle();
    w.auth.signIn('other');
    await settle();
    // The other user's list arrives first; the earlier refresh for the previous user after it.
    held.release(1);
    await settle();
    expect(w.list().value?.map((r) => r.id)).toEqual(['others']);
    held.release(0);
    await done;
    expect(w.list().value?.map((r) => r.id)).toEqual(['others']);
  });
});

// ---- merging rows that a mutation returned ----

/** "id" is a row of quantity 1; "id:3" one of quantity 3; "id@prod" one of product prod. */
function rowsOf(spec: string): InventoryItem[] {
  return spec
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => {
      // `x:2` has no `@`, so the product stays undefined and the row keeps the id from `rowJson`,
      // p-x. `y:1@` splits into `y:1` and an empty string, which gives the row an empty product
      // id.
      const [head = '', product] = part.split('@');
      const [id = '', quantity = '1'] = head.split(':');
      return row(id, {
        quantity: Number(quantity),
        ...(product === undefined ? {} : { product_id: product }),
      });
    });
}

const textOf = (rows: InventoryItemList) => rows.map((r) => `${r.id}:${r.quantity}`).join(' ');

describe('mergeReturnedItems', () => {
  // The last column lists the products of appended rows. An empty product id is left out, and a
  // product stays listed even if the same reply removes its row again: `x:1 x:0` still gives p-x.
  // Replacing a row in place adds nothing.
  it.each([
    ['an unknown row of quantity 0 is skipped', 'a b c', 'x:0', 'a:1 b:1 c:1', []],
    ['a known row of quantity 0 is removed', 'a b c', 'b:0', 'a:1 c:1', []],
    ['a known row is replaced in place', 'a b c', 'b:3', 'a:1 b:3 c:1', []],
    ['unknown rows are appended', 'a b', 'x:2 y:1@', 'a:1 b:1 x:2 y:1', ['p-x']],
    ['a row appended and then removed by the same reply', 'a', 'x:1 x:0', 'a:1', ['p-x']],
    ['a row removed and then returned again goes to the end', 'a', 'a:0 a:2', 'a:2', ['p-a']],
    ['of two rows with one id only the first is matched', 'a b a:5', 'a:0', 'b:1 a:5', []],
    ['an empty list takes the new rows', '', 'x:0 y:1', 'y:1', ['p-y']],
  ])('%s: %j merged with %j', (_why, current, returned, expected, products) => {
    const merged = mergeReturnedItems(rowsOf(current), rowsOf(returned));
    expect(textOf(merged.items)).toBe(expected);
    expect([...merged.newProductIds]).toEqual(products);
    // The list query trusts a frozen list not to change under it.
    expect(Object.isFrozen(merged.items)).toBe(true);
  });

  it('agrees with a linear search per returned row over random lists', () => {
    // A fixed seed makes each run produce the same lists, so a failing round can be repeated.
    let seed = 7;
    const random = () => {
      // The remainder keeps the seed below 2 ** 31, so the result is at least 0 and below 1. The
      // product may exceed what a number holds exactly, but it is rounded the same way in each
      // run.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    /** The rule as a plain loop: find the first row with the id, then act on it. */
    const oracle = (current: InventoryItem[], returned: InventoryItem[]) => {
      const copy = [...current];
      for (const r of returned) {
        // Searches the copy as changed so far, so a row removed earlier in the reply counts as
        // unknown when it is returned again and goes to the end.
        const at = copy.findIndex((c) => c.id === r.id);
        if (at < 0) {
          if (r.quantity >= 1) copy.push(r);
        } else if (r.quantity > 0) copy[at] = r;
        else copy.splice(at, 1);
      }
      return copy;
    };
    for (let round = 0; round < 200; round++) {
      // Twelve ids for up to nine current and seven returned rows make repeated ids and matches
      // between the lists frequent.
      const pick = () => `r${Math.floor(random() * 12)}`;
      const current = Array.from({ length: Math.floor(random() * 10) }, () => row(pick()));
      // Quantities run from -1 to 2, so negative ones are covered too: like 0, they remove a known
      // row and skip an unknown one.
      const returned = Array.from({ length: Math.floor(random() * 8) }, () =>
        row(pick(), { quantity: Math.floor(random() * 4) - 1 }),
      );
      const merged = mergeReturnedItems(current, returned).items;
      expect(merged).toEqual(oracle(current, returned));
    }
  });
});

describe('AllInventoryItems._applyInventoryItems', () => {
  async function loaded() {
    const w = world({ me: { rows: [rowJson('a'), rowJson('b')], prices: [priceRow('p-a')] } });
    w.auth.signIn('me');
    await w.ids();
    return w;
  }

  it('changes nothing for an empty reply', async () => {
    const w = await loaded();
    const before = w.list();
    w.notifier()._applyInventoryItems([]);
    // Compared by identity: an empty reply must not even publish an equal new state.
    expect(w.list()).toBe(before);
  });

  it('fetches, without waiting, the prices of products new to the list and not cached', async () => {
    const w = await loaded();
    // Row b leaves the list and four rows join it, but one product needs a price. `fresh` appears
    // twice and is requested once, p-a is already cached, and the empty id is passed over.
    w.notifier()._applyInventoryItems([
      row('b', { quantity: 0 }),
      row('c', { product_id: 'fresh' }),
      row('d', { product_id: 'p-a' }),
      row('e', { product_id: '' }),
      row('f', { product_id: 'fresh' }),
    ]);
    expect(w.list().value?.map((r) => r.id)).toEqual(['a', 'c', 'd', 'e', 'f']);
    // Checked before any await: the rows are already in the list while the price is still on its
    // way.
    expect(w.container.read(inventoryPricesCacheProvider).has('fresh')).toBe(false);
    await settle();
    expect(w.actions('getProductDetailBatch').map((r) => r.payload.productIds)).toEqual([
      ['fresh'],
    ]);
    expect(w.container.read(inventoryPricesCacheProvider).get('fresh')?.nmMarketPrice).toBe(1);
  });

  it.each([
    ['a product already priced', { product_id: 'p-a' }],
    ['an empty product id', { product_id: '' }],
  ])('starts no price fetch for %s', async (_what, extra) => {
    const w = await loaded();
    // Row c is new to the list in both cases, so it is its product alone that keeps a fetch from
    // starting.
    w.notifier()._applyInventoryItems([row('c', extra)]);
    await settle();
    expect(w.actions('getProductDetailBatch')).toEqual([]);
  });
});
