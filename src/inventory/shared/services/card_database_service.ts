/**
 * The application's client of the card catalogue: the card search (with the stock of vendors),
 * the trending cards, single products, the filter options and look-ups of the inventory
 * gateway, the autocomplete vocabulary, and the prices of products.
 */

import { platform } from '../../../platform';
import { type HttpPort, type HttpResponse, responseText } from '../../../platform/http';
import { debugLog } from '../../../platform/logger';
import { recordNonFatal } from '../../../services/crash_reporting';
import { serviceAddresses } from '../../../settings/service_addresses';
import type { Cell } from '../../../state';
import { BootTrace } from '../../../utils/boot_trace';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readList,
  readMapList,
  textForm,
} from '../../../utils/json_reader';
import { type CardPrices, mergePriceRows, parsePricesObject } from '../models/card_prices';
import { Product } from '../models/product';
import { dataCdnBaseProvider } from '../providers/dev_api_routing_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import {
  fetchProductPrices,
  fetchProductPricesBatch,
  type NonFatalReporter,
} from './card_price_service';
import {
  CardSearchResult,
  type FilterOptions,
  GameOption,
  LanguageOption,
  SetOption,
  VendorMatch,
} from './card_search_models';
import { filterVocabulary, parseVocabulary, type VocabularyMatch } from './card_search_vocabulary';

export {
  CardSearchResult,
  defaultLanguageOptions,
  type FilterOptions,
  GameOption,
  LanguageOption,
  SetOption,
  VendorMatch,
} from './card_search_models';
export type { VocabularyMatch } from './card_search_vocabulary';

/** The search's arguments; every one may be left out. */
export interface SearchCardsOptions {
  readonly artist?: string;
  readonly baseProductIds?: readonly string[];
  readonly condition?: string;
  readonly game?: string;
  readonly grade?: string;
  readonly gradingCompany?: string;
  readonly language?: string;
  /** From 0. */
  readonly page?: number;
  readonly productIds?: readonly string[];
  readonly productType?: string;
  readonly rarities?: readonly string[];
  /** 40 when left out. */
  readonly resultLimit?: number;
  readonly setId?: string;
  /** "relevance" (the default, never sent), "price_desc", "price_asc", "number_asc", "number_desc". */
  readonly sortBy?: string;
  /** Searches these vendors' stock; the inventory filters are sent only with them. */
  readonly vendorIds?: readonly string[];
}

/** A narrowing of the gateway look-ups to a game, a language and a set. */
export interface CatalogueScope {
  readonly game?: string;
  readonly language?: string;
  readonly setId?: string;
}

/** What the service reads of the state: `Container` and `Ref` both qualify. */
export interface CellReader {
  read<T>(cell: Cell<T>): T;
}

export interface CardDatabaseDependencies {
  readonly http?: () => HttpPort;
  /** The card search service; the build's address by default. */
  readonly searchBaseUrl?: string;
  readonly log?: (line: string) => void;
  readonly report?: NonFatalReporter;
}

export const defaultSearchLimit = 40;
export const searchPath = '/api/check/search';
export const inventorySearchPath = '/api/check/search/inventory';
export const vocabularyPath = '/app/autocomplete.txt';

const present = (text: string | undefined): text is string => text !== undefined && text !== '';
const nonEmpty = <T>(list: readonly T[] | undefined): list is readonly T[] =>
  list !== undefined && list.length > 0;

/** The search body, keys in the order the service documents them. */
function searchBody(query: string, options: SearchCardsOptions): Record<string, unknown> {
  const limit = options.resultLimit ?? defaultSearchLimit;
  const body: Record<string, unknown> = {
    search_query: query,
    result_limit: limit,
    result_offset: (options.page ?? 0) * limit,
  };
  if (present(options.language)) body.lang = options.language;
  if (present(options.setId)) body.sid = options.setId;
  if (present(options.productType)) body.ptype = options.productType;
  if (present(options.game)) body.game = options.game;
  const sortBy = options.sortBy ?? 'relevance';
  if (sortBy !== 'relevance') body.sort_by = sortBy;
  if (nonEmpty(options.rarities)) body.rarity = options.rarities;
  if (present(options.artist)) body.artist = options.artist;
  if (nonEmpty(options.vendorIds)) {
    body.p_vendor_ids = options.vendorIds;
    if (present(options.condition)) body.p_inv_condition = options.condition;
    if (present(options.gradingCompany)) body.p_inv_grading_company = options.gradingCompany;
    if (present(options.grade)) body.p_inv_grade = options.grade;
    if (nonEmpty(options.productIds)) body.p_product_ids = options.productIds;
    if (nonEmpty(options.baseProductIds)) body.p_base_product_ids = options.baseProductIds;
  }
  return body;
}

