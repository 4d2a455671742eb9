/**
 * The per-card ledger: purchase lots behind a holding's cost basis, the sales taken out of them
 * and the audit trail of price corrections. Keys come in camelCase or, failing that, snake_case.
 * Missing keys never fail these records (numbers default to 0 or absent, dates to now); strict
 * keys still fail on a value of another kind.
 */

import { FrozenRecord } from '../../../utils/frozen_record';
import {
  type JsonMap,
  lenientNumber,
  lookUp,
  readId,
  readString,
  readTruncatedInt,
  textForm,
} from '../../../utils/json_reader';
import { formatCondition } from '../utils/card_display';
import { parseDateTime, parseDouble } from './inventory_parsers';

const raw = (json: JsonMap, ...keys: string[]): unknown => lookUp(json, keys).value;

const eitherNeutral = (json: JsonMap): boolean =>
  json.isNeutral === true || json.is_neutral === true;

export interface CostBasisLotFields {
  readonly id: string;
  readonly inventoryId: string;
  readonly transactionId: string;
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly groupName?: string;
  readonly quantityOriginal: number;
  readonly quantityRemaining: number;
  readonly costPerUnit: number;
  readonly feesTotal: number;
  readonly marketPriceAtTime?: number;
  readonly acquiredAt: Date;
  readonly isNeutral: boolean;
}

/** One purchase lot of a holding, the unit of cost basis. */
export class CostBasisLot extends FrozenRecord<CostBasisLotFields> {
  static fromJson(json: JsonMap): CostBasisLot {
    return new CostBasisLot({
      id: readId(json, 'id'),
      inventoryId: textForm(raw(json, 'inventoryId', 'inventory_id')),
      transactionId: textForm(raw(json, 'transactionId', 'transaction_id')),
      condition: readString(json, 'condition'),
      gradingCompany: readString(json, ['gradingCompany', 'grading_company']),
      grade: readString(json, 'grade'),
      groupName: readString(json, ['groupName', 'group_name']),
      quantityOriginal: readTruncatedInt(json, ['quantityOriginal', 'quantity_original'], {
        default: 0,
      }),
      quantityRemaining: readTruncatedInt(json, ['quantityRemaining', 'quantity_remaining'], {
        default: 0,
      }),
      costPerUnit: lenientNumber(raw(json, 'costPerUnit', 'cost_per_unit')) ?? 0,
      feesTotal: parseDouble(raw(json, 'feesTotal', 'fees_total')) ?? 0,
      marketPriceAtTime: lenientNumber(raw(json, 'marketPriceAtTime', 'market_price_at_time')),
      acquiredAt: parseDateTime(raw(json, 'acquiredAt', 'acquired_at')),
      isNeutral: eitherNeutral(json),
    });
  }

  get displayCondition(): string {
    return formatCondition({
      condition: this.condition,
      gradingCompany: this.gradingCompany,
      grade: this.grade,
    });
  }
}

export interface LotDisposalFields {
  readonly id: string;
  readonly lotId: string;
  readonly quantity: number;
  readonly costBasisPerUnit: number;
  readonly salePricePerUnit?: number;
  readonly realizedProfit?: number;
  /** "average", "fifo" or "specific". */
  readonly costBasisMethod?: string;
  readonly sellDate: Date;
  readonly isNeutral: boolean;
}

/** One sale taken out of a purchase lot. */
export class LotDisposal extends FrozenRecord<LotDisposalFields> {
  static fromJson(json: JsonMap): LotDisposal {
    return new LotDisposal({
      id: readId(json, 'id'),
      lotId: textForm(raw(json, 'lotId', 'lot_id')),
      quantity: readTruncatedInt(json, 'quantity', { default: 0 }),
      costBasisPerUnit: lenientNumber(raw(json, 'costBasisPerUnit', 'cost_basis_per_unit')) ?? 0,
      salePricePerUnit: lenientNumber(raw(json, 'salePricePerUnit', 'sale_price_per_unit')),
      realizedProfit: lenientNumber(raw(json, 'realizedProfit', 'realized_profit')),
      costBasisMethod: readString(json, ['costBasisMethod', 'cost_basis_method']),
      sellDate: parseDateTime(raw(json, 'sellDate', 'createdAt', 'created_at')),
      isNeutral: eitherNeutral(json),
    });
  }
}

export interface TransactionPriceEditFields {
  readonly id: string;
  /** The edited value: "cost_per_unit" for the edits this app makes. */
  readonly field: string;
  readonly oldValue?: number;
  readonly newValue?: number;
  readonly reason?: string;
  readonly createdAt: Date;
}

/** One audit entry of a price correction on a ledger transaction. */
export class TransactionPriceEdit extends FrozenRecord<TransactionPriceEditFields> {
  static fromJson(json: JsonMap): TransactionPriceEdit {
    return new TransactionPriceEdit({
      id: readId(json, 'id'),
      field: readString(json, 'field', { default: '' }),
      oldValue: lenientNumber(raw(json, 'oldValue', 'old_value')),
      newValue: lenientNumber(raw(json, 'newValue', 'new_value')),
      reason: readString(json, 'reason'),
      createdAt: parseDateTime(raw(json, 'createdAt', 'created_at')),
    });
  }
}
