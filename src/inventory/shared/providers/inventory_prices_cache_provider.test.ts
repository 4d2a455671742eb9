import { clearDebugLines, debugLines } from '../../../platform/logger';
import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { inventoryPricesCacheProvider, priceLookupOf } from './inventory_prices_cache_provider';
import { type GatewayScript, scriptedInventoryService, settle } from './inventory_test_support';

function priceRow(productId: unknown, extra: JsonMap = {}): JsonMap {
  return {
    product_id: productId,
    source: 'tcgplayer',
    updated_at: '2026-01-01T00:00:00Z',
    prices: { NM: { market: 10 } },
    ...extra,
  };
}

/** The cache over a gateway whose batch price replies `answer` gives (rows for every id by default). */
function world(answer?: GatewayScript) {
  const gateway = scriptedInventoryService(
    answer ??
      (({ payload }) => ({
        prices: (payload.productIds as string[]).map((id) => priceRow(id)),
      })),
  );
  const container = createContainer({ overrides: [gateway.override] });
  const cache = () => container.read(inventoryPricesCacheProvider);
  const batches = () =>
    gateway.requests
      .filter((r) => r.action === 'getProductDetailBatch')
      .map((r) => r.payload.productIds);
  return {
    container,
    cache,
    batches,
    notifier: () => container.notifier(inventoryPricesCacheProvider),
  };
}

describe('InventoryPricesCache.absorbPriceRows', () => {
  it('merges each new product’s rows, keeps entries it has, and marks products without rows', () => {
    const w = world();
    w.notifier().absorbPriceRows([priceRow('kept', { prices: { NM: { market: 1 } } })], new Set());
    const kept = w.cache().get('kept');
    w.notifier().absorbPriceRows(
      [
        priceRow('kept', { prices: { NM: { market: 99 } } }),
        priceRow('p1'),
        priceRow(''),
        priceRow(null),
        priceRow('p1', { source: 'ebay', prices: { PSA_10: { market: 250 } } }),
      ],
      new Set(['p1', 'bare', '', 'kept']),
    );
    const cache = w.cache();
    expect([...cache.keys()]).toEqual(['kept', 'p1', 'bare']);
    expect(cache.get('kept')).toBe(kept);
    // Both rows of one product make one record: base prices and the eBay row's graded prices.
    expect(cache.get('p1')?.nmMarketPrice).toBe(10);
    expect(cache.get('p1')?.gradedPrices.get('PSA_10')).toBe(250);
    const bare = cache.get('bare');
    expect([bare?.productId, bare?.source, bare?.conditions.size]).toEqual(['bare', '', 0]);
  });

  it('skips a malformed price row with a logged line and loads the rest', () => {
    clearDebugLines();
    const w = world();
    w.notifier().absorbPriceRows(
      [
        priceRow('p1'),
        priceRow('p2', { prices: { NM: { market: 'ten' } } }),
        priceRow('p2', { source: 'ebay', prices: { PSA_10: { market: 250 } } }),
        priceRow('p3', { updated_at: 'soon' }),
      ],
      new Set(['p1', 'p2', 'p3']),
    );
    const cache = w.cache();
    expect(cache.get('p1')?.nmMarketPrice).toBe(10);
    // The eBay row of p2 still counts; its bad marketplace row does not.
    expect(cache.get('p2')?.gradedPrices.get('PSA_10')).toBe(250);
    expect(cache.get('p3')?.conditions.size).toBe(0);
    expect(debugLines().filter((l) => l.startsWith('Inventory prices: skipped'))).toHaveLength(2);
  });

  it('publishes a new map each time and never changes the one readers hold', () => {
    const w = world();
    const before = w.cache();
    w.notifier().absorbPriceRows([priceRow('p1')], new Set());
    expect(w.cache()).not.toBe(before);
    expect(before.size).toBe(0);
  });

  it('gives one lookup per published map', () => {
    const w = world();
    const lookup = priceLookupOf(w.cache());
    expect(priceLookupOf(w.cache())).toBe(lookup);
    w.notifier().absorbPriceRows([priceRow('p1')], new Set());
    const next = priceLookupOf(w.cache());
    expect(next).not.toBe(lookup);
    expect([lookup('p1'), next('p1')?.nmMarketPrice]).toEqual([undefined, 10]);
  });
});

