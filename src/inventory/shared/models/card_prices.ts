/**
 * The prices of one product: market prices by condition from one base price row, graded prices
 * and eBay fallbacks from the eBay row, and the merge of a product's price rows into one record.
 *
 * Price rows are snake_case and read strictly: a value of the wrong kind fails the record.
 */

import { FrozenRecord } from '../../../utils/frozen_record';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readDouble,
  readIsoDate,
  readMap,
  readMapList,
  readString,
} from '../../../utils/json_reader';
import { SharedTexts } from '../../../utils/shared_text';
import { type PriceQuery, resolveMarketPrice } from '../utils/resolve_price';

export interface ConditionPriceFields {
  readonly market?: number;
  readonly low?: number;
  readonly directLow?: number;
}

/** The price of one condition. */
export class ConditionPrice extends FrozenRecord<ConditionPriceFields> {
  /** Each value is a number or absent; any other kind fails. */
  static fromJson(json: JsonMap): ConditionPrice {
    return new ConditionPrice({
      market: readDouble(json, 'market'),
      low: readDouble(json, 'low'),
      directLow: readDouble(json, 'directLow'),
    });
  }
}

/** The price `resolvePrice` chose. */
export class ResolvedPrice extends FrozenRecord<{ readonly amount: number }> {}

export interface CardPricesFields {
  readonly productId: string;
  /** The base row's source, empty when it had none. */
  readonly source: string;
  /** By condition name ("NM", "LP", … "Unopened"), in the row's order. */
  readonly conditions: ReadonlyMap<string, ConditionPrice>;
  readonly updatedAt: Date;
  /** By grading company, "_" and grade key ("PSA_10", "BGS_10_BL"). */
  readonly gradedPrices: ReadonlyMap<string, number>;
  readonly ebayNmMarket?: number;
  readonly ebayUnopenedMarket?: number;
}

/** "DMG" and "DM" name one condition; no other name has an alias. */
function aliasOf(condition: string): string | undefined {
  if (condition === 'DMG') return 'DM';
  if (condition === 'DM') return 'DMG';
  return undefined;
}

/** Key lists that many cards share, by their texts; bounded, as the keys come from outside. */
const sharedKeyLists = new Map<string, readonly string[]>();
const SHARED_KEY_LISTS = 1_024;

function sharedKeys(keys: string[]): readonly string[] {
  const text = keys.join('\u0000');
  const known = sharedKeyLists.get(text);
  if (known !== undefined) return known;
  const frozen = Object.freeze(keys);
  if (sharedKeyLists.size < SHARED_KEY_LISTS) sharedKeyLists.set(text, frozen);
  return frozen;
}

/**
 * A read-only map of a few entries as two arrays. Cards price the same few conditions and
 * grades, so a key list is shared by the cards that have it, and a lookup reads a short array:
 * a hash table per card and map took most of a long inventory's memory.
 */
class SmallMap<V> implements ReadonlyMap<string, V> {
  private readonly keyList: readonly string[];
  private readonly valueList: readonly V[];

  constructor(entries: Iterable<readonly [string, V]>) {
    const keys: string[] = [];
    const values: V[] = [];
    for (const [key, value] of entries) {
      const at = keys.indexOf(key);
      if (at === -1) {
        keys.push(key);
        values.push(value);
      } else {
        values[at] = value;
      }
    }
    this.keyList = sharedKeys(keys);
    // Private and left unfrozen: freezing a list of numbers boxes each one. Copied to drop the
    // room the pushes left.
    this.valueList = values.slice();
    Object.freeze(this);
  }

  get size(): number {
    return this.keyList.length;
  }

  get(key: string): V | undefined {
    const at = this.keyList.indexOf(key);
    return at === -1 ? undefined : this.valueList[at];
  }

  has(key: string): boolean {
    return this.keyList.includes(key);
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, self?: unknown) {
    this.keyList.forEach((key, at) => {
      callback.call(self, this.valueList[at] as V, key, this);
    });
  }

