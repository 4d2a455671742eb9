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
  readonly conditions: ReadonlyMap<string, ConditionPriceFields>;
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
const sharedKeyLists = new Map<string, PriceKeys>();
const SHARED_KEY_LISTS = 1_024;

/** The condition names and graded keys of a card, in their order; shared by the cards with them. */
interface PriceKeys {
  readonly conditions: readonly string[];
  readonly graded: readonly string[];
}

function sharedKeys(conditions: string[], graded: string[]): PriceKeys {
  const text = `${conditions.join('\u0000')}\u0001${graded.join('\u0000')}`;
  const known = sharedKeyLists.get(text);
  if (known !== undefined) return known;
  const keys = Object.freeze({
    conditions: Object.freeze(conditions),
    graded: Object.freeze(graded),
  });
  if (sharedKeyLists.size < SHARED_KEY_LISTS) sharedKeyLists.set(text, keys);
  return keys;
}

/**
 * A card's numbers as one list: first the scale, then the time in two parts, then the eBay
 * near-mint and unopened prices, then market, low and direct low per condition, then one price
 * per graded key. At scale 100 they are whole cents, which a list keeps as small integers of four
 * bytes each; a card with any price that is not a whole number of cents keeps them as they are
 * (scale 1). A record, maps and boxed numbers per card were the largest part of a long
 * inventory's memory.
 */
type PackedNumbers = readonly number[];

const SCALE = 0;
const TIME_HIGH = 1;
const TIME_LOW = 2;
const EBAY_NM = 3;
const EBAY_UNOPENED = 4;
const FIRST_CONDITION = 5;
/** At scale 100 the time is `high * TIME_SPLIT + low`, two small integers; as given, `high`. */
const TIME_SPLIT = 2 ** 25;
const IN_CENTS = 100;
const AS_GIVEN = 1;
/** An absent price among cents; any price that would pack to it is kept as given instead. */
const NO_CENTS = -(2 ** 30);
const MAX_CENTS = 2 ** 30 - 1;

function centsOf(value: number | undefined): number | undefined {
  if (value === undefined) return NO_CENTS;
  const cents = Math.round(value * 100);
  // Exactly the value again when read back (-0 is not a whole number of cents here), and small
  // enough to stay a small integer, which `| 0` makes sure the list stores as one.
  return cents / 100 === value && !Object.is(cents, -0) && cents > NO_CENTS && cents <= MAX_CENTS
    ? cents | 0
    : undefined;
}

function packNumbers(millis: number, values: readonly (number | undefined)[]): PackedNumbers {
  // `map` and `concat` size their lists exactly; pushes would leave room unused.
  const cents = values.map(centsOf);
  const high = Math.floor(millis / TIME_SPLIT);
  if (cents.includes(undefined) || !Number.isInteger(millis) || Math.abs(high) > MAX_CENTS) {
    return [AS_GIVEN, millis, 0].concat(values.map((v) => (v === undefined ? Number.NaN : v)));
  }
  // `| 0` keeps both parts small integers: a list holding any other number keeps eight bytes each.
  return [IN_CENTS, high | 0, (millis - high * TIME_SPLIT) | 0].concat(cents as number[]);
}

function timeOf(numbers: PackedNumbers): number {
  const high = numbers[TIME_HIGH] as number;
  return numbers[SCALE] === IN_CENTS ? high * TIME_SPLIT + (numbers[TIME_LOW] as number) : high;
}

/** The number at `at`, or `undefined` when absent. */
function numberAt(numbers: PackedNumbers, at: number): number | undefined {
  const value = numbers[at] as number;
  if (numbers[SCALE] === IN_CENTS) return value === NO_CENTS ? undefined : value / IN_CENTS;
  return Number.isNaN(value) ? undefined : value;
}

/**
 * A read-only map over one card's packed prices, made when asked for: walks are rare, lookups
 * are not, and a lookup reads a short key list.
 */
abstract class PackedMap<V> implements ReadonlyMap<string, V> {
  constructor(protected readonly keyList: readonly string[]) {}

  protected abstract valueAt(at: number): V;

  get size(): number {
    return this.keyList.length;
  }

  get(key: string): V | undefined {
    const at = this.keyList.indexOf(key);
    return at === -1 ? undefined : this.valueAt(at);
  }

  has(key: string): boolean {
    return this.keyList.includes(key);
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, self?: unknown) {
    this.keyList.forEach((key, at) => {
      callback.call(self, this.valueAt(at), key, this);
    });
  }

