/**
 * The lot of one deal line or scanned card: condition or grade, quantity, prices and flags.
 * Lots compare by value. Their JSON is the camelCase draft form, read strictly.
 */

import { FrozenRecord } from '../../../utils/frozen_record';
import {
  type JsonMap,
  readBool,
  readDouble,
  readString,
  readTruncatedInt,
} from '../../../utils/json_reader';
import { formatCondition } from '../utils/card_display';

export interface ProductLotFields {
  readonly condition: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly certNumber?: string;
  readonly quantity: number;
  readonly marketPrice?: number;
  readonly costPerUnit?: number;
  readonly manualPrice?: number;
  readonly isCustomPrice: boolean;
  /** The market price came from spreading the cash over unpriced lines. */
  readonly priceFromCashAuto?: boolean;
  readonly selected: boolean;
}

/**
 * Changes for `copyWith`. For the optional fields an explicit `undefined` clears the value; for
 * the others `undefined` keeps it.
 */
export type ProductLotChanges = {
  readonly [K in keyof ProductLotFields]?: ProductLotFields[K] | undefined;
};

const CLEARABLE = [
  'gradingCompany',
  'grade',
  'certNumber',
  'marketPrice',
  'costPerUnit',
  'manualPrice',
] as const;

/** A lot always says whether its price came from spreading the cash. */
type ProductLotShape = Omit<ProductLotFields, 'priceFromCashAuto'> & {
  readonly priceFromCashAuto: boolean;
};

export class ProductLot extends FrozenRecord<ProductLotFields, ProductLotShape> {
  constructor(fields: ProductLotFields) {
    super({ ...fields, priceFromCashAuto: fields.priceFromCashAuto ?? false });
  }

  /** The draft form. The market price is not stored, so a restored lot has none. */
  static fromJson(json: JsonMap): ProductLot {
    return new ProductLot({
      condition: readString(json, 'condition', { default: 'NM' }),
      gradingCompany: readString(json, 'gradingCompany'),
      grade: readString(json, 'grade'),
      certNumber: readString(json, 'certNumber'),
      quantity: readTruncatedInt(json, 'quantity', { default: 1 }),
      costPerUnit: readDouble(json, 'costPerUnit'),
      manualPrice: readDouble(json, 'manualPrice'),
      isCustomPrice: readBool(json, 'isCustomPrice', { default: false }),
      selected: readBool(json, 'selected', { default: true }),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { condition: this.condition };
    if (this.gradingCompany !== undefined) json.gradingCompany = this.gradingCompany;
    if (this.grade !== undefined) json.grade = this.grade;
    if (this.certNumber !== undefined) json.certNumber = this.certNumber;
    json.quantity = this.quantity;
    if (this.costPerUnit !== undefined) json.costPerUnit = this.costPerUnit;
    if (this.manualPrice !== undefined) json.manualPrice = this.manualPrice;
    json.isCustomPrice = this.isCustomPrice;
    json.selected = this.selected;
    return json;
  }

  copyWith(changes: ProductLotChanges): ProductLot {
    const next: { -readonly [K in keyof ProductLotFields]: ProductLotFields[K] } = {
      condition: changes.condition ?? this.condition,
      gradingCompany: this.gradingCompany,
      grade: this.grade,
      certNumber: this.certNumber,
      quantity: changes.quantity ?? this.quantity,
      marketPrice: this.marketPrice,
      costPerUnit: this.costPerUnit,
      manualPrice: this.manualPrice,
      isCustomPrice: changes.isCustomPrice ?? this.isCustomPrice,
      priceFromCashAuto: changes.priceFromCashAuto ?? this.priceFromCashAuto,
      selected: changes.selected ?? this.selected,
    };
    for (const key of CLEARABLE) {
      if (key in changes) (next as Record<string, unknown>)[key] = changes[key];
    }
    return new ProductLot(next);
  }

  get displayCondition(): string {
    return formatCondition({
      condition: this.condition,
      gradingCompany: this.gradingCompany,
      grade: this.grade,
    });
  }

  private get values(): readonly unknown[] {
    return [
      this.condition,
      this.gradingCompany,
      this.grade,
      this.certNumber,
      this.quantity,
      this.marketPrice,
      this.costPerUnit,
      this.manualPrice,
      this.isCustomPrice,
      this.priceFromCashAuto,
      this.selected,
    ];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ProductLot)) return false;
    const mine = this.values;
    const theirs = other.values;
    return mine.every((value, index) => value === theirs[index]);
  }

  /** Combines the same eleven values as `equals`, in the same order. */
  get hashCode(): number {
    let hash = 17;
    for (const value of this.values) {
      const text = value === undefined ? '\u0000' : `${typeof value}:${String(value)}`;
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }
}
