/*
 * Runs the catalogue and card providers in real containers with only their outer edges replaced.
 * fileWorld gives a container a fake HTTP port and CDN base for the catalogue file, and cardsWorld
 * gives one a fake source of cards and prices. Both record the calls they get, so the cases check
 * how often and with what the providers ask as well as what they return. Each case makes its own
 * container, so no kept result leaks into the next.
 */
import { Product } from '../../inventory/shared/models/product';
import { cardDatabaseServiceProvider } from '../../inventory/shared/providers/card_database_providers';
import { dataCdnBaseProvider } from '../../inventory/shared/providers/dev_api_routing_provider';
import type { HttpPort, HttpRequest } from '../../platform/http';
import { createContainer } from '../../state';
import { tick } from '../../state/test_support';
import { emptyPokedexCards } from '../services/pokedex_service';
import {
  pokedexCardsProvider,
  pokedexCatalogProvider,
  pokedexHttpProvider,
  pokedexSpeciesProvider,
} from './pokedex_providers';

const CDN = 'https://data.test';
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Replies are used up in order, and a request beyond the last one throws, so an extra fetch fails
 * instead of getting an old answer again.
 */
function fileWorld(
  replies: { status: number; body: Uint8Array; headers?: Record<string, string> }[],
) {
  const asked: HttpRequest[] = [];
  const http: HttpPort = {
    request: async (request) => {
      // Recorded before a reply is looked for, so a request that finds none still counts.
      asked.push(request);
      const reply = replies.shift();
      if (!reply) throw new Error('no more replies');
      return { headers: reply.headers ?? {}, status: reply.status, bodyBytes: reply.body };
    },
  };
  const container = createContainer({
    overrides: [
      pokedexHttpProvider.overrideWithValue(http),
      dataCdnBaseProvider.overrideWithValue(CDN),
    ],
  });
  return { container, asked };
}

/**
 * The sign ♀ takes three bytes in UTF-8, which latin1 would read as three other characters, so the
 * name shows which decoding was used.
 */
const file = JSON.stringify([
  { id: '0029-base', species: 'nidoran-f', dexNumber: 29, name: 'Nidoran♀', types: ['poison'] },
]);

