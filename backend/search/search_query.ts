import {
  FormatError,
  type JsonMap,
  readInt,
  readString,
  readStringList,
} from '../../src/utils/json_reader';
import type { CardRow } from '../catalogue/generate';
import { marketPriceOf } from '../inventory_gateway/prices';
import { illustratorOf } from './product_rows';

/** The search over the generated catalogue: words of the query, filters, an order and a page. */

export const sortOrders = [
  'relevance',
  'price_desc',
  'price_asc',
  'number_asc',
  'number_desc',
] as const;
export type SortOrder = (typeof sortOrders)[number];

export const maxResultLimit = 1000;

export interface SearchRequest {
  readonly query: string;
  readonly limit: number;
  readonly offset: number;
  readonly language?: string;
  readonly setId?: string;
  readonly productType?: string;
  readonly game?: string;
  readonly sortBy: SortOrder;
  readonly rarities?: readonly string[];
  readonly artist?: string;
}

const isSortOrder = (value: string): value is SortOrder =>
  (sortOrders as readonly string[]).includes(value);

/** The search keys of a request body; a key of the wrong kind or out of range fails. */
export function readSearchRequest(body: JsonMap): SearchRequest {
  const limit = readInt(body, 'result_limit', { default: 40 });
  const offset = readInt(body, 'result_offset', { default: 0 });
  if (limit < 1 || limit > maxResultLimit) {
    throw new FormatError(`result_limit must be 1 to ${maxResultLimit}`, 'result_limit');
  }
  if (offset < 0) throw new FormatError('result_offset must not be negative', 'result_offset');
  const sortBy = readString(body, 'sort_by', { default: 'relevance' });
  if (!isSortOrder(sortBy)) throw new FormatError(`Unknown sort_by: ${sortBy}`, 'sort_by');
  return {
    query: readString(body, 'search_query', { default: '' }).trim(),
    limit,
    offset,
    language: readString(body, 'lang'),
    setId: readString(body, 'sid'),
    productType: readString(body, 'ptype'),
    game: readString(body, 'game'),
    sortBy,
    rarities: readStringList(body, 'rarity'),
    artist: readString(body, 'artist'),
  };
}

interface CardKeys {
  readonly name: string;
  readonly text: string;
  readonly price: number;
  /** The leading number of the card number; undefined for products without one. */
  readonly number: number | undefined;
  readonly artist: string | null;
  readonly artistLower: string | null;
}

function keysOf(card: CardRow): CardKeys {
  const artist = illustratorOf(card);
  const leading = card.card_number === null ? undefined : /^\d+/.exec(card.card_number)?.[0];
  return {
    name: card.clean_name.toLowerCase(),
    text: [card.clean_name, card.name, card.set_name, card.card_number ?? '', artist ?? '']
      .join(' ')
      .toLowerCase(),
    price: marketPriceOf(card),
    number: leading === undefined ? undefined : Number(leading),
    artist,
    artistLower: artist === null ? null : artist.toLowerCase(),
  };
}

function passesFilters(card: CardRow, keys: CardKeys, request: SearchRequest): boolean {
  if (request.language && card.language !== request.language) return false;
  if (request.setId && card.set_id !== request.setId) return false;
  if (request.productType && card.product_type !== request.productType) return false;
  if (request.game && card.game !== request.game) return false;
  if (request.rarities && request.rarities.length > 0) {
    if (card.card_rarity === null || !request.rarities.includes(card.card_rarity)) return false;
  }
  if (request.artist) {
    if (keys.artistLower === null || keys.artistLower !== request.artist.trim().toLowerCase()) {
      return false;
    }
  }
  return true;
}

/** 0 for the name itself, 1 for a name starting with the query, 2 when the name holds every word. */
function relevance(keys: CardKeys, phrase: string, words: readonly string[]): number {
  if (phrase === '') return 0;
  if (keys.name === phrase) return 0;
  if (keys.name.startsWith(phrase)) return 1;
  return words.every((w) => keys.name.includes(w)) ? 2 : 3;
}

interface Hit {
  readonly card: CardRow;
  readonly keys: CardKeys;
  readonly score: number;
}

const byNumber = (a: Hit, b: Hit, direction: 1 | -1) => {
  const x = a.keys.number;
  const y = b.keys.number;
  if (x === undefined || y === undefined) {
    // Products without a number come last in both directions.
    return x === y ? 0 : x === undefined ? 1 : -1;
  }
  return direction * (x - y) || a.card.set_id.localeCompare(b.card.set_id);
};

function compare(order: SortOrder): (a: Hit, b: Hit) => number {
  // Equal relevance: the more valuable product first, as a stand-in for popularity.
  const byRelevance = (a: Hit, b: Hit) => a.score - b.score || b.keys.price - a.keys.price;
  const primary: Record<SortOrder, (a: Hit, b: Hit) => number> = {
    relevance: byRelevance,
    price_desc: (a, b) => b.keys.price - a.keys.price,
    price_asc: (a, b) => a.keys.price - b.keys.price,
    number_asc: (a, b) => byNumber(a, b, 1),
    number_desc: (a, b) => byNumber(a, b, -1),
  };
  const first = primary[order];
  return (a, b) => first(a, b) || byRelevance(a, b) || a.card.id.localeCompare(b.card.id);
}

/**
 * The catalogue's search keys and, per order, the products as the empty query sorts them. The
 * catalogue never changes while the back end runs, so this is worked out once.
 */
interface CatalogueIndex {
  readonly hits: readonly Hit[];
  readonly orders: Map<SortOrder, readonly Hit[]>;
}

const indexes = new WeakMap<readonly CardRow[], CatalogueIndex>();

function indexOf(cards: readonly CardRow[]): CatalogueIndex {
  let index = indexes.get(cards);
  if (!index) {
    index = {
      hits: cards.map((card) => ({ card, keys: keysOf(card), score: 0 })),
      orders: new Map(),
    };
    indexes.set(cards, index);
  }
  return index;
}

function ordered(index: CatalogueIndex, order: SortOrder): readonly Hit[] {
  let list = index.orders.get(order);
  if (!list) {
    list = [...index.hits].sort(compare(order));
    index.orders.set(order, list);
  }
  return list;
}

/**
 * Every product of `cards` that holds each word of the query (in its names, set, number or
 * artist) and passes the filters, in the requested order. The products are walked in the
 * empty query's order, so only a query's relevance can move a hit, and the final sort runs
 * over an almost sorted list.
 */
export function searchCatalogue(cards: readonly CardRow[], request: SearchRequest): CardRow[] {
  const phrase = request.query.toLowerCase().split(/\s+/).filter(Boolean).join(' ');
  const words = phrase === '' ? [] : phrase.split(' ');
  const list = ordered(indexOf(cards), request.sortBy);
  if (words.length === 0) {
    // Already in order: no sort and no copies of the hits.
    const found: CardRow[] = [];
    for (const hit of list) if (passesFilters(hit.card, hit.keys, request)) found.push(hit.card);
    return found;
  }
  const hits: Hit[] = [];
  for (const hit of list) {
    const { keys } = hit;
    if (!words.every((w) => keys.text.includes(w))) continue;
    if (!passesFilters(hit.card, keys, request)) continue;
    hits.push({ card: hit.card, keys, score: relevance(keys, phrase, words) });
  }
  hits.sort(compare(request.sortBy));
  return hits.map((hit) => hit.card);
}
