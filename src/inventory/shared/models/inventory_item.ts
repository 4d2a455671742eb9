/**
 * One holding of the active inventory owner: a product in one condition or grade, in one group.
 * Read from inventory rows (snake_case keys, the product's own attributes under "product_" keys).
 * Rows compare by identity; a changed row is a new `InventoryItem({ ...row, quantity })`.
 */

import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import {
  type JsonMap,
  readInt,
  readIsoDate,
  readString,
  readStringList,
} from '../../../utils/json_reader';
import { formatCondition, formatVariantLabel } from '../utils/card_display';
import { parseDouble } from './inventory_parsers';
import { Product, ProductImageSize } from './product';
import type { RowSharing } from './row_sharing';

const noTags: readonly string[] = Object.freeze([]);
const noSharing = { text: <T extends string | undefined>(value: T): T => value };

export interface InventoryItemFields {
  readonly id: string;
  readonly userId: string;
  readonly groupId: string;
  readonly productId: string;
  readonly condition: string;
  readonly quantity: number;
  readonly notes?: string;
  /** Local date-time of the last change. */
  readonly updatedAt: Date;
  readonly product?: Product;
  readonly customMarketPrice?: number;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly certNumber?: string;
  readonly avgPaidPerUnit?: number;
  readonly tags?: readonly string[];
}

/**
 * A holding always has a tag list, empty when the row has none, and keeps its time as a number:
 * a `Date` per row was a large part of a long inventory's memory.
 */
type InventoryItemShape = Omit<InventoryItemFields, 'tags' | 'updatedAt'> & {
  readonly tags: readonly string[];
  /** `updatedAt` in milliseconds, for readers that compare many rows. */
  readonly updatedAtMillis: number;
};

/** The fields, or a record spread with changes: its time comes as `updatedAtMillis`. */
type InventoryItemInput =
  | InventoryItemFields
  | (Omit<InventoryItemFields, 'updatedAt'> & {
      readonly updatedAt?: Date;
      readonly updatedAtMillis: number;
    });

export class InventoryItem extends FrozenRecord<InventoryItemInput, InventoryItemShape> {
  constructor(fields: InventoryItemInput) {
    // A frozen list cannot change under the record, so it is kept rather than copied.
    const tags = fields.tags ?? noTags;
    // A given `updatedAt` wins over the time of the record the fields were spread from.
    const millis =
      fields.updatedAt === undefined
        ? (fields as { updatedAtMillis: number }).updatedAtMillis
        : fields.updatedAt.getTime();
    // Field by field, in one order, so every record has one hidden class whatever built it.
    super({
      id: fields.id,
      userId: fields.userId,
      groupId: fields.groupId,
      productId: fields.productId,
      condition: fields.condition,
      quantity: fields.quantity,
      notes: fields.notes,
      updatedAtMillis: millis,
      product: fields.product,
      customMarketPrice: fields.customMarketPrice,
      gradingCompany: fields.gradingCompany,
      grade: fields.grade,
      certNumber: fields.certNumber,
      avgPaidPerUnit: fields.avgPaidPerUnit,
      tags: Object.isFrozen(tags) ? tags : frozenList(tags),
    });
  }

  /** A new `Date` on each read, so no reader can change the record's. */
  get updatedAt(): Date {
    return new Date(this.updatedAtMillis);
  }

  /**
   * The first row of a merged group with the group's totals, without its average paid price.
   * Built by `RowCopy`: the list merges rows on every redraw, and a copy through the fields object
   * costs several times as much. `tags` must be frozen.
   */
  static mergedFrom(
    first: InventoryItem,
    quantity: number,
    updatedAtMillis: number,
    tags: readonly string[],
  ): InventoryItem {
    return new RowCopy(first, first.groupId, quantity, updatedAtMillis, tags, undefined);
  }

