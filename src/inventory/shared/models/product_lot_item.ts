/**
 * The lines of a deal being built: a product taken in or given out with its chosen lot, the
 * crop it was scanned from and, for a line given out of the inventory, the holdings it draws on.
 * Lines compare by identity. `lot` and `inventoryBacking` are the fields the deal builder replaces
 * in place (the lot on edits, the backing when purchase lots are chosen for the line).
 */

import { type JsonMap, readBool, readList, readMap, readString } from '../../../utils/json_reader';
import { formatCardDisplayName, formatCondition } from '../utils/card_display';
import { CustomDealItem } from './deal';
import type { InventoryItem } from './inventory_item';
import { Product, productImageUrl } from './product';
import { ProductLot } from './product_lot';
import { ScanData } from './scan_data';

/** Lines without backing may take up to this many units. */
const UNBACKED_MAX_QUANTITY = 99;

/** The holdings a given line draws on. */
export class InventoryBacking {
  readonly inventoryItem: InventoryItem;
  /** Every holding of the same card the line may draw on. */
  readonly allInventoryItems: readonly InventoryItem[];
  /** Purchase lots the user chose for the sale. */
  readonly specificLotIds: readonly string[] | undefined;
  /** One-line description of the chosen lots. */
  readonly lotSummary: string | undefined;

  constructor(
    inventoryItem: InventoryItem,
    options: {
      readonly allInventoryItems?: readonly InventoryItem[];
      readonly specificLotIds?: readonly string[];
      readonly lotSummary?: string;
    } = {},
  ) {
    this.inventoryItem = inventoryItem;
    this.allInventoryItems = Object.freeze([...(options.allInventoryItems ?? [inventoryItem])]);
    this.specificLotIds =
      options.specificLotIds === undefined ? undefined : Object.freeze([...options.specificLotIds]);
    this.lotSummary = options.lotSummary;
    Object.freeze(this);
  }

  get maxQuantity(): number {
    return this.allInventoryItems.reduce((sum, item) => sum + item.quantity, 0);
  }