  /** A map of the entries to walk: walks are rare, lookups are not. */
  private asMap(): Map<string, V> {
    return new Map(this.keyList.map((key, at) => [key, this.valueList[at] as V]));
  }

  entries(): MapIterator<[string, V]> {
    return this.asMap().entries();
  }

  keys(): MapIterator<string> {
    return this.asMap().keys();
  }

  values(): MapIterator<V> {
    return this.asMap().values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }
}

/** A condition field absent from the row; JSON numbers are never NaN. */
const ABSENT = Number.NaN;
const orAbsent = (value: number | undefined) => (value === undefined ? ABSENT : value);
const present = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? undefined : value;

/**
 * The condition prices of one card as one flat list of numbers, three per condition, beside a
 * shared key list; a `ConditionPrice` is made when asked for. A record and three boxed numbers
 * per condition were the largest part of a long inventory's memory.
 */
class ConditionPriceMap implements ReadonlyMap<string, ConditionPrice> {
  private readonly keyList: readonly string[];
  // Left unfrozen: freezing a list of numbers boxes each one.
  private readonly numbers: number[];

  constructor(entries: Iterable<readonly [string, ConditionPrice]>) {
    const keys: string[] = [];
    const numbers: number[] = [];
    for (const [key, price] of entries) {
      let at = keys.indexOf(key);
      if (at === -1) {
        at = keys.length;
        keys.push(key);
      }
      numbers[at * 3] = orAbsent(price.market);
      numbers[at * 3 + 1] = orAbsent(price.low);
      numbers[at * 3 + 2] = orAbsent(price.directLow);
    }
    this.keyList = sharedKeys(keys);
    this.numbers = numbers.slice();
    Object.freeze(this);
  }

  get size(): number {
    return this.keyList.length;
  }

  /** The market price of `key` without making its record: the list's sorts ask for it per row. */
  marketOf(key: string): number | undefined {
    const at = this.keyList.indexOf(key);
    return at === -1 ? undefined : present(this.numbers[at * 3]);
  }

  private priceAt(at: number): ConditionPrice {
    const n = this.numbers;
    return new ConditionPrice({
      market: present(n[at * 3]),
      low: present(n[at * 3 + 1]),
      directLow: present(n[at * 3 + 2]),
    });
  }

  get(key: string): ConditionPrice | undefined {
    const at = this.keyList.indexOf(key);
    return at === -1 ? undefined : this.priceAt(at);
  }

  has(key: string): boolean {
    return this.keyList.includes(key);
  }

  forEach(
    callback: (
      value: ConditionPrice,
      key: string,
      map: ReadonlyMap<string, ConditionPrice>,
    ) => void,
    self?: unknown,
  ) {
    this.keyList.forEach((key, at) => {
      callback.call(self, this.priceAt(at), key, this);
    });
  }

  private asMap(): Map<string, ConditionPrice> {
    return new Map(this.keyList.map((key, at) => [key, this.priceAt(at)]));
  }

  entries(): MapIterator<[string, ConditionPrice]> {
    return this.asMap().entries();
  }

  keys(): MapIterator<string> {
    return this.keyList.values();
  }

  values(): MapIterator<ConditionPrice> {
    return this.asMap().values();
  }

  [Symbol.iterator](): MapIterator<[string, ConditionPrice]> {
    return this.entries();
  }
}

/** Sources many cards share ("tcgplayer", "cardmarket"), one copy each. */
const sharedSources = new SharedTexts(SHARED_KEY_LISTS);

const noGradedPrices: ReadonlyMap<string, number> = new SmallMap<number>([]);

/** The record keeps the time as a number: a `Date` per card cost four times as much. */
type CardPricesShape = Omit<CardPricesFields, 'updatedAt'> & { readonly updatedAtMillis: number };