  /**
   * The row in another group or with other tags, changed now. Built by `RowCopy`: a bulk change
   * copies thousands of rows before the frame that shows them. `tags` must be frozen.
   */
  static edited(
    row: InventoryItem,
    change: { readonly groupId?: string; readonly tags?: readonly string[] },
    updatedAt: Date,
  ): InventoryItem {
    return new RowCopy(
      row,
      change.groupId ?? row.groupId,
      row.quantity,
      updatedAt.getTime(),
      change.tags ?? row.tags,
      row.avgPaidPerUnit,
    );
  }

  /**
   * Fails on a missing id, owner, group, product id or date, and on a strict key of another kind.
   * Rows of one load parsed with one `sharing` share their repeated texts, tag lists and products.
   */
  static fromJson(json: JsonMap, sharing?: RowSharing): InventoryItem {
    const share = sharing ?? noSharing;
    return new InventoryItem({
      id:
        sharing === undefined
          ? readString(json, 'id', { required: true })
          : sharing.id(readString(json, 'id', { required: true })),
      userId: share.text(readString(json, 'user_id', { required: true })),
      groupId: share.text(readString(json, 'group_id', { required: true })),
      productId: share.text(readString(json, 'product_id', { required: true })),
      condition: share.text(readString(json, 'condition', { default: 'NM' })),
      quantity: readInt(json, 'quantity', { default: 0 }),
      notes: readString(json, 'notes'),
      updatedAt: readIsoDate(json, 'updated_at', { required: true }),
      product:
        json.product_name === undefined || json.product_name === null
          ? undefined
          : sharing === undefined
            ? Product.fromInventoryJson(json)
            : sharing.product(json),
      customMarketPrice: parseDouble(json.custom_market_price),
      gradingCompany: share.text(readString(json, 'grading_company')),
      grade: share.text(readString(json, 'grade')),
      certNumber: readString(json, 'cert_number'),
      avgPaidPerUnit: parseDouble(json.avg_paid_per_unit),
      tags:
        sharing === undefined
          ? readStringList(json, 'tags')
          : sharing.tags(readStringList(json, 'tags')),
    });
  }

  get displayCondition(): string {
    return formatCondition({
      condition: this.condition,
      gradingCompany: this.gradingCompany,
      grade: this.grade,
    });
  }

  get isSealed(): boolean {
    return this.product?.isSealed === true || this.condition === 'Unopened';
  }

  get productImageUrl(): string | undefined {
    return this.productImageUrlSized(ProductImageSize.small);
  }

  productImageUrlSized(size: ProductImageSize): string | undefined {
    return this.product?.cdnImageUrl({ size });
  }

  get productVariantLabel(): string | undefined {
    if (this.product === undefined) return undefined;
    return formatVariantLabel(this.product.variant ?? '', { display: this.product.variantDisplay });
  }
}

/**
 * How `InventoryItem.mergedFrom` and `InventoryItem.edited` build their copies: an `InventoryItem`
 * with a constructor of its own, in the order a parsed row has its fields. Fields added one by one
 * to a bare object cost more than a constructor's, whose objects are laid out for them.
 */
function fillRowCopy(
  this: Record<string, unknown>,
  row: InventoryItem,
  groupId: string,
  quantity: number,
  updatedAtMillis: number,
  tags: readonly string[],
  avgPaidPerUnit: number | undefined,
) {
  this.id = row.id;
  this.userId = row.userId;
  this.groupId = groupId;
  this.productId = row.productId;
  this.condition = row.condition;
  this.quantity = quantity;
  this.notes = row.notes;
  this.updatedAtMillis = updatedAtMillis;
  this.product = row.product;
  this.customMarketPrice = row.customMarketPrice;
  this.gradingCompany = row.gradingCompany;
  this.grade = row.grade;
  this.certNumber = row.certNumber;
  this.avgPaidPerUnit = avgPaidPerUnit;
  this.tags = tags;
  Object.freeze(this);
}
fillRowCopy.prototype = InventoryItem.prototype;
const RowCopy = fillRowCopy as unknown as new (
  ...fields: Parameters<typeof fillRowCopy>
) => InventoryItem;