  private asMap(): Map<string, V> {
    return new Map(this.keyList.map((key, at) => [key, this.valueAt(at)]));
  }

  entries(): MapIterator<[string, V]> {
    return this.asMap().entries();
  }

  keys(): MapIterator<string> {
    return this.keyList.values();
  }

  values(): MapIterator<V> {
    return this.asMap().values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }
}

class ConditionPriceMap extends PackedMap<ConditionPrice> {
  constructor(
    keys: PriceKeys,
    private readonly numbers: PackedNumbers,
  ) {
    super(keys.conditions);
  }

  protected valueAt(at: number): ConditionPrice {
    const n = this.numbers;
    const first = FIRST_CONDITION + at * 3;
    return new ConditionPrice({
      market: numberAt(n, first),
      low: numberAt(n, first + 1),
      directLow: numberAt(n, first + 2),
    });
  }
}

class GradedPriceMap extends PackedMap<number> {
  constructor(
    keys: PriceKeys,
    private readonly numbers: PackedNumbers,
  ) {
    super(keys.graded);
  }

  protected valueAt(at: number): number {
    // The graded prices end the list.
    return numberAt(this.numbers, this.numbers.length - this.keyList.length + at) as number;
  }
}

/** JSON numbers are never NaN: a NaN condition field reads as absent, as an absent one does. */
const fieldOf = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? undefined : value;

/** Sources many cards share ("tcgplayer", "cardmarket"), one copy each. */
const sharedSources = new SharedTexts(SHARED_KEY_LISTS);

/** The last "updated_at" text read and its time: a load's rows mostly share one. */
let lastUpdatedAt: { readonly text: string; readonly millis: number } | undefined;

function updatedAtOf(json: JsonMap): Date {
  const text = json.updated_at;
  if (typeof text === 'string' && text === lastUpdatedAt?.text)
    return new Date(lastUpdatedAt.millis);
  const date = readIsoDate(json, 'updated_at', { required: true });
  if (typeof text === 'string') lastUpdatedAt = { text, millis: date.getTime() };
  return date;
}

/** The record keeps its time and prices in one list of numbers and makes the maps when asked. */
interface CardPricesShape {
  readonly productId: string;
  readonly source: string;
  readonly keys: PriceKeys;
  readonly numbers: PackedNumbers;
}

export class CardPrices extends FrozenRecord<CardPricesShape> {
  constructor(fields: CardPricesFields) {
    const conditions: string[] = [];
    // Per condition its market, low and direct low; a name given twice keeps its first place.
    const triples: (number | undefined)[] = [];
    for (const [name, price] of fields.conditions) {
      let at = conditions.indexOf(name);
      if (at === -1) {
        at = conditions.length;
        conditions.push(name);
      }
      triples[at * 3] = fieldOf(price.market);
      triples[at * 3 + 1] = fieldOf(price.low);
      triples[at * 3 + 2] = fieldOf(price.directLow);
    }
    const graded: string[] = [];
    const gradedValues: number[] = [];
    for (const [key, value] of fields.gradedPrices) {
      const at = graded.indexOf(key);
      if (at === -1) {
        graded.push(key);
        gradedValues.push(value);
      } else {
        gradedValues[at] = value;
      }
    }
    super({
      productId: fields.productId,
      source: sharedSources.of(fields.source),
      keys: sharedKeys(conditions, graded),
      numbers: packNumbers(fields.updatedAt.getTime(), [
        fields.ebayNmMarket,
        fields.ebayUnopenedMarket,
        ...triples,
        ...gradedValues,
      ]),
    });
  }

  /** By condition name ("NM", "LP", … "Unopened"), in the row's order. */
  get conditions(): ReadonlyMap<string, ConditionPrice> {
    return new ConditionPriceMap(this.keys, this.numbers);
  }

  /** By grading company, "_" and grade key ("PSA_10", "BGS_10_BL"). */
  get gradedPrices(): ReadonlyMap<string, number> {
    return new GradedPriceMap(this.keys, this.numbers);
  }

  get ebayNmMarket(): number | undefined {
    return numberAt(this.numbers, EBAY_NM);
  }

  get ebayUnopenedMarket(): number | undefined {
    return numberAt(this.numbers, EBAY_UNOPENED);
  }

