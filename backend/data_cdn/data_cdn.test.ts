import { parsePricesObject } from '../../src/inventory/shared/models/card_prices';
import { dataCdnBaseProvider } from '../../src/inventory/shared/providers/dev_api_routing_provider';
import { inventoryServiceProvider } from '../../src/inventory/shared/providers/inventory_service_provider';
import { CardDatabaseService } from '../../src/inventory/shared/services/card_database_service';
import { InventoryService } from '../../src/inventory/shared/services/inventory_service';
import { detachedProductCache } from '../../src/inventory/shared/services/product_cache';
import { LocalHttp } from '../../src/platform/http/local';
import { createContainer } from '../../src/state';
import { createBackendState } from '../state';
import { createDataCdn } from './data_cdn';
import { productPricesObject } from './product_prices';

const CDN = 'https://data.test/v1';
const IMAGES = 'https://images.test';

/** The app's card database service reading the local data CDN through the real clients. */
function world() {
  const state = createBackendState({ log: () => {} });
  const http = new LocalHttp({
    routes: [{ baseUrl: CDN, handle: createDataCdn(state, { baseUrl: CDN, imageCdn: IMAGES }) }],
  });
  const cache = detachedProductCache();
  const inventory = new InventoryService(
    {
      activeOwner: async () => undefined,
      clearActiveOwner: async () => {},
      gatewayUrl: () => 'https://inventory.test',
      extraHeaders: () => ({}),
      dataCdnBase: () => CDN,
      productCache: () => cache,
    },
    { http: () => http, log: () => {} },
  );
  const container = createContainer({
    overrides: [
      inventoryServiceProvider.overrideWithValue(inventory),
      dataCdnBaseProvider.overrideWithValue(CDN),
    ],
  });
  const reports: string[] = [];
  const service = new CardDatabaseService(container, {
    http: () => http,
    report: (_e, _s, reason) => reports.push(reason),
  });
  return { state, http, service, reports };
}

describe('product detail files', () => {
  it('carry the catalogue row with its image and prices in the forms the app reads', async () => {
    const w = world();
    const card = w.state
      .catalogue()
      .cards.find((c) => c.card_rarity === 'Secret Rare' && c.product_type === 'card');
    if (!card) throw new Error('no rare card');
    const product = await w.service.getProduct(card.id);
    expect(product).toMatchObject({ id: card.id, name: card.name, setId: card.set_id });
    expect(product?.cardIllustrator).toEqual(expect.any(String));

    const prices = await w.service.getProductPrices(card.id);
    if (!prices) throw new Error('no prices');
    expect([...prices.conditions.keys()]).toEqual(['NM', 'LP', 'MP', 'HP', 'DMG']);
    expect(prices.ebayNmMarket).toBeGreaterThan(0);
    const graded = [...prices.gradedPrices.keys()];
    expect(graded).toEqual(
      expect.arrayContaining(['PSA_10', 'CGC_9.5', 'CGC_10_PR', 'TAG_10_PR', 'BGS_10_BL']),
    );
    // An estimated grade is in the file but not a price.
    expect(graded).not.toContain('SGC_10');
    for (const [gradingCompany, grade] of [
      ['CGC', '10 Pristine'],
      ['TAG', '10 Pristine'],
      ['BGS', '10 BL'],
      ['BGS', '9.5'],
    ]) {
      expect(prices.resolvePrice({ gradingCompany, grade })?.amount).toBeGreaterThan(0);
    }
    expect(w.reports).toEqual([]);
  });

  it('answers 404 for a product the catalogue lacks, which the app reads as none', async () => {
    const w = world();
    expect(await w.service.getProduct('no-such-id')).toBeUndefined();
    expect(w.reports).toEqual(['CardDatabaseService.getProduct']);
    const bare = await w.http.request({ method: 'GET', url: `${CDN}/products/pk1-001` });
    expect(bare.status).toBe(404);
  });

  it('price every product of the catalogue', () => {
    const { cards } = createBackendState().catalogue();
    const updatedAt = '2026-01-01T00:00:00.000Z';
    for (const card of cards) {
      const prices = parsePricesObject(productPricesObject(card, updatedAt));
      expect(
        prices?.marketPriceFor({ condition: card.product_type === 'sealed' ? 'Unopened' : 'NM' }),
        card.id,
      ).toBeGreaterThan(0);
    }
  });
});

describe('search vocabulary file', () => {
  it('lists card, set and artist names the search can suggest', async () => {
    const w = world();
    const card = w.state.catalogue().cards[0];
    const set = w.state.catalogue().sets[0];
    if (!card || !set) throw new Error('empty catalogue');
    await w.service.loadSearchVocabulary();
    expect(w.service.filterVocabulary(card.clean_name).suggestions).toContain(card.clean_name);
    expect(w.service.filterVocabulary(set.clean_name).suggestions).toContain(set.clean_name);
    const reply = await w.http.request({ method: 'GET', url: `${CDN}/app/autocomplete.txt` });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});
