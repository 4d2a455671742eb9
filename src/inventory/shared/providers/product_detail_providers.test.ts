import { describe, expect, it } from 'vitest';
import type { HttpPort } from '../../../platform/http';
import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryItem } from '../models/inventory_item';
import { ProductDetailView } from '../models/product_detail_data';
import { InventoryService } from '../services/inventory_service';
import { ProductCache } from '../services/product_cache';
import { inventoryServiceProvider, productCacheProvider } from './inventory_service_provider';
import { rowJson, settle } from './inventory_test_support';
import { inventoryByProductProvider } from './inventory_views_providers';
import { productDetailStateProvider, productDetailViewProvider } from './product_detail_providers';

const at = '2026-01-01T00:00:00Z';
const tcgRow = (nm: number | unknown, extra: JsonMap = {}) => ({
  product_id: 'p1',
  source: 'tcgplayer',
  prices: { NM: { market: nm, low: 1.5 } },
  updated_at: at,
  ...extra,
});
const ebayRow = (buckets: JsonMap) => ({
  product_id: 'p1',
  source: 'ebay',
  prices: buckets,
  updated_at: at,
});

/** A container whose data CDN answers from `files`; `advance` moves the cache's clock. */
function world(files: Record<string, unknown>, rows: InventoryItem[] = []) {
  let now = 0;
  const requests: string[] = [];
  const http: HttpPort = {
    request: async (request) => {
      requests.push(request.url);
      const id = decodeURIComponent(
        request.url.split('/products/')[1]?.replace(/\.json$/, '') ?? '',
      );
      const file = files[id];
      return file === undefined
        ? { status: 404, headers: {}, bodyBytes: new Uint8Array() }
        : { status: 200, headers: {}, bodyBytes: new TextEncoder().encode(JSON.stringify(file)) };
    },
  };
  const container = createContainer({
    overrides: [
      productCacheProvider.overrideWith(() => new ProductCache(() => now)),
      inventoryByProductProvider.overrideWithValue(
        new Map([['p1', rows]]) as ReadonlyMap<string, readonly InventoryItem[]>,
      ),
      inventoryServiceProvider.overrideWith(
        (ref) =>
          new InventoryService(
            {
              activeOwner: async () => undefined,
              clearActiveOwner: async () => {},
              gatewayUrl: () => 'https://inventory.test',
              extraHeaders: () => ({}),
              dataCdnBase: () => 'https://cdn.test',
              productCache: () => ref.container.notifier(productCacheProvider),
            },
            { http: () => http, log: () => {} },
          ),
      ),
    ],
  });
  const view = async (id = 'p1') => {
    const stop = container.listen(productDetailViewProvider(id), () => {});
    await settle();
    await settle();
    const value = container.read(productDetailViewProvider(id));
    stop();
    return value;
  };
  return {
    container,
    requests,
    view,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('detail cache through the detail cell', () => {
  it('reuses the file through 10:59.999 and fetches again at 11:00, keeping the entry', async () => {
    const w = world({ p1: { product: { id: 'p1', name: 'A' } } });
    await w.view();
    w.advance(10 * 60_000 + 59_999);
    w.container.invalidate(productDetailStateProvider('p1'));
    await w.view();
    expect(w.requests).toHaveLength(1);
    w.advance(1);
    expect(w.container.notifier(productCacheProvider).get('p1')).toBeUndefined();
    expect(w.container.read(productCacheProvider).has('p1')).toBe(true);
    w.container.invalidate(productDetailStateProvider('p1'));
    await w.view();
    expect(w.requests).toHaveLength(2);
  });

  it('a fresh cached file is read at once; a stale one loads from the network', async () => {
    const file = { product: { id: 'p1', name: 'A' } };
    const w = world({ p1: file });
    w.container.notifier(productCacheProvider).put('p1', file);
    const fresh = w.container.read(productDetailStateProvider('p1'));
    expect(fresh.isLoading).toBe(false);
    expect(fresh.value?.product?.name).toBe('A');
    expect(w.requests).toHaveLength(0);

    w.advance(11 * 60_000);
    w.container.invalidate(productDetailStateProvider('p1'));
    expect(w.container.read(productDetailStateProvider('p1')).isLoading).toBe(true);
    await w.view();
    expect(w.requests).toHaveLength(1);
  });

  it('publishes a new map on every put', () => {
    const w = world({});
    const before = w.container.read(productCacheProvider);
    w.container.notifier(productCacheProvider).put('x', {});
    expect(w.container.read(productCacheProvider)).not.toBe(before);
    expect(w.container.read(productCacheProvider).get('x')?.data).toEqual({});
  });

  it.each([
    ['product not a map', { product: 'p1' }],
    ['prices a list', { prices: [] }],
    ['tcgplayer a map', { prices: { tcgplayer: {} } }],
    ['cardmarket a list', { prices: { cardmarket: [] } }],
    ['variants holding a text', { variants: ['x'] }],
    ['priceHistory a number', { priceHistory: 3 }],
    ['ebayLastSold a list', { ebayLastSold: [] }],
  ])(
    'a key of the wrong kind (%s) fails the cell, keeps the rows and loses no data',
    async (_, file) => {
      const row = InventoryItem.fromJson(rowJson('r1', { product_id: 'p1', quantity: 2 }));
      const w = world({ p1: file }, [row]);
      const view = await w.view();
      expect(w.container.read(productDetailStateProvider('p1')).hasError).toBe(true);
      expect(view.product).toBeUndefined();
      expect(view.inventoryItems).toHaveLength(1);
    },
  );

  it('a 404 fails with the status and id, caches nothing, and a refresh asks again', async () => {
    const w = world({});
    await w.view('zz');
    const state = w.container.read(productDetailStateProvider('zz'));
    expect(String(state.error)).toContain('Product detail not found (404) for zz');
    expect(w.container.read(productCacheProvider).size).toBe(0);
    w.container.invalidate(productDetailStateProvider('zz'));
    await w.view('zz');
    expect(w.requests).toHaveLength(2);
  });
});

describe('record fields', () => {
  it('keeps only non-empty history texts, ignores a non-map, defaults variants', async () => {
    const w = world({
      p1: { priceHistories: { eBay_NM: 'a,b', PSA_10: '' }, ebayLastSold: { prices: {} } },
      p2: { priceHistories: { PSA_10: '' } },
      p3: { priceHistories: ['x'] },
    });
    const one = await w.view('p1');
    expect([...(one.priceHistories ?? [])]).toEqual([['eBay_NM', 'a,b']]);
    expect(one.variants).toEqual([]);
    expect(one.ebayPrices).toEqual({ prices: {} });
    expect((await w.view('p2')).priceHistories).toBeUndefined();
    expect((await w.view('p3')).priceHistories).toBeUndefined();
    expect(String(w.container.read(productDetailStateProvider('p1')).value)).toBe(
      'ProductDetailData(product: null, prices: false, variants: 0, priceHistory: false, ebayPrices: true)',
    );
  });

  it('drops a malformed price row but keeps the readable ones', async () => {
    const w = world({
      p1: { prices: { tcgplayer: [tcgRow('1e3'), tcgRow(4)], ebay: ebayRow({ RAW: 'x' }) } },
    });
    const view = await w.view();
    expect(view.headlineMarketPrice).toBe(4);
  });
});

describe('headline and source label', () => {
  it.each([
    ['TCGplayer NM', { tcgplayer: [tcgRow(3)] }, 3, 1.5, false, 'TCGPlayer'],
    [
      'eBay only: RAW_NM without market, RAW 12',
      { ebay: ebayRow({ RAW_NM: { count: 2 }, RAW: { market: 12 } }) },
      12,
      undefined,
      true,
      'eBay',
    ],
    [
      'Cardmarket where TCGplayer is empty',
      {
        tcgplayer: [],
        cardmarket: { ...tcgRow(5), source: 'cardmarket' },
      },
      5,
      1.5,
      false,
      'Cardmarket',
    ],
    [
      'sealed: Unopened without NM',
      {
        tcgplayer: [
          {
            product_id: 'p1',
            source: 'tcgplayer',
            prices: { Unopened: { market: 90, low: 80 } },
            updated_at: at,
          },
        ],
        ebay: ebayRow({ RAW: { market: 12 } }),
      },
      90,
      80,
      false,
      'TCGPlayer',
    ],
    ['nothing', {}, undefined, undefined, false, 'TCGPlayer'],
    [
      'eBay zero market still counts',
      { ebay: ebayRow({ RAW_NM: { market: 0 } }) },
      0,
      undefined,
      true,
      'eBay',
    ],
  ])('%s', async (_, prices, market, low, fromEbay, label) => {
    const w = world({ p1: { prices } });
    const view = await w.view();
    expect([
      view.headlineMarketPrice,
      view.headlineLowPrice,
      view.headlineMarketIsFromEbay,
      view.marketSourceLabel,
    ]).toEqual([market, low, fromEbay, label]);
  });

  it('the empty view has empty lists and the TCGPlayer label', () => {
    expect(String(ProductDetailView.empty)).toBe(
      'ProductDetailView(product: null, prices: false, variants: 0, priceHistory: false, ebayPrices: false, inventoryItems: 0)',
    );
    expect(ProductDetailView.empty.marketSourceLabel).toBe('TCGPlayer');
  });
});
