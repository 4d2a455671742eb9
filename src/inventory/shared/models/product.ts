/**
 * The catalogue record of one card or sealed item, in its three key forms (catalogue,
 * inventory row, scan match), and the image CDN address of a product.
 *
 * Parsing a product never fails: every key is read tolerantly.
 */

import { serviceAddresses } from '../../../settings/service_addresses';
import { FrozenRecord } from '../../../utils/frozen_record';
import {
  type JsonMap,
  lenientNumber,
  nullableText,
  textForm,
  textOrAbsent,
  trueOnly,
} from '../../../utils/json_reader';
import { SharedTexts } from '../../../utils/shared_text';
import { formatCardDisplayName } from '../utils/card_display';

/** Origin of the image CDN; the deployment's settings may replace it. */
/** The image CDN of this build. */
export const IMAGE_CDN_ORIGIN = serviceAddresses.imageCdn;

export class ProductImageSize {
  static readonly small = new ProductImageSize('small', 0, 600);
  static readonly large = new ProductImageSize('large', 1, 1000);
  static readonly values: readonly ProductImageSize[] = [
    ProductImageSize.small,
    ProductImageSize.large,
  ];

  private constructor(
    readonly name: 'small' | 'large',
    readonly index: number,
    /** Width in pixels the CDN resizes to. */
    readonly width: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The image address of a product. The id is percent-encoded: a "/", "?", "#" or ".." in it
 * must not change the path.
 */
export function productImageUrl(
  productId: string,
  options: { readonly size?: ProductImageSize } = {},
): string {
  const size = options.size ?? ProductImageSize.small;
  return `${IMAGE_CDN_ORIGIN}/cdn-cgi/image/width=${size.width}/products/${encodeURIComponent(productId)}.jpg`;
}

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  readonly cleanName?: string;
  readonly language: string;
  readonly setId?: string;
  readonly setName: string;
  readonly productType?: string;
  readonly cardRarity?: string;
  readonly cardIllustrator?: string;
  readonly cardNumber?: string;
  readonly variant?: string;
  readonly variantDisplay?: string;
  readonly tcgplayerId?: string;
  readonly hasVariants: boolean;
  /** Price change over the last 7 days, in percent. */
  readonly pricePct7d?: number;
  readonly ebaySearchQuery?: string;
  readonly game?: string;
}

/** The fields that many products share a value of. */
const SHARED_FIELDS = [
  'language',
  'setId',
  'setName',
  'productType',
  'cardRarity',
  'cardIllustrator',
  'variant',
  'variantDisplay',
  'game',
] as const;
const sharedTexts = new SharedTexts(8_192);

/**
 * The record keeps two texts that are nearly always made of others in a smaller form: the eBay
 * query "name number" as its two parts (the product's own texts, no copy), and a TCGplayer id
 * written as a plain small number as that number. Both are made again when read. A copy spread
 * from another record carries these parts, so it reads the same texts as its source.
 */
type ProductShape = Omit<ProductFields, 'ebaySearchQuery' | 'tcgplayerId'> & {
  /** The eBay query, or its part before the one space when `queryTail` is set. */
  readonly queryHead?: string;
  readonly queryTail?: string;
  /** The TCGplayer id; a number stands for its decimal text. */
  readonly tcgplayer?: string | number;
};

type ProductInput = ProductFields | (ProductShape & { readonly ebaySearchQuery?: undefined });

/** A TCGplayer id as a small integer when its decimal text gives it back exactly. */
function packedTcgplayerId(id: string | undefined): string | number | undefined {
  if (id === undefined || id.length > 9) return id;
  const n = Number(id);
  return Number.isInteger(n) && n >= 0 && String(n) === id ? n : id;
}

export class Product extends FrozenRecord<ProductInput, ProductShape> {
  constructor(fields: ProductInput) {
    const { ebaySearchQuery, tcgplayerId, ...rest } = fields as ProductFields & ProductShape;
    const shared: { -readonly [K in keyof ProductShape]: ProductShape[K] } = { ...rest };
    for (const key of SHARED_FIELDS) {
      const value = shared[key];
      if (typeof value === 'string') shared[key] = sharedTexts.of(value);
    }
    // Most cards' clean name is their name: one copy of the text serves both.
    if (shared.cleanName === shared.name) shared.cleanName = shared.name;
    // Given texts win; a copy spread from a record without them keeps the record's parts.
    if ('ebaySearchQuery' in fields || !('queryHead' in fields)) {
      const { name, cardNumber } = shared;
      const made = cardNumber !== undefined && ebaySearchQuery === `${name} ${cardNumber}`;
      shared.queryHead = made ? name : ebaySearchQuery === name ? name : ebaySearchQuery;
      shared.queryTail = made ? cardNumber : undefined;
    }
    if ('tcgplayerId' in fields || !('tcgplayer' in fields)) {
      shared.tcgplayer = packedTcgplayerId(tcgplayerId);
    }
    super(shared);
  }