export class CardPrices extends FrozenRecord<CardPricesShape> {
  constructor({ updatedAt, ...fields }: CardPricesFields) {
    super({
      ...fields,
      updatedAtMillis: updatedAt.getTime(),
      source: sharedSources.of(fields.source),
      conditions: new ConditionPriceMap(fields.conditions),
      // Most cards have no graded prices: one empty map serves them all, as nothing writes it.
      gradedPrices:
        fields.gradedPrices.size === 0 ? noGradedPrices : new SmallMap(fields.gradedPrices),
    });
  }

  /** One price row; the graded and eBay prices come only from a merge with the eBay row. */
  static fromJson(json: JsonMap): CardPrices {
    const conditions = new Map<string, ConditionPrice>();
    const prices = readMap(json, 'prices', { default: {} });
    for (const [name, value] of Object.entries(prices)) {
      if (!isJsonMap(value)) throw new FormatError(`Expected a map at "prices.${name}"`, 'prices');
      conditions.set(name, ConditionPrice.fromJson(value));
    }
    return new CardPrices({
      productId: readString(json, 'product_id', { required: true }),
      source: readString(json, 'source', { default: '' }),
      conditions,
      updatedAt: readIsoDate(json, 'updated_at', { required: true }),
      gradedPrices: new Map(),
    });
  }

  /** A new `Date` on each read, so no reader can change the record's. */
  get updatedAt(): Date {
    return new Date(this.updatedAtMillis);
  }

  get nmMarketPrice(): number | undefined {
    return this.marketForCondition('NM');
  }

  /** `priceForCondition(condition)?.market`, without making the condition's record. */
  marketForCondition(condition: string): number | undefined {
    const conditions = this.conditions as ConditionPriceMap;
    if (conditions.has(condition)) return conditions.marketOf(condition);
    const alias = aliasOf(condition);
    if (alias !== undefined && conditions.has(alias)) return conditions.marketOf(alias);
    return condition === 'Unopened' ? conditions.marketOf('Unopened - Japanese') : undefined;
  }

  /**
   * The condition's own price, else its alias's ("DMG" and "DM"), else for "Unopened" the
   * Japanese unopened price.
   */
  priceForCondition(condition: string): ConditionPrice | undefined {
    const own = this.conditions.get(condition);
    if (own !== undefined) return own;
    const alias = aliasOf(condition);
    const aliased = alias === undefined ? undefined : this.conditions.get(alias);
    if (aliased !== undefined) return aliased;
    return condition === 'Unopened' ? this.conditions.get('Unopened - Japanese') : undefined;
  }

  resolvePrice(query: PriceQuery = {}): ResolvedPrice | undefined {
    const amount = resolveMarketPrice(this, query.condition, query.grade, query.gradingCompany);
    return amount === undefined ? undefined : new ResolvedPrice({ amount });
  }

  marketPriceFor(query: PriceQuery = {}): number | undefined {
    return resolveMarketPrice(this, query.condition, query.grade, query.gradingCompany);
  }
}

function sourceOf(row: JsonMap): string {
  return typeof row.source === 'string' ? row.source : '';
}

function hasPrices(row: JsonMap): boolean {
  const prices = row.prices;
  return isJsonMap(prices) && Object.keys(prices).length > 0;
}

/** The "market" of an eBay price object, else its "weighted_avg"; a non-number fails. */
function ebayMarket(entry: JsonMap): number | undefined {
  return readDouble(entry, ['market', 'weighted_avg']);
}

function positiveEbayMarket(prices: JsonMap, key: string): number | undefined {
  const entry = prices[key];
  if (!isJsonMap(entry)) return undefined;
  const market = ebayMarket(entry);
  return market !== undefined && market > 0 ? market : undefined;
}

