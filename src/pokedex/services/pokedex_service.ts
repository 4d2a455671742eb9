import type { CardPrices } from '../../inventory/shared/models/card_prices';
import type { Product } from '../../inventory/shared/models/product';
import type { HttpPort } from '../../platform/http';
import { type PokedexEntry, parsePokedexFile } from '../models/pokedex_entry';
import { pokedexSearchQuery } from '../models/pokedex_labels';

export const pokedexFilePath = '/app/pokedex.json';

/** The cards of one form: in the search's order, with the prices that could be had. */
export interface PokedexCardsData {
  readonly products: readonly Product[];
  readonly prices: ReadonlyMap<string, CardPrices>;
}

export const emptyPokedexCards: PokedexCardsData = Object.freeze({
  products: Object.freeze([]),
  prices: new Map(),
});

/** What the cards of a form need of the card database. */
export interface PokedexCardSource {
  searchCards(
    query: string,
    options: {
      readonly productType?: string;
      readonly resultLimit?: number;
      readonly sortBy?: string;
    },
  ): Promise<{ readonly products: readonly Product[]; readonly error?: string }>;
  getProductPricesBatch(productIds: readonly string[]): Promise<ReadonlyMap<string, CardPrices>>;
}

/** The Pokédex file of the data CDN, decoded as UTF-8 whatever charset the reply names. */
export async function fetchPokedexCatalog(
  http: HttpPort,
  dataCdnBase: string,
): Promise<readonly PokedexEntry[]> {
  const response = await http.request({ method: 'GET', url: dataCdnBase + pokedexFilePath });
  if (response.status !== 200) throw new Error(`pokedex.json ${response.status}`);
  return parsePokedexFile(new TextDecoder('utf-8').decode(response.bodyBytes));
}

/**
 * Cards of a form name, sealed products left out before prices are asked; a failed search
 * fails, a failed price batch gives the cards without prices.
 */
export async function fetchPokedexCards(
  source: PokedexCardSource,
  name: string,
): Promise<PokedexCardsData> {
  const query = pokedexSearchQuery(name);
  if (query === '') return emptyPokedexCards;
  const result = await source.searchCards(query, {
    productType: 'card',
    resultLimit: 60,
    sortBy: 'price_desc',
  });
  if (result.error !== undefined) throw new Error(result.error);
  const products = Object.freeze(result.products.filter((p) => p.productType !== 'sealed'));
  if (products.length === 0) return emptyPokedexCards;
  let prices: ReadonlyMap<string, CardPrices>;
  try {
    prices = await source.getProductPricesBatch(products.map((p) => p.id));
  } catch {
    prices = new Map();
  }
  return Object.freeze({ products, prices });
}