  /** One price row; the graded and eBay prices come only from a merge with the eBay row. */
  static fromJson(json: JsonMap): CardPrices {
    // Plain fields rather than `ConditionPrice` records: the record packs them into numbers.
    const conditions = new Map<string, ConditionPriceFields>();
    const prices = readMap(json, 'prices', { default: {} });
    for (const [name, value] of Object.entries(prices)) {
      if (!isJsonMap(value)) throw new FormatError(`Expected a map at "prices.${name}"`, 'prices');
      conditions.set(name, {
        market: readDouble(value, 'market'),
        low: readDouble(value, 'low'),
        directLow: readDouble(value, 'directLow'),
      });
    }
    return new CardPrices({
      productId: readString(json, 'product_id', { required: true }),
      source: readString(json, 'source', { default: '' }),
      conditions,
      updatedAt: updatedAtOf(json),
      gradedPrices: new Map(),
    });
  }

  /** A new `Date` on each read, so no reader can change the record's. */
  get updatedAt(): Date {
    return new Date(timeOf(this.numbers));
  }

  get nmMarketPrice(): number | undefined {
    return this.marketForCondition('NM');
  }

  /** `priceForCondition(condition)?.market`, without making the condition's record. */
  marketForCondition(condition: string): number | undefined {
    const names = this.keys.conditions;
    let at = names.indexOf(condition);
    if (at === -1) {
      const alias = aliasOf(condition);
      if (alias !== undefined) at = names.indexOf(alias);
      if (at === -1 && condition === 'Unopened') at = names.indexOf('Unopened - Japanese');
      if (at === -1) return undefined;
    }
    return numberAt(this.numbers, FIRST_CONDITION + at * 3);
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
  const { base, ebay } = rolesOf(rows);
  if (base === undefined) throw new RangeError('No price rows to merge');
  const prices = CardPrices.fromJson(rows[base] as JsonMap);
  return ebay === undefined ? prices : withEbayRow(prices, ebayPartsOf(rows[ebay] as JsonMap));
}

/** Where the base row and the eBay row are among a product's rows, as `mergePriceRows` takes them. */
function rolesOf(rows: readonly JsonMap[]): { base?: number; ebay?: number } {
  let ebay: number | undefined;
  let cardmarket: number | undefined;
  let other: number | undefined;
  rows.forEach((row, at) => {
    const source = sourceOf(row);
    if (source === 'ebay') ebay = at;
    else if (source === 'cardmarket') cardmarket = at;
    else other = at;
  });
  const base =
    (other !== undefined && hasPrices(rows[other] as JsonMap) ? other : undefined) ??
    cardmarket ??
    other ??
    ebay ??
    (rows.length > 0 ? 0 : undefined);
  return { base, ebay };
}

interface EbayParts {
  readonly gradedPrices: ReadonlyMap<string, number>;
  readonly ebayNmMarket: number | undefined;
  readonly ebayUnopenedMarket: number | undefined;
}

/** What the eBay row adds; fails when one of its prices is not a number. */
function ebayPartsOf(ebay: JsonMap): EbayParts {
  const ebayPrices = readMap(ebay, 'prices', { default: {} });
  return {
    gradedPrices: gradedPricesOf(ebayPrices),
    ebayNmMarket: withFallbacks(readDouble(ebay, 'nm_market'), ebayPrices, ['RAW_NM', 'RAW']),
    ebayUnopenedMarket: withFallbacks(readDouble(ebay, 'unopened_market'), ebayPrices, [
      'UNOPENED',
    ]),
  };
}

function withEbayRow(prices: CardPrices, parts: EbayParts): CardPrices {
  return new CardPrices({
    productId: prices.productId,
    source: prices.source,
    conditions: prices.conditions,
    updatedAt: prices.updatedAt,
    ...parts,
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
  // Each row is read once, as a merge of it alone would read it; the merge reuses those reads.
  const readable: JsonMap[] = [];
  const reads: { readonly prices: CardPrices; readonly ebay?: EbayParts }[] = [];
  for (const row of rows) {
    try {
      const prices = CardPrices.fromJson(row);
      reads.push(sourceOf(row) === 'ebay' ? { prices, ebay: ebayPartsOf(row) } : { prices });
      readable.push(row);
    } catch (error) {
      skip(row, error);
    }
  }
  const { base, ebay } = rolesOf(readable);
  if (base === undefined) return undefined;
  const prices = (reads[base] as (typeof reads)[number]).prices;
  const parts = ebay === undefined ? undefined : reads[ebay]?.ebay;
  return parts === undefined ? prices : withEbayRow(prices, parts);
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
