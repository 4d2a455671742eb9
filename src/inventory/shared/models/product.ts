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

export class Product extends FrozenRecord<ProductFields> {
  constructor(fields: ProductFields) {
    const shared: { -readonly [K in keyof ProductFields]: ProductFields[K] } = { ...fields };
    for (const key of SHARED_FIELDS) {
      const value = shared[key];
      if (typeof value === 'string') shared[key] = sharedTexts.of(value);
    }
    // Most cards' clean name is their name: one copy of the text serves both.
    if (shared.cleanName === shared.name) shared.cleanName = shared.name;
    super(shared);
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
