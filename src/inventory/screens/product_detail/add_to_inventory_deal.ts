/** What the add-to-inventory sheet shows and sends: its button, its exclude box and its deal. */

import { roundHalfAwayFromZero } from '../../../utils/rounding';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import type { DealFields } from '../../shared/providers/all_inventory_items_provider';
import { buildBuyPayload } from '../../shared/utils/deal_accounting';
import {
  absorbBuyResidualToHighest,
  formatMoneyTotal,
  roundedFees,
  roundPricesEnabled,
} from '../../shared/utils/deal_helpers';

export type FeeMap = Readonly<Record<string, unknown>>;

/** The sum of the fees' numeric amounts; any other amount counts as 0. */
export function feesTotalOf(fees: readonly FeeMap[]): number {
  let cents = 0;
  for (const fee of fees) {
    if (typeof fee.amount === 'number' && Number.isFinite(fee.amount)) {
      cents += roundHalfAwayFromZero(fee.amount * 100);
    }
  }
  return cents / 100;
}

/** Price × quantity worked in cents, so 2.40 × 3 is 7.2 and not 7.199…; whole dollars when rounding. */
export function dealTotal(price: number | undefined, quantity: number): number {
  const total = (roundHalfAwayFromZero((price ?? 0) * 100) * quantity) / 100;
  return roundPricesEnabled() ? roundHalfAwayFromZero(total) : total;
}

/** Null while submitting (the button shows a progress ring instead). */
export function addButtonLabel(args: {
  readonly submitting: boolean;
  readonly isWishlist: boolean;
  readonly price: number | undefined;
  readonly easyMode: boolean;
  readonly quantity: number;
  readonly feesTotal: number;
}): string | null {
  if (args.submitting) return null;
  if (args.isWishlist) return 'Add to wishlist';
  if (args.price === undefined) return args.easyMode ? 'Add · $0' : 'Add · N/A';
  return `Add · ${formatMoneyTotal(args.price * args.quantity + args.feesTotal)}`;
}

export function addButtonEnabled(args: {
  readonly submitting: boolean;
  readonly price: number | undefined;
  readonly easyMode: boolean;
}): boolean {
  return !args.submitting && (args.price !== undefined || args.easyMode);
}

/** The box shows only when the user asked for it, outside easy mode and wishlists. */
export function showsExcludeBox(args: {
  readonly prefs: UserAccountingPreferences | undefined;
  readonly easyMode: boolean;
  readonly isWishlist: boolean;
}): boolean {
  return args.prefs?.excludeDealsFromPl === true && !args.easyMode && !args.isWishlist;
}

/** An empty text is sent as null (absent); anything else as typed. */
export const textOrNone = (text: string): string | undefined => (text === '' ? undefined : text);

export interface AddDealInputs {
  readonly productId: string;
  readonly quantity: number;
  readonly condition: string;
  readonly isGraded: boolean;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly groupId?: string;
  readonly typedPrice?: number;
  readonly marketPrice?: number;
  readonly easyMode: boolean;
  readonly isWishlist: boolean;
  readonly excludeFromPl: boolean;
  /** The settled preferences; the defaults when their load failed. */
  readonly prefs: UserAccountingPreferences;
  readonly fees: readonly FeeMap[];
  readonly note: string;
  readonly counterparty: string;
}

export interface PlannedDeal {
  readonly dealType: string;
  readonly fields: DealFields;
}

/** The one-line deal of an add: "buy", or "wishlist" for a wishlist collection. */
export function planAddDeal(inputs: AddDealInputs): PlannedDeal {
  const free = inputs.easyMode && inputs.typedPrice === undefined;
  const cost = inputs.typedPrice ?? (free ? 0 : undefined);
  const line = buildBuyPayload({
    condition: inputs.isGraded ? 'Graded' : inputs.condition,
    costPerUnit: cost,
    groupId: inputs.groupId,
    hasManualPrice: inputs.typedPrice !== undefined || free,
    isCustomPrice: false,
    marketPriceAtTime: free ? 0 : inputs.marketPrice,
    marketFraction: 1,
    productId: inputs.productId,
    quantity: inputs.quantity,
    ...(inputs.isGraded && inputs.gradingCompany !== undefined
      ? { gradingCompany: inputs.gradingCompany }
      : {}),
    ...(inputs.isGraded && inputs.grade !== undefined ? { grade: inputs.grade } : {}),
  });
  const total = dealTotal(cost, inputs.quantity);
  const buys = absorbBuyResidualToHighest([line], total);
  let isNeutral = false;
  if (inputs.isWishlist) isNeutral = true;
  else if (inputs.prefs.excludeDealsFromPl) isNeutral = inputs.excludeFromPl;
  return {
    dealType: inputs.isWishlist ? 'wishlist' : 'buy',
    fields: {
      buys,
      // Minus zero would read as a refund of nothing.
      cashDelta: total === 0 ? 0 : -total,
      counterpartyName: textOrNone(inputs.counterparty),
      note: textOrNone(inputs.note),
      fees: roundedFees(inputs.fees),
      isNeutral,
    },
  };
}

/** What makes two deals a sheet sends the same request, so a repeat goes under the same key. */
export function dealSignature(planned: PlannedDeal): string {
  const { customBuys, customSells, ...fields } = planned.fields;
  return JSON.stringify([
    planned.dealType,
    fields,
    customBuys?.map((item) => item.toJson()),
    customSells?.map((item) => item.toJson()),
  ]);
}

export function addedToastText(quantity: number, productName: string | undefined): string {
  return `Added ${quantity} × ${productName ?? 'card'}`;
}
