import { describe, expect, it } from 'vitest';
import {
  ProductDetailData,
  ProductDetailView,
} from '../../src/inventory/shared/models/product_detail_data';
import { priceSourceOf } from '../inventory_gateway/prices';
import { productsById } from '../inventory_gateway/rows';
import { createBackendState } from '../state';
import { createDataCdn } from './data_cdn';

const CDN = 'https://data.test/v1';

function cdn() {
  const state = createBackendState({ log: () => {} });
  const handle = createDataCdn(state, { baseUrl: CDN, imageCdn: 'https://images.test' });
  const get = async (id: string) => {
    const reply = await handle(new Request(`${CDN}/products/${encodeURIComponent(id)}.json`));
    return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
  };
  return { state, get, products: [...productsById(state.catalogue()).values()] };
}

describe('product detail files of the local data CDN', () => {
  it('every file carries the keys the page reads and parses as a detail record', async () => {
    const w = cdn();
    const kinds = new Set<string>();
    let queries = 0;
    for (const card of w.products.slice(0, 120)) {
      const { status, body } = await w.get(card.id);
      expect(status).toBe(200);
      expect(Object.keys(body).sort()).toEqual(
        ['ebayLastSold', 'priceHistories', 'priceHistory', 'prices', 'product', 'variants'].sort(),
      );
      const data = ProductDetailData.fromFile(body);
      const tcg = data.product?.tcgplayerId;
      if (tcg !== undefined) expect(tcg).toMatch(/^\d+$/);
      if (data.product?.ebaySearchQuery) queries++;
      kinds.add(priceSourceOf(card));
      expect(new ProductDetailView(data, []).headlineMarketPrice).toBeGreaterThan(0);
    }
    expect(kinds).toEqual(new Set(['tcgplayer', 'cardmarket', 'ebayOnly', 'divergent']));
    expect(queries).toBeGreaterThan(0);
  });

  it.each([
    ['cardmarket', 'Cardmarket', false],
    ['ebayOnly', 'eBay', true],
    ['tcgplayer', 'TCGPlayer', false],
  ] as const)('a %s card is labelled %s', async (kind, label, fromEbay) => {
    const w = cdn();
    const card = w.products.find((c) => c.product_type === 'card' && priceSourceOf(c) === kind);
    const view = new ProductDetailView(
      ProductDetailData.fromFile((await w.get(card?.id ?? '')).body),
      [],
    );
    expect([view.marketSourceLabel, view.headlineMarketIsFromEbay]).toEqual([label, fromEbay]);
    if (kind === 'ebayOnly') expect(view.product?.tcgplayerId).toBeUndefined();
  });

  it('a divergent card has eBay over 40 % above TCGplayer', async () => {
    const w = cdn();
    const card = w.products.find((c) => priceSourceOf(c) === 'divergent');
    const { prices } = (await w.get(card?.id ?? '')).body;
    const ratio = prices.ebay.prices.RAW_NM.market / prices.tcgplayer[0].nm_market;
    expect(ratio - 1).toBeGreaterThan(0.4);
  });

  it('variant printings have files of their own listing the same family, base first', async () => {
    const w = cdn();
    const base = w.products.find((c) => c.has_variants && c.variant === null);
    const baseFile = (await w.get(base?.id ?? '')).body;
    const ids = baseFile.variants.map((v: { id: string }) => v.id);
    expect(ids).toEqual([base?.id, `${base?.id}-rh`]);
    const variantFile = await w.get(`${base?.id}-rh`);
    expect(variantFile.status).toBe(200);
    expect(variantFile.body.product.variant).toBe('Reverse Holo');
    expect(variantFile.body.variants.map((v: { id: string }) => v.id)).toEqual(ids);
    const single = w.products.find((c) => !c.has_variants);
    expect((await w.get(single?.id ?? '')).body.variants).toEqual([]);
  });

  it.each(['no-such-card', '', 'pk-s1-a-001/../x'])('answers 404 for %j', async (id) => {
    expect((await cdn().get(id)).status).toBe(404);
  });
});