describe('InventoryPricesCache.absorbPriceRowsInSlices', () => {
  const rows = Array.from({ length: 300 }, (_, i) => [
    priceRow(`p${i}`, { prices: { NM: { market: i } } }),
    priceRow(`p${i}`, { source: 'ebay', prices: { PSA_10: { market: i * 2 } } }),
  ]).flat();
  const ids = new Set(['p0', 'p299', 'bare']);

  it('ends with the map the whole absorb gives, publishing once', async () => {
    {
      const whole = world();
      whole.notifier().absorbPriceRows(rows, ids);
      const sliced = world();
      const published: unknown[] = [];
      sliced.container.listen(inventoryPricesCacheProvider, (_, next) => published.push(next));
      await sliced.notifier().absorbPriceRowsInSlices(rows, ids);
      const summary = (cache: ReturnType<typeof whole.cache>) =>
        [...cache].map(([id, p]) => [id, p.nmMarketPrice, p.gradedPrices.get('PSA_10')]);
      expect(summary(sliced.cache())).toEqual(summary(whole.cache()));
      expect(published).toHaveLength(1);
    }
  });

  it('keeps an entry published while it worked over its own', async () => {
    // A slow clock: each slice takes a few products only.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const w = world();
    const done = w.notifier().absorbPriceRowsInSlices(rows, ids);
    expect(w.cache().size).toBe(0);
    w.notifier().absorbPriceRows(
      [priceRow('p299', { prices: { NM: { market: 1000 } } })],
      new Set(),
    );
    const meanwhile = w.cache().get('p299');
    await done;
    expect(w.cache().get('p299')).toBe(meanwhile);
    expect(w.cache().get('p1')?.gradedPrices.get('PSA_10')).toBe(2);
    vi.restoreAllMocks();
  });
});

describe('InventoryPricesCache.ensureLoadedForProducts', () => {
  it('asks once for the ids without an entry, each once, in order of first appearance', async () => {
    const w = world();
    w.notifier().absorbPriceRows([], new Set(['known']));
    await w.notifier().ensureLoadedForProducts(['b', '', 'known', 'a', 'b']);
    expect(w.batches()).toEqual([['b', 'a']]);
    expect(w.cache().get('a')?.nmMarketPrice).toBe(10);
  });

  it.each([
    ['only empty ids', ['', '']],
    ['only cached ids', ['known']],
    ['no ids', []],
  ])('sends nothing for %s', async (_what, ids) => {
    const w = world();
    w.notifier().absorbPriceRows([], new Set(['known']));
    await w.notifier().ensureLoadedForProducts(ids);
    expect(w.batches()).toEqual([]);
  });

  it('asks again next time for an id that got no rows', async () => {
    const w = world(() => ({ prices: [] }));
    await w.notifier().ensureLoadedForProducts(['none']);
    await w.notifier().ensureLoadedForProducts(['none']);
    expect(w.batches()).toEqual([['none'], ['none']]);
    expect(w.cache().has('none')).toBe(false);
  });

  it('completes normally and changes nothing when the batch fails', async () => {
    // A row without a product id fails the whole batch.
    const w = world(() => ({ prices: [{ source: 'tcgplayer' }] }));
    const before = w.cache();
    await expect(w.notifier().ensureLoadedForProducts(['p1'])).resolves.toBeUndefined();
    expect(w.cache()).toBe(before);
  });

  it('keeps entries added while its request was out', async () => {
    let answer!: (reply: JsonMap) => void;
    const w = world(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const done = w.notifier().ensureLoadedForProducts(['late']);
    await settle();
    w.notifier().absorbPriceRows([priceRow('meanwhile')], new Set());
    answer({ prices: [priceRow('late')] });
    await done;
    expect([...w.cache().keys()]).toEqual(['meanwhile', 'late']);
  });
});
