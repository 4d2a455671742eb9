/**
 * A product's detail file as the detail page reads it, and the page's view of it joined with
 * the user's holdings of the product.
 *
 * File keys: `product` (catalogue row), `prices` ({tcgplayer: [rows], cardmarket: row, ebay:
 * row}), `variants` (catalogue rows), `priceHistory` (CSV text), `priceHistories` (texts by
 * key), `ebayLastSold` (recent sales). A key present with the wrong kind fails the whole file.
 */

import { frozenList } from '../../../utils/frozen_record';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readList,
  readMap,
  readMapList,
  readString,
} from '../../../utils/json_reader';
import { type CardPrices, mergePriceRows } from './card_prices';
import type { InventoryItem } from './inventory_item';
import { Product } from './product';

export interface ProductDetailFields {
  readonly product?: Product;
  readonly prices?: CardPrices;
  readonly variants: readonly Product[];
  readonly priceHistory?: string;
  readonly priceHistories?: ReadonlyMap<string, string>;
  /** The file's `ebayLastSold`. */
  readonly ebayPrices?: JsonMap;
  /** The file's `prices`, exactly as decoded. */
  readonly rawPrices?: JsonMap;
}

const flag = (value: unknown) => (value === undefined ? 'false' : 'true');

/**
 * The prices object as one `CardPrices`. Its parts must be of the right kind, but a single
 * malformed row (no product id, a non-number price) only drops that row.
 */
export function parseDetailPrices(prices: JsonMap | undefined): CardPrices | undefined {
  if (prices === undefined) return undefined;
  const tcgplayer = readMapList(prices, 'tcgplayer', (row) => row);
  const cardmarket = readMap(prices, 'cardmarket');
  const ebay = readMap(prices, 'ebay');
  const rows = tcgplayer.filter(readable);
  if (rows.length === 0 && cardmarket !== undefined && readable(cardmarket)) rows.push(cardmarket);
  if (ebay !== undefined && readable(ebay)) rows.push(ebay);
  return rows.length === 0 ? undefined : mergePriceRows(rows);
}

function readable(row: JsonMap): boolean {
  try {
    mergePriceRows([row]);
    return true;
  } catch {
    return false;
  }
}

function priceHistoriesOf(value: unknown): ReadonlyMap<string, string> | undefined {
  if (!isJsonMap(value)) return undefined;
  const map = new Map<string, string>();
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string' && text.length > 0) map.set(String(key), text);
  }
  return map.size === 0 ? undefined : map;
}

/** One loaded detail file. */
export class ProductDetailData {
  readonly product?: Product;
  readonly prices?: CardPrices;
  readonly variants: readonly Product[];
  readonly priceHistory?: string;
  readonly priceHistories?: ReadonlyMap<string, string>;
  readonly ebayPrices?: JsonMap;
  readonly rawPrices?: JsonMap;

  constructor(fields: ProductDetailFields) {
    this.product = fields.product;
    this.prices = fields.prices;
    this.variants = frozenList(fields.variants);
    this.priceHistory = fields.priceHistory;
    this.priceHistories =
      fields.priceHistories === undefined ? undefined : new Map(fields.priceHistories);
    this.ebayPrices = fields.ebayPrices;
    this.rawPrices = fields.rawPrices;
    Object.freeze(this);
  }

  /** Fails with a `FormatError` on a key of the wrong kind. */
  static fromFile(file: JsonMap): ProductDetailData {
    const productJson = readMap(file, 'product');
    const rawPrices = readMap(file, 'prices');
    const variantList = readList(file, 'variants', { default: [] });
    const variants = variantList.map((row, index) => {
      if (!isJsonMap(row)) throw new FormatError(`Expected a map at "variants"[${index}]`);
      return Product.fromSupabaseJson(row);
    });
    return new ProductDetailData({
      product: productJson === undefined ? undefined : Product.fromSupabaseJson(productJson),
      prices: parseDetailPrices(rawPrices),
      variants,
      priceHistory: readString(file, 'priceHistory'),
      priceHistories: priceHistoriesOf(file.priceHistories),
      ebayPrices: readMap(file, 'ebayLastSold'),
      rawPrices,
    });
  }

  toString(): string {
    return (
      `ProductDetailData(product: ${this.product?.id ?? 'null'}, prices: ${flag(this.prices)}, ` +
      `variants: ${this.variants.length}, priceHistory: ${flag(this.priceHistory)}, ` +
      `ebayPrices: ${flag(this.ebayPrices)})`
    );
  }
}

/** The eBay raw price of a prices object: the `RAW_NM` bucket's market, else `RAW`'s. */
export function ebayRawMarket(rawPrices: JsonMap | undefined): number | undefined {
  const ebay = rawPrices?.ebay;
  if (!isJsonMap(ebay) || !isJsonMap(ebay.prices)) return undefined;
  for (const key of ['RAW_NM', 'RAW']) {
    const bucket = ebay.prices[key];
    if (isJsonMap(bucket) && typeof bucket.market === 'number' && Number.isFinite(bucket.market))
      return bucket.market;
  }
  return undefined;
}

function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/** A detail file joined with the user's rows of the product. */
export class ProductDetailView {
  readonly product?: Product;
  readonly prices?: CardPrices;
  readonly variants: readonly Product[];
  readonly priceHistory?: string;
  readonly priceHistories?: ReadonlyMap<string, string>;
  readonly ebayPrices?: JsonMap;
  readonly rawPrices?: JsonMap;
  readonly inventoryItems: readonly InventoryItem[];

  constructor(data: ProductDetailData | undefined, inventoryItems: readonly InventoryItem[]) {
    this.product = data?.product;
    this.prices = data?.prices;
    this.variants = data?.variants ?? frozenList([]);
    this.priceHistory = data?.priceHistory;
    this.priceHistories = data?.priceHistories;
    this.ebayPrices = data?.ebayPrices;
    this.rawPrices = data?.rawPrices;
    this.inventoryItems = frozenList(inventoryItems);
    Object.freeze(this);
  }

  static readonly empty = new ProductDetailView(undefined, []);

  get hasInventory(): boolean {
    return this.inventoryItems.length > 0;
  }

  private get tcgMarket(): number | undefined {
    return this.prices?.nmMarketPrice ?? this.prices?.priceForCondition('Unopened')?.market;
  }

  get headlineMarketPrice(): number | undefined {
    return this.tcgMarket ?? ebayRawMarket(this.rawPrices);
  }

  get headlineLowPrice(): number | undefined {
    return (
      this.prices?.conditions.get('NM')?.low ?? this.prices?.priceForCondition('Unopened')?.low
    );
  }

  get headlineMarketIsFromEbay(): boolean {
    return this.tcgMarket === undefined && ebayRawMarket(this.rawPrices) !== undefined;
  }

  get marketSourceLabel(): 'eBay' | 'TCGPlayer' | 'Cardmarket' {
    if (this.headlineMarketIsFromEbay) return 'eBay';
    if (hasEntries(this.rawPrices?.tcgplayer)) return 'TCGPlayer';
    if (hasEntries(this.rawPrices?.cardmarket)) return 'Cardmarket';
    return 'TCGPlayer';
  }

  toString(): string {
    return (
      `ProductDetailView(product: ${this.product?.id ?? 'null'}, prices: ${flag(this.prices)}, ` +
      `variants: ${this.variants.length}, priceHistory: ${flag(this.priceHistory)}, ` +
      `ebayPrices: ${flag(this.ebayPrices)}, inventoryItems: ${this.inventoryItems.length})`
    );
  }
}