  get ebaySearchQuery(): string | undefined {
    const { queryHead, queryTail } = this;
    return queryTail === undefined ? queryHead : `${queryHead} ${queryTail}`;
  }

  get tcgplayerId(): string | undefined {
    const id = this.tcgplayer;
    return typeof id === 'number' ? String(id) : id;
  }

  /** The catalogue form (snake_case): card search rows, product detail files, stored matches. */
  static fromSupabaseJson(json: JsonMap): Product {
    return new Product({
      id: textForm(json.id, ''),
      name: textForm(json.name, ''),
      cleanName: textOrAbsent(json.clean_name),
      language: textForm(json.language, ''),
      game: nullableText(json.game),
      setId: textOrAbsent(json.set_id),
      setName: textForm(json.set_name, ''),
      productType: textOrAbsent(json.product_type),
      cardRarity: textOrAbsent(json.card_rarity),
      cardIllustrator: nullableText(json.card_illustrator),
      cardNumber: textOrAbsent(json.card_number),
      variant: textOrAbsent(json.variant),
      variantDisplay: nullableText(json.variant_display),
      tcgplayerId: textOrAbsent(json.tcgplayer_id),
      hasVariants: trueOnly(json.has_variants),
      pricePct7d: lenientNumber(json.price_pct_7d),
      ebaySearchQuery: textOrAbsent(json.ebay_search_query),
    });
  }

  /** The inventory form: the "product_" keys of an inventory row. */
  static fromInventoryJson(json: JsonMap): Product {
    return new Product({
      id: textForm(json.product_id, ''),
      name: textForm(json.product_name, ''),
      cleanName: textOrAbsent(json.product_clean_name),
      language: textOrAbsent(json.product_language) ?? '',
      setName: textOrAbsent(json.product_set_name) ?? '',
      productType: textOrAbsent(json.product_type),
      cardRarity: textOrAbsent(json.product_card_rarity),
      cardNumber: textOrAbsent(json.product_card_number),
      variant: nullableText(json.product_variant),
      variantDisplay: nullableText(json.product_variant_display),
      tcgplayerId: textOrAbsent(json.product_tcgplayer_id),
      hasVariants: trueOnly(json.product_has_variants),
      pricePct7d: lenientNumber(json.product_price_pct_7d),
      ebaySearchQuery: textOrAbsent(json.product_ebay_search_query),
    });
  }

  /** One match of the card-identification reply; a scanned match is never sealed. */
  static fromScanMatchJson(json: JsonMap): Product {
    return new Product({
      id: textForm(json.id, ''),
      name: textForm(json.name, ''),
      cleanName: textOrAbsent(json.clean_name),
      setName: textForm(json.set_name, ''),
      cardNumber: textForm(json.card_number, ''),
      language: textForm(json.language, ''),
      variant: nullableText(json.variant),
      variantDisplay: nullableText(json.variant_name) ?? nullableText(json.variant_display),
      hasVariants: trueOnly(json.has_variants),
      game: nullableText(json.game),
    });
  }

  /** The catalogue form; the illustrator and the game are not written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      language: this.language,
      set_name: this.setName,
      has_variants: this.hasVariants,
    };
    const optional: [string, unknown][] = [
      ['clean_name', this.cleanName],
      ['set_id', this.setId],
      ['product_type', this.productType],
      ['card_rarity', this.cardRarity],
      ['card_number', this.cardNumber],
      ['variant', this.variant],
      ['variant_display', this.variantDisplay],
      ['tcgplayer_id', this.tcgplayerId],
      ['price_pct_7d', this.pricePct7d],
      ['ebay_search_query', this.ebaySearchQuery],
    ];
    for (const [key, value] of optional) {
      if (value !== undefined) json[key] = value;
    }
    return json;
  }

  /** The clean name when there is one, even an empty one; else the full name. */
  get displayName(): string {
    return this.cleanName ?? this.name;
  }

  get displayNameWithNumber(): string {
    return formatCardDisplayName(this.cleanName ?? this.name, this.cardNumber, {
      language: this.language,
    });
  }

  get isSealed(): boolean {
    return this.productType === 'sealed';
  }

  cdnImageUrl(options: { readonly size?: ProductImageSize } = {}): string | undefined {
    return this.id === '' ? undefined : productImageUrl(this.id, options);
  }
}