/**
 * The count after the last "/" of a "content-range" header ("0-39/1234"); none for "*", a
 * negative count or one past the safe integers.
 */
export function totalOfContentRange(header: string | undefined): number | undefined {
  if (header === undefined) return undefined;
  const slash = header.lastIndexOf('/');
  if (slash < 0) return undefined;
  const text = header.slice(slash + 1).trim();
  if (!/^\+?\d+$/.test(text)) return undefined;
  const total = Number(text);
  return Number.isSafeInteger(total) ? total : undefined;
}

function vendorMatchesOf(row: JsonMap): readonly VendorMatch[] | undefined {
  const list = row.vendor_matches;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return Object.freeze(
    readMapList(row, 'vendor_matches', VendorMatch.fromJson).filter((m) => m.vendorUid !== ''),
  );
}

function searchResultOf(response: HttpResponse): CardSearchResult {
  const decoded: unknown = JSON.parse(responseText(response));
  if (!Array.isArray(decoded)) throw new FormatError('The card search reply is not a JSON array');
  const products: Product[] = [];
  const vendorMatches = new Map<string, readonly VendorMatch[]>();
  decoded.forEach((row: unknown, index) => {
    if (!isJsonMap(row)) throw new FormatError(`Card search row ${index} is not a JSON object`);
    const product = Product.fromSupabaseJson(row);
    products.push(product);
    const matches = vendorMatchesOf(row);
    if (matches !== undefined) vendorMatches.set(product.id, matches);
  });
  return new CardSearchResult({
    products: Object.freeze(products),
    vendorMatches,
    total: totalOfContentRange(response.headers['content-range']),
  });
}

function failureText(response: HttpResponse): string {
  const fallback = `Search failed (${response.status})`;
  try {
    const decoded: unknown = JSON.parse(responseText(response));
    if (isJsonMap(decoded) && decoded.error !== undefined && decoded.error !== null) {
      return textForm(decoded.error);
    }
  } catch {
    // A body that is not JSON keeps the status text.
  }
  return fallback;
}

/** The keys of `scope` that are given and not empty, in the order `keys` lists them. */
function scopePayload(scope: CatalogueScope, keys: readonly (keyof CatalogueScope)[]) {
  const payload: Record<string, string> = {};
  for (const key of keys) {
    const value = scope[key];
    if (present(value)) payload[key] = value;
  }
  return payload;
}

function bySetName(a: SetOption, b: SetOption): number {
  if (a.setName < b.setName) return -1;
  return a.setName > b.setName ? 1 : 0;
}

/** The JSON-object elements of `key` when it is a list, each parsed, keeping non-empty keys. */
function optionList<T extends { readonly key: string }>(
  reply: JsonMap,
  key: string,
  parse: (json: JsonMap) => T,
): readonly T[] | undefined {
  const list = reply[key];
  if (!Array.isArray(list)) return undefined;
  return Object.freeze(
    list
      .filter(isJsonMap)
      .map(parse)
      .filter((option) => option.key !== ''),
  );
}

export class CardDatabaseService {
  /** The first successful trending search of this run, shared by every service object. */
  static trendingCards: readonly Product[] | undefined;

  /** The pure merge of one product's price rows, for callers without a service object. */
  static readonly _mergeRows: (rows: readonly JsonMap[]) => CardPrices = mergePriceRows;

  private vocabulary: readonly string[] | undefined;
  private readonly http: () => HttpPort;
  private readonly searchBaseUrl: string;
  private readonly log: (line: string) => void;
  private readonly report: NonFatalReporter;

  constructor(
    private readonly cells: CellReader,
    deps: CardDatabaseDependencies = {},
  ) {
    this.http = deps.http ?? (() => platform.http);
    this.searchBaseUrl = deps.searchBaseUrl ?? serviceAddresses.cardSearch;
    this.log = deps.log ?? debugLog;
    this.report = deps.report ?? recordNonFatal;
  }

  private inventory() {
    return this.cells.read(inventoryServiceProvider);
  }

  // ---- search ----

  /**
   * A failing status gives a result with the error text; a lost request or a success reply
   * that is not a list of objects rejects.
   */
  searchCards(query: string, options: SearchCardsOptions = {}): Promise<CardSearchResult> {
    return this._fuzzySearch(query.trim(), options);
  }

