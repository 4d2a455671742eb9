import type { JsonMap } from '../../../utils/json_reader';
import { internalized } from '../../../utils/shared_text';
import { Product } from './product';

/** Between the fields of a sharing key: no text of a row holds it. */
const SEP = '\u0001';

/**
 * What the rows of one inventory load share: texts that repeat (owner, group, condition, grade),
 * tag lists, and the product of every row that holds it. A load of 100,000 rows otherwise keeps a
 * copy of each per row. The records stay frozen, so sharing them changes nothing a reader sees.
 */
export class RowSharing {
  private readonly texts = new Map<string, string>();
  private readonly tagLists = new Map<string, readonly string[]>();
  private readonly products = new Map<string, Product>();

  text<T extends string | undefined>(value: T): T {
    if (value === undefined) return value;
    const known = this.texts.get(value);
    if (known !== undefined) return known as T;
    this.texts.set(value, value);
    return value;
  }

  /** A row's id as the one copy the local back end's documents share too. */
  id(value: string): string {
    return internalized(value);
  }

  /** One frozen list per distinct run of tags. */
  tags(list: readonly string[] | undefined): readonly string[] {
    if (list === undefined || list.length === 0) return noTags;
    const key = list.join(SEP);
    let shared = this.tagLists.get(key);
    if (shared === undefined) {
      shared = Object.freeze(list.map((tag) => this.text(tag)));
      this.tagLists.set(key, shared);
    }
    return shared;
  }

  /** The row's product, the same record for rows whose product fields are all the same. */
  product(json: JsonMap): Product {
    const key = productFields.map((field) => keyPart(json[field])).join(SEP);
    let product = this.products.get(key);
    if (product === undefined) {
      product = Product.fromInventoryJson(json);
      this.products.set(key, product);
    }
    return product;
  }
}

const noTags: readonly string[] = Object.freeze([]);

/** A value as part of a key: 1 and "1" differ, and so do two lists. */
const keyPart = (value: unknown): string =>
  typeof value === 'object' && value !== null
    ? `o${JSON.stringify(value)}`
    : `${(typeof value)[0]}${String(value)}`;

/** Every key `Product.fromInventoryJson` reads. */
const productFields = [
  'product_id',
  'product_name',
  'product_clean_name',
  'product_language',
  'product_set_name',
  'product_type',
  'product_card_rarity',
  'product_card_number',
  'product_variant',
  'product_variant_display',
  'product_tcgplayer_id',
  'product_has_variants',
  'product_price_pct_7d',
  'product_ebay_search_query',
] as const;