function gradedPricesOf(prices: JsonMap): Map<string, number> {
  const graded = new Map<string, number>();
  for (const [key, value] of Object.entries(prices)) {
    if (key.startsWith('RAW')) continue;
    let market: number | undefined;
    if (isJsonMap(value)) {
      if (value.est === true || value.estimated === true) continue;
      market = ebayMarket(value);
    } else if (typeof value === 'number') {
      market = value;
    }
    if (market !== undefined && market > 0) graded.set(key, market);
  }
  return graded;
}

/** The row's own value when positive, else the first positive fallback, else the row's value. */
function withFallbacks(
  own: number | undefined,
  prices: JsonMap,
  keys: readonly string[],
): number | undefined {
  if (own !== undefined && own > 0) return own;
  for (const key of keys) {
    const market = positiveEbayMarket(prices, key);
    if (market !== undefined) return market;
  }
  return own;
}

/**
 * One `CardPrices` from the price rows of one product. Rows take roles by "source": "ebay",
 * "cardmarket", or any other (a marketplace row); of two rows with one role the later wins. The
 * base row, whose condition prices are used, is the marketplace row when it has prices, else the
 * Cardmarket row, else the marketplace row, else the eBay row. The eBay row adds graded prices
 * and the eBay near-mint and unopened prices.
 *
 * Fails when the base row does not parse or an eBay price is not a number.
 */
export function mergePriceRows(rows: readonly JsonMap[]): CardPrices {
  let ebay: JsonMap | undefined;
  let cardmarket: JsonMap | undefined;
  let other: JsonMap | undefined;
  for (const row of rows) {
    const source = sourceOf(row);
    if (source === 'ebay') ebay = row;
    else if (source === 'cardmarket') cardmarket = row;
    else other = row;
  }
  const base =
    (other !== undefined && hasPrices(other) ? other : undefined) ??
    cardmarket ??
    other ??
    ebay ??
    rows[0];
  if (base === undefined) throw new RangeError('No price rows to merge');
  const prices = CardPrices.fromJson(base);
  if (ebay === undefined) return prices;

  const ebayPrices = readMap(ebay, 'prices', { default: {} });
  const gradedPrices = gradedPricesOf(ebayPrices);
  const ebayNmMarket = withFallbacks(readDouble(ebay, 'nm_market'), ebayPrices, ['RAW_NM', 'RAW']);
  const ebayUnopenedMarket = withFallbacks(readDouble(ebay, 'unopened_market'), ebayPrices, [
    'UNOPENED',
  ]);
  return new CardPrices({
    productId: prices.productId,
    source: prices.source,
    conditions: prices.conditions,
    updatedAt: prices.updatedAt,
    gradedPrices,
    ebayNmMarket,
    ebayUnopenedMarket,
  });
}

/**
 * `mergePriceRows` over the rows that parse: a row that fails on its own is passed to `skip` and
 * left out, so one bad row costs only itself. `undefined` when no row is left.
 */
export function mergeReadablePriceRows(
  rows: readonly JsonMap[],
  skip: (row: JsonMap, error: unknown) => void,
): CardPrices | undefined {
  const readable = rows.filter((row) => {
    try {
      mergePriceRows([row]);
      return true;
    } catch (error) {
      skip(row, error);
      return false;
    }
  });
  return readable.length === 0 ? undefined : mergePriceRows(readable);
}

/**
 * The prices object of a product detail document as one `CardPrices`: its "tcgplayer" rows, its
 * "cardmarket" row only when there are none, and its "ebay" row. `undefined` without rows.
 */
export function parsePricesObject(prices: JsonMap | null | undefined): CardPrices | undefined {
  if (prices === undefined || prices === null) return undefined;
  const rows: JsonMap[] = [...readMapList(prices, 'tcgplayer', (row) => row)];
  if (rows.length === 0) {
    const cardmarket = readMap(prices, 'cardmarket');
    if (cardmarket !== undefined) rows.push(cardmarket);
  }
  const ebay = readMap(prices, 'ebay');
  if (ebay !== undefined) rows.push(ebay);
  return rows.length === 0 ? undefined : mergePriceRows(rows);
}