  private async _fuzzySearch(
    query: string,
    options: SearchCardsOptions,
  ): Promise<CardSearchResult> {
    const body = searchBody(query, options);
    const forVendors = nonEmpty(options.vendorIds);
    if (forVendors) {
      this.log(`[event-search] hitting inventory endpoint with ${options.vendorIds.length} uids`);
    }
    const response = await this.http().request({
      method: 'POST',
      url: this.searchBaseUrl + (forVendors ? inventorySearchPath : searchPath),
      headers: { 'Content-Type': 'application/json', Prefer: 'count=exact' },
      body: JSON.stringify(body),
    });
    if (response.status === 200 || response.status === 206) return searchResultOf(response);
    return CardSearchResult.failure(failureText(response));
  }

  /** The first page of the empty search, kept for the run once one succeeds; never fails. */
  async getTrendingCards(): Promise<readonly Product[]> {
    const kept = CardDatabaseService.trendingCards;
    if (kept !== undefined) return kept;
    try {
      const result = await BootTrace.measure('Trending cards', () => this.searchCards(''));
      if (result.error !== undefined) return [];
      CardDatabaseService.trendingCards = result.products;
      return result.products;
    } catch (error) {
      void this.report(error, undefined, 'CardDatabaseService.getTrendingCards');
      return [];
    }
  }

  /** The product of its detail document, or none; never fails. */
  async getProduct(productId: string): Promise<Product | undefined> {
    try {
      const doc = await this.inventory().getProductDetail(productId);
      return isJsonMap(doc.product) ? Product.fromSupabaseJson(doc.product) : undefined;
    } catch (error) {
      void this.report(error, undefined, 'CardDatabaseService.getProduct', { productId });
      return undefined;
    }
  }

  // ---- filter options and look-ups (inventory gateway, no sign-in) ----

  async loadFilterOptions(): Promise<FilterOptions> {
    const reply = await this.inventory().callApi('getFilterOptions', undefined, false);
    const seen = new Set<string>();
    const sets: SetOption[] = [];
    for (const set of readMapList(reply, 'sets', SetOption.fromJson)) {
      if (set.setId === '' || seen.has(set.setId)) continue;
      seen.add(set.setId);
      sets.push(set);
    }
    sets.sort(bySetName);
    return {
      games: optionList(reply, 'games', GameOption.fromJson),
      languages: optionList(reply, 'languages', LanguageOption.fromJson),
      sets: Object.freeze(sets),
    };
  }

  async getSearchRarities(scope: CatalogueScope = {}): Promise<readonly string[]> {
    const reply = await this.inventory().callApi(
      'getSearchRarities',
      scopePayload(scope, ['game', 'setId', 'language']),
      false,
    );
    return readList(reply, 'rarities', { default: [] })
      .map((rarity) => textForm(rarity))
      .filter((rarity) => rarity !== '');
  }

  async searchIllustrators(query: string, scope: CatalogueScope = {}): Promise<readonly string[]> {
    const reply = await this.inventory().callApi(
      'searchIllustrators',
      { query, ...scopePayload(scope, ['game', 'setId', 'language']) },
      false,
    );
    return readList(reply, 'artists', { default: [] })
      .filter(isJsonMap)
      .map((artist) => textForm(artist.name, ''))
      .filter((name) => name !== '');
  }

  // ---- autocomplete vocabulary ----

  /**
   * Fetches the vocabulary once; a reply other than 200 leaves it unloaded (a later call tries
   * again), and a lost request rejects.
   */
  async loadSearchVocabulary(): Promise<void> {
    if (this.vocabulary !== undefined) return;
    const url = this.cells.read(dataCdnBaseProvider) + vocabularyPath;
    const response = await BootTrace.measure('Search vocabulary', () =>
      this.http().request({ method: 'GET', url }),
    );
    if (response.status === 200) this.vocabulary = parseVocabulary(responseText(response));
  }

  filterVocabulary(query: string): VocabularyMatch {
    return filterVocabulary(this.vocabulary, query);
  }

  // ---- prices ----

  parsePricesObject(prices: JsonMap | null | undefined): CardPrices | undefined {
    return parsePricesObject(prices);
  }

  /** The prices of the product's detail document, or none; never fails. */
  getProductPrices(productId: string): Promise<CardPrices | undefined> {
    return fetchProductPrices(this.inventory(), productId, this.report);
  }

  /** Prices of the products that have rows, fetched 500 ids a request, all in parallel. */
  getProductPricesBatch(productIds: readonly string[]): Promise<ReadonlyMap<string, CardPrices>> {
    return fetchProductPricesBatch(this.inventory(), productIds, this.report);
  }
}
