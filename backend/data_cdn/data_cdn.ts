import { Hono } from 'hono';
import type { CardRow, Catalogue } from '../catalogue/generate';
import { variantFamilyOf } from '../catalogue/variants';
import { priceDate } from '../inventory_gateway/inventory_pages';
import { productsById } from '../inventory_gateway/rows';
import { illustratorOf, productRowOf } from '../search/product_rows';
import type { BackendState } from '../state';
import { ebayLastSoldOf } from './ebay_last_sold';
import { generatePokedexFile } from './pokedex_file';
import { priceHistoryFields } from './price_history';
import { productPricesObject } from './product_prices';

/**
 * The data CDN: static files, answered with GET only. "/products/{id}.json" is a product's
 * detail file (its catalogue row with the image address, and its price rows by source);
 * "/app/autocomplete.txt" is the search vocabulary, one name a line; "/app/pokedex.json" the
 * Pokédex, every species and form.
 */

export type RequestHandler = (request: Request) => Promise<Response>;

export interface DataCdnAddresses {
  /** Where this CDN is served. */
  readonly baseUrl: string;
  /** The image CDN the detail files point at. */
  readonly imageCdn: string;
}

// Files are fetched from the web view, so every reply may be read cross-origin.
const cors = { 'Access-Control-Allow-Origin': '*' };

/** The card names, set names and artists of the catalogue, each once, in alphabetical order. */
export function vocabularyOf(catalogue: Catalogue): string {
  const names = new Set<string>();
  for (const card of catalogue.cards) {
    names.add(card.clean_name);
    const artist = illustratorOf(card);
    if (artist !== null) names.add(artist);
  }
  for (const set of catalogue.sets) names.add(set.clean_name);
  const sorted = [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
  return `${sorted.join('\n')}\n`;
}

export interface DataCdnOptions {
  /** Entries in the Pokédex file (benchmarks); about a thousand by default. */
  readonly pokedexSize?: number;
}

export function createDataCdn(
  state: BackendState,
  addresses: DataCdnAddresses,
  options: DataCdnOptions = {},
): RequestHandler {
  const basePath = new URL(addresses.baseUrl).pathname.replace(/\/+$/, '');
  const app = new Hono().basePath(basePath || '/');
  let vocabulary: string | undefined;
  let pokedex: string | undefined;

  app.get('/products/:file', (c) => {
    const file = c.req.param('file');
    const byId = productsById(state.catalogue());
    const card = file.endsWith('.json') ? byId.get(file.slice(0, -'.json'.length)) : undefined;
    if (!card) return c.text('Not found', 404, cors);
    const imageOf = (row: CardRow) =>
      `${addresses.imageCdn}/cdn-cgi/image/width=1000/products/${encodeURIComponent(row.id)}.jpg`;
    const family = variantFamilyOf(card, byId);
    return c.json(
      {
        product: { ...productRowOf(card), image_url: imageOf(card) },
        prices: productPricesObject(card, priceDate(state.now())),
        variants:
          family.length > 1
            ? family.map((row) => ({ ...productRowOf(row), image_url: imageOf(row) }))
            : [],
        ...priceHistoryFields(card, state.now()),
        ebayLastSold: ebayLastSoldOf(card, state.now()) ?? null,
      },
      200,
      cors,
    );
  });

  app.get('/app/autocomplete.txt', (c) => {
    vocabulary ??= vocabularyOf(state.catalogue());
    return c.text(vocabulary, 200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
  });

  app.get('/app/pokedex.json', (c) => {
    pokedex ??= JSON.stringify(
      generatePokedexFile({
        imageCdn: addresses.imageCdn,
        ...(options.pokedexSize === undefined ? {} : { size: options.pokedexSize }),
      }),
    );
    return c.body(pokedex, 200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
  });

  app.notFound((c) => c.text('Not found', 404, cors));
  app.onError((error, c) => {
    state.log(`Local data CDN failed: ${error instanceof Error ? error.stack : String(error)}`);
    return c.text('Internal error', 500, cors);
  });

  return async (request) => app.fetch(request);
}