describe('pokedexCatalogProvider', () => {
  it('gets the file once from the data CDN and reads it as UTF-8 whatever the charset says', async () => {
    const w = fileWorld([
      {
        status: 200,
        body: utf8(file),
        headers: { 'content-type': 'application/json; charset=latin1' },
      },
    ]);
    const [entry] = await w.container.future(pokedexCatalogProvider);
    expect(entry?.name).toBe('Nidoran♀');
    expect(w.asked.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${CDN}/app/pokedex.json`, undefined],
    ]);
    // The second read must come from the kept result; with a single reply prepared, another fetch
    // would throw.
    await w.container.future(pokedexCatalogProvider);
    expect(w.asked).toHaveLength(1);
  });

  // The three replies fail at different steps: the status check, the JSON parser, and the reading
  // of a required key.
  it.each([
    ['a status other than 200', { status: 404, body: utf8(file) }, 'pokedex.json 404'],
    ['a body that is not JSON', { status: 200, body: utf8('<html>') }, /JSON/],
    [
      'an entry missing its id',
      { status: 200, body: utf8('[{"species":"a","dexNumber":1,"name":"A"}]') },
      /id/,
    ],
  ])('fails the whole catalogue for %s, and a retry fetches again', async (_, reply, message) => {
    const w = fileWorld([reply, { status: 200, body: utf8(file) }]);
    await expect(w.container.future(pokedexCatalogProvider)).rejects.toThrow(message);
    // The species list is empty, not an error, while the catalogue has failed.
    expect(w.container.read(pokedexSpeciesProvider)).toEqual([]);
    // Invalidating drops the failed result, so the next future takes the second reply and the
    // species list follows it.
    w.container.invalidate(pokedexCatalogProvider);
    await w.container.future(pokedexCatalogProvider);
    expect(w.container.read(pokedexSpeciesProvider).map((s) => s.species)).toEqual(['nidoran-f']);
  });
});

const product = (id: string, productType: string) =>
  Product.fromSupabaseJson({ id, name: `Card ${id}`, product_type: productType });

/**
 * Both sources are functions, not ready promises, so each call runs anew and a case can change the
 * outcome between calls.
 */
function cardsWorld(
  search: () => Promise<{ products: Product[]; error?: string }>,
  prices: () => Promise<ReadonlyMap<string, unknown>>,
) {
  const calls = { search: [] as unknown[][], prices: [] as unknown[][] };
  // Only these two methods exist on the fake, hence the cast below; a provider that called another
  // would fail.
  const source = {
    searchCards: (...args: unknown[]) => {
      calls.search.push(args);
      return search();
    },
    getProductPricesBatch: (...args: unknown[]) => {
      calls.prices.push(args);
      return prices();
    },
  };
  const container = createContainer({
    overrides: [cardDatabaseServiceProvider.overrideWithValue(source as never)],
  });
  return { container, calls };
}

describe('pokedexCardsProvider', () => {
  it('searches the name without its brackets for cards, highest price first, and keeps the result', async () => {
    const w = cardsWorld(
      async () => ({
        products: [product('a', 'card'), product('box', 'sealed'), product('b', 'card')],
      }),
      async () => new Map(),
    );
    // The listener keeps the cell in use while its result loads.
    const stop = w.container.listen(pokedexCardsProvider('Tauros (Combat Breed)'), () => {});
    const data = await w.container.future(pokedexCardsProvider('Tauros (Combat Breed)'));
    expect(w.calls.search).toEqual([
      ['Tauros', { productType: 'card', resultLimit: 60, sortBy: 'price_desc' }],
    ]);
    // The sealed box is dropped and the cards keep the order of the search reply; sorting by price
    // is left to the search itself.
    expect(data.products.map((p) => p.id)).toEqual(['a', 'b']);
    // The outer list holds the calls, the next one the arguments of a call, and the inner one the
    // ids: one batch for both cards.
    expect(w.calls.prices).toEqual([[['a', 'b']]]);
    stop();
    // The tick lets the container act on the lost listener; the single search afterwards shows
    // that a successful result outlives its last listener.
    await tick();
    await w.container.future(pokedexCardsProvider('Tauros (Combat Breed)'));
    expect(w.calls.search).toHaveLength(1);
  });

  it('asks for no prices when only sealed products come back, and nothing for a bracketed name', async () => {
    const w = cardsWorld(
      async () => ({ products: [product('box', 'sealed')] }),
      async () => new Map(),
    );
    expect(await w.container.future(pokedexCardsProvider('Sprig'))).toBe(emptyPokedexCards);
    // Nothing is left of this name once its brackets are removed, so the one recorded search
    // belongs to "Sprig".
    expect(await w.container.future(pokedexCardsProvider('(Unown Mark)'))).toBe(emptyPokedexCards);
    expect(w.calls.search).toHaveLength(1);
    expect(w.calls.prices).toEqual([]);
  });

  it('gives the cards without prices when the price batch fails', async () => {
    const w = cardsWorld(
      async () => ({ products: [product('a', 'card')] }),
      async () => {
        throw new Error('prices down');
      },
    );
    const data = await w.container.future(pokedexCardsProvider('Sprig'));
    expect(data.products.map((p) => p.id)).toEqual(['a']);
    // A price failure costs only the prices: the map is empty and the cards still arrive, whereas
    // a failed search fails the whole result.
    expect(data.prices.size).toBe(0);
  });

  // The search can fail in two ways, by resolving with an error text or by rejecting, and both
  // must reject the provider's future.
  it.each([
    ['a failing status', async () => ({ products: [], error: 'Search failed (500)' })],
    ['a lost request', async () => Promise.reject(new Error('offline'))],
  ])('fails on %s, and the next showing asks again', async (_, failing) => {
    let fail = true;
    const w = cardsWorld(
      () => (fail ? failing() : Promise.resolve({ products: [product('a', 'card')] })),
      async () => new Map(),
    );
    const cell = pokedexCardsProvider('Sprig');
    const stop = w.container.listen(cell, () => {});
    await expect(w.container.future(cell)).rejects.toThrow();
    // Unlike a success, a failure is not kept once the last listener has gone and a tick has
    // passed, so the next read searches again and the count reaches two.
    stop();
    await tick();
    fail = false;
    const again = await w.container.future(cell);
    expect(again.products.map((p) => p.id)).toEqual(['a']);
    expect(w.calls.search).toHaveLength(2);
  });
});
