import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryItem } from '../models/inventory_item';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import {
  firstRenderFallbackMs,
  inventoryFirstRenderReadyProvider,
} from './inventory_first_render_ready_provider';
import {
  fakeAuthState,
  type GatewayRequest,
  rowJson,
  scriptedInventoryService,
} from './inventory_test_support';

function priceRow(productId: string): JsonMap {
  return {
    product_id: productId,
    source: 'tcgplayer',
    updated_at: '2026-01-01T00:00:00Z',
    prices: { NM: { market: 5 } },
  };
}

/** Lets the promises and zero-delay timers run, under fake timers. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A world whose inventory pages and batch price replies wait until released, so a test decides
 * when a list or a price arrives.
 */
function world(inventories: Record<string, JsonMap[]>) {
  const auth = fakeAuthState();
  const waiting = { pages: [] as Array<() => void>, prices: [] as Array<() => void> };
  const gateway = scriptedInventoryService(async (request: GatewayRequest) => {
    const owner = auth.current() ?? '?';
    if (request.action === 'getInventoryV2') {
      await new Promise<void>((resolve) => waiting.pages.push(resolve));
      return { items: inventories[owner] ?? [], prices: [] };
    }
    if (request.action === 'getProductDetailBatch') {
      await new Promise<void>((resolve) => waiting.prices.push(resolve));
      return { prices: (request.payload.productIds as string[]).map(priceRow) };
    }
    throw new Error(`unexpected ${request.action}`);
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  container.listen(allInventoryItemsProvider, () => {});
  const release = async (queue: Array<() => void>) => {
    await flush();
    for (const go of queue.splice(0)) go();
    await flush();
  };
  return {
    auth,
    container,
    ready: () => container.read(inventoryFirstRenderReadyProvider),
    /** Watches readiness from now on, as the inventory tab does. */
    watchReady: () => container.listen(inventoryFirstRenderReadyProvider, () => {}),
    releasePages: () => release(waiting.pages),
    releasePrices: () => release(waiting.prices),
    /** A holding of a product nobody has priced yet joins the list. */
    addUnpriced: (id: string) =>
      container
        .notifier(allInventoryItemsProvider)
        ._applyInventoryItems([InventoryItem.fromJson(rowJson(id, { product_id: `new-${id}` }))]),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('inventoryFirstRenderReadyProvider', () => {
  it.each([
    ['an empty inventory', []],
    ['holdings that all have a custom price', [rowJson('a', { custom_market_price: 3 })]],
    // Loaded products without price rows get empty entries, which count as priced.
    ['holdings whose products have no price rows', [rowJson('a'), rowJson('b')]],
  ])('is ready as soon as the list loads for %s', async (_what, rows) => {
    const w = world({ me: rows });
    w.watchReady();
    w.auth.signIn('me');
    await flush();
    expect(w.ready()).toBe(false);
    await w.releasePages();
    expect(w.ready()).toBe(true);
  });

  it('waits at most 5 s from the first check that found an unpriced holding', async () => {
    const w = world({ me: [rowJson('a')] });
    w.auth.signIn('me');
    await w.releasePages();
    w.addUnpriced('x');
    w.watchReady();
    expect(w.ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // A later check does not start the wait again.
    w.addUnpriced('y');
    expect(w.ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(firstRenderFallbackMs - 3001);
    expect(w.ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ready()).toBe(true);
  });

  it('is ready as soon as the missing price arrives, and stays ready', async () => {
    const w = world({ me: [] });
    w.auth.signIn('me');
    await w.releasePages();
    w.addUnpriced('x');
    w.watchReady();
    expect(w.ready()).toBe(false);
    await w.releasePrices();
    expect(w.ready()).toBe(true);
    w.addUnpriced('y');
    expect(w.ready()).toBe(true);
  });

  it('starts again for a different user and waits for that user’s list', async () => {
    const w = world({ me: [rowJson('a')], other: [rowJson('b')] });
    w.watchReady();
    w.auth.signIn('me');
    await w.releasePages();
    expect(w.ready()).toBe(true);
    w.auth.signIn('other');
    await flush();
    expect(w.ready()).toBe(false);
    await w.releasePages();
    expect(w.ready()).toBe(true);
  });

  it('does not let the previous user’s pending fallback make the next user ready', async () => {
    const w = world({ me: [], other: [rowJson('b')] });
    w.auth.signIn('me');
    await w.releasePages();
    w.addUnpriced('x');
    w.watchReady();
    expect(w.ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    w.auth.signIn('other');
    await vi.advanceTimersByTimeAsync(firstRenderFallbackMs);
    // The next user's list has not arrived: the tab must go on waiting for it.
    expect(w.ready()).toBe(false);
    await w.releasePages();
    expect(w.ready()).toBe(true);
  });

  it('stays not ready while the load fails', async () => {
    const auth = fakeAuthState();
    const gateway = scriptedInventoryService(() => {
      throw new Error('gateway down');
    });
    const container = createContainer({ overrides: [auth.override, gateway.override] });
    container.listen(inventoryFirstRenderReadyProvider, () => {});
    auth.signIn('me');
    await vi.advanceTimersByTimeAsync(firstRenderFallbackMs * 2);
    expect(container.read(allInventoryItemsProvider).hasError).toBe(true);
    expect(container.read(inventoryFirstRenderReadyProvider)).toBe(false);
  });
});
