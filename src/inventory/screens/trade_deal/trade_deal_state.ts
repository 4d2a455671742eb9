/**
 * The deal being built: its card and free-form lines on both sides, the percentages, the cash
 * direction, the fees and the collection bought cards go into. Every change makes a new state.
 */

import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import type { CustomDealItem } from '../../shared/models/deal';
import type { ProductLotItem } from '../../shared/models/product_lot_item';
import type { Fee } from '../../shared/widgets/fee_input_section';
import { type DealMode, dealModeOf } from './deal_save_math';

export interface TradeDealFields {
  readonly draftCount: number;
  readonly saving: boolean;
  readonly received: readonly ProductLotItem[];
  readonly given: readonly ProductLotItem[];
  readonly customBuys: readonly CustomDealItem[];
  readonly customSells: readonly CustomDealItem[];
  /** The In side's share of market value; in a buy or a sell the deal's one percentage. */
  readonly tradePercent: number;
  /** The Out side's share of market value in a trade. */
  readonly outPercent: number;
  readonly cashReceived: boolean;
  readonly fees: readonly Fee[];
  readonly selectedGroupId: string | undefined;
}

/** Omitted or undefined keeps a field, except `selectedGroupId`, which an explicit undefined clears. */
export type TradeDealChanges = {
  readonly [K in keyof TradeDealFields]?: TradeDealFields[K] | undefined;
};

export class TradeDealState extends FrozenRecord<Partial<TradeDealFields>, TradeDealFields> {
  constructor(fields: Partial<TradeDealFields> = {}) {
    super({
      draftCount: fields.draftCount ?? 0,
      saving: fields.saving ?? false,
      received: frozenList(fields.received ?? []),
      given: frozenList(fields.given ?? []),
      customBuys: frozenList(fields.customBuys ?? []),
      customSells: frozenList(fields.customSells ?? []),
      tradePercent: fields.tradePercent ?? 1,
      outPercent: fields.outPercent ?? 1,
      cashReceived: fields.cashReceived ?? true,
      fees: frozenList(fields.fees ?? []),
      selectedGroupId: fields.selectedGroupId,
    });
  }

  /** What readers see while the controller has no value yet. */
  static readonly standBy = new TradeDealState();

  copyWith(changes: TradeDealChanges): TradeDealState {
    return new TradeDealState({
      draftCount: changes.draftCount ?? this.draftCount,
      saving: changes.saving ?? this.saving,
      received: changes.received ?? this.received,
      given: changes.given ?? this.given,
      customBuys: changes.customBuys ?? this.customBuys,
      customSells: changes.customSells ?? this.customSells,
      tradePercent: changes.tradePercent ?? this.tradePercent,
      outPercent: changes.outPercent ?? this.outPercent,
      cashReceived: changes.cashReceived ?? this.cashReceived,
      fees: changes.fees ?? this.fees,
      selectedGroupId:
        'selectedGroupId' in changes ? changes.selectedGroupId : this.selectedGroupId,
    });
  }

  get mode(): DealMode {
    return dealModeOf(this);
  }

  get isEmpty(): boolean {
    return (
      this.received.length === 0 &&
      this.given.length === 0 &&
      this.customBuys.length === 0 &&
      this.customSells.length === 0
    );
  }
}

export interface SaveDealRequest {
  readonly mode: DealMode;
  readonly received: readonly ProductLotItem[];
  readonly given: readonly ProductLotItem[];
  readonly customBuys: readonly CustomDealItem[];
  readonly customSells: readonly CustomDealItem[];
  readonly tradePercent: number;
  readonly outPercent: number;
  /** 0 when the cash field does not parse. */
  readonly cashAmount: number;
  readonly cashReceived: boolean;
  readonly groupId: string | undefined;
  readonly fees: readonly Fee[];
  readonly note: string;
  readonly counterparty: string;
  /** The recorded deal being edited; undefined for a new deal. */
  readonly editingDealId: string | undefined;
  readonly isNeutral: boolean;
  /** The same key for a repeat of a save whose outcome is unknown, so one deal is recorded. */
  readonly idempotencyKey?: string;
}

/** The texts a restored deal or draft gives the screen's fields, and the ids to price. */
export interface DealHydrationResult {
  readonly cashText: string;
  readonly note: string;
  readonly counterparty: string;
  readonly productIds: readonly string[];
}