  /** An explicit `undefined` clears a field; an omitted one keeps it. */
  copyWith(changes: {
    readonly specificLotIds?: readonly string[] | undefined;
    readonly lotSummary?: string | undefined;
  }): InventoryBacking {
    return new InventoryBacking(this.inventoryItem, {
      allInventoryItems: this.allInventoryItems,
      specificLotIds: 'specificLotIds' in changes ? changes.specificLotIds : this.specificLotIds,
      lotSummary: 'lotSummary' in changes ? changes.lotSummary : this.lotSummary,
    });
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The holdings of a stored line that still exist: its own, and all it draws on in their order
 * when the draft lists them (older drafts name only their own). One that has gone is left out.
 */
function draftHoldings(
  json: JsonMap,
  allItems: readonly InventoryItem[],
): { readonly own: InventoryItem | undefined; readonly all: readonly InventoryItem[] } {
  const find = (id: string) => allItems.find((item) => item.id === id);
  const ownId = readString(json, 'inventoryItemId');
  const found = ownId === undefined ? undefined : find(ownId);
  const listed = readList(json, 'inventoryItemIds')?.filter(isText);
  const all = [...new Set(listed ?? [])].flatMap((id) => find(id) ?? []);
  const own = found ?? all[0];
  if (own === undefined) return { own, all: [] };
  return { own, all: all.length > 0 ? all : [own] };
}

export interface ProductLotItemOptions {
  readonly product?: Product;
  readonly scanData?: ScanData;
  readonly inventoryBacking?: InventoryBacking;
  readonly fallbackImageUrl?: string;
  readonly fallbackName?: string;
}

const nonEmpty = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

export class ProductLotItem {
  readonly productId: string;
  readonly product: Product | undefined;
  /** Replaced in place when the user edits the line or the cash is spread over it. */
  lot: ProductLot;
  readonly scanData: ScanData | undefined;
  /** Replaced in place when purchase lots are chosen for the line. */
  inventoryBacking: InventoryBacking | undefined;
  readonly fallbackImageUrl: string | undefined;
  readonly fallbackName: string | undefined;

  /** Without a lot, the line takes the backing holding's condition and grade, one unit. */
  constructor(productId: string, lot: ProductLot | undefined, options: ProductLotItemOptions = {}) {
    this.productId = productId;
    this.product = options.product;
    this.scanData = options.scanData;
    this.inventoryBacking = options.inventoryBacking;
    this.fallbackImageUrl = options.fallbackImageUrl;
    this.fallbackName = options.fallbackName;
    this.lot = lot ?? ProductLotItem.defaultLot(options.inventoryBacking);
  }

  static fromProduct(
    product: Product,
    options: { readonly lot?: ProductLot } = {},
  ): ProductLotItem {
    return new ProductLotItem(product.id, options.lot, { product });
  }

  static fromInventory(
    item: InventoryItem,
    options: {
      readonly allInventoryItems?: readonly InventoryItem[];
      readonly lot?: ProductLot;
    } = {},
  ): ProductLotItem {
    return new ProductLotItem(item.productId, options.lot, {
      product: item.product,
      inventoryBacking: new InventoryBacking(item, {
        allInventoryItems: options.allInventoryItems,
      }),
    });
  }

  private static defaultLot(backing: InventoryBacking | undefined): ProductLot {
    const item = backing?.inventoryItem;
    return new ProductLot({
      condition: item?.condition ?? 'NM',
      gradingCompany: item?.gradingCompany,
      grade: item?.grade,
      certNumber: item?.certNumber,
      quantity: 1,
      isCustomPrice: false,
      priceFromCashAuto: false,
      selected: true,
    });
  }

  private get backingProduct(): Product | undefined {
    return this.inventoryBacking?.inventoryItem.product;
  }

  get displayName(): string {
    if (this.product) return this.product.cleanName ?? this.product.name;
    const backing = this.backingProduct;
    return backing?.cleanName ?? backing?.name ?? this.fallbackName ?? 'Unknown';
  }

  get name(): string {
    return this.product?.name ?? this.fallbackName ?? '';
  }

  get quantity(): number {
    return this.lot.quantity;
  }

  get marketPrice(): number | undefined {
    return this.lot.marketPrice;
  }

  get costPerUnit(): number | undefined {
    return this.lot.costPerUnit;
  }

  get isCustomPrice(): boolean {
    return this.lot.isCustomPrice;
  }

  get priceFromCashAuto(): boolean {
    return this.lot.priceFromCashAuto;
  }

  get displayCondition(): string {
    return formatCondition({
      condition: this.lot.condition,
      gradingCompany: this.lot.gradingCompany,
      grade: this.lot.grade,
    });
  }

  /** The manual price of a custom-priced lot that has one, else the market price. */
  get effectivePrice(): number | undefined {
    if (this.lot.isCustomPrice && this.lot.manualPrice !== undefined) return this.lot.manualPrice;
    return this.lot.marketPrice;
  }

  get effectiveProductId(): string {
    if (this.productId !== '') return this.productId;
    return this.inventoryBacking?.inventoryItem.productId ?? '';
  }

  get maxQuantity(): number {
    return this.inventoryBacking?.maxQuantity ?? UNBACKED_MAX_QUANTITY;
  }

  get cdnImage(): string | undefined {
    return this.productId !== '' ? productImageUrl(this.productId) : this.fallbackImageUrl;
  }

  get displayImage(): string | undefined {
    return this.cdnImage ?? this.backingProduct?.cdnImageUrl() ?? this.fallbackImageUrl;
  }

  get language(): string | undefined {
    return nonEmpty((this.product ?? this.backingProduct)?.language);
  }

  get cardNumber(): string | undefined {
    return this.product?.cardNumber ?? this.backingProduct?.cardNumber;
  }

  get setName(): string | undefined {
    return nonEmpty((this.product ?? this.backingProduct)?.setName);
  }

  /** A free-form sell line for a given line that has no inventory backing. */
  toCustomDealItem(value: number): CustomDealItem {
    return new CustomDealItem({
      name: formatCardDisplayName(this.displayName, this.cardNumber, { language: this.language }),
      value,
      imageUrl: this.displayImage,
      productId: nonEmpty(this.effectiveProductId),
    });
  }

  toDraftJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      productId: this.effectiveProductId,
      lot: this.lot.toJson(),
    };
    const backing = this.inventoryBacking;
    if (backing) {
      json.inventoryItemId = backing.inventoryItem.id;
      // A line may draw on more holdings than its own; older readers still find the first.
      const ids = backing.allInventoryItems.map((item) => item.id);
      if (ids.length !== 1 || ids[0] !== backing.inventoryItem.id) json.inventoryItemIds = ids;
      if (backing.specificLotIds !== undefined) json.specificLotIds = [...backing.specificLotIds];
      if (backing.lotSummary !== undefined) json.lotSummary = backing.lotSummary;
    }
    if (this.fallbackImageUrl !== undefined) json.fallbackImageUrl = this.fallbackImageUrl;
    if (this.fallbackName !== undefined) json.fallbackName = this.fallbackName;
    const scan = this.scanData?.toJson();
    if (scan !== undefined) json.scanData = scan;
    return json;
  }

  /**
   * Restores a stored line; every key is strict. A holding that no longer exists leaves the
   * line without backing. Older drafts kept the lot fields and the product's name on the line.
   */
  static fromDraftJson(
    json: JsonMap,
    options: { readonly allItems?: readonly InventoryItem[] } = {},
  ): ProductLotItem {
    const holdings = draftHoldings(json, options.allItems ?? []);
    const holding = holdings.own;
    let backing: InventoryBacking | undefined;
    if (holding) {
      const ids = readList(json, 'specificLotIds');
      backing = new InventoryBacking(holding, {
        allInventoryItems: holdings.all,
        specificLotIds: ids?.filter(isText),
        lotSummary: readString(json, 'lotSummary'),
      });
    }

    const lotJson = readMap(json, 'lot');
    const lot = ProductLot.fromJson(lotJson ?? json);
    const scanJson = readMap(json, 'scanData');
    const scanData = scanJson ? ScanData.fromJson(scanJson) : undefined;
    const productId = readString(json, 'productId', { default: '' });

    let product: Product | undefined;
    if (productId !== '' && holding?.product) {
      product = holding.product;
    } else if (productId !== '') {
      const name = readString(json, ['name', 'productName'], { default: '' });
      const setName = readString(json, ['setName', 'productSetName'], { default: '' });
      if (name !== '' || setName !== '') {
        product = new Product({
          id: productId,
          name,
          setName,
          language: readString(json, ['language', 'productLanguage'], { default: '' }),
          cardNumber: readString(json, ['cardNumber', 'productCardNumber']),
          variant: readString(json, 'variant'),
          hasVariants: readBool(json, 'hasVariants', { default: false }),
        });
      }
    }

    return new ProductLotItem(productId, lot, {
      product,
      scanData,
      inventoryBacking: backing,
      fallbackImageUrl: readString(json, ['fallbackImageUrl', 'imageUrl', 'productImageUrl']),
      fallbackName: readString(json, ['fallbackName', 'name', 'productName']),
    });
  }
}
