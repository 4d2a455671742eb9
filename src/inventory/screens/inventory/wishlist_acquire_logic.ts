import { readFieldNumber } from '../../../utils/field_number';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import type { InventoryItem } from '../../shared/models/inventory_item';
import type { DealLinePayload } from '../../shared/services/inventory_service';
import { buildBuyPayload } from '../../shared/utils/deal_accounting';
import { absorbBuyResidualToHighest, formatMoneyTotal } from '../../shared/utils/deal_helpers';

/** Cards bought: each row's quantity, a quantity of 0 or less counting as one. */
export function totalUnits(rows: readonly InventoryItem[]): number {
  let units = 0;
  for (const row of rows) units += row.quantity > 0 ? row.quantity : 1;
  return units;
}

/**
 * The total paid, or none when the amount is blank or no number: one row's price per unit times
 * its units, or the typed total of several; whole dollars when prices are rounded.
 */
export function resolveTotalPaid(args: {
  readonly rows: readonly InventoryItem[];
  /** The single row's price field, per unit. */
  readonly unitPrice: number | undefined;
  /** The several rows' "Total paid" text. */
  readonly totalText: string;
  readonly roundPrices: boolean;
}): number | undefined {
  const total =
    args.rows.length === 1
      ? args.unitPrice === undefined
        ? undefined
        : args.unitPrice * totalUnits(args.rows)
      : readFieldNumber(args.totalText);
  if (total === undefined) return undefined;
  return args.roundPrices ? roundHalfAwayFromZero(total) : total;
}

const isGraded = (row: InventoryItem) => row.gradingCompany !== undefined;

/** The condition a row is priced and bought in. */
export function purchaseCondition(row: InventoryItem): string {
  return isGraded(row) ? 'Graded' : row.condition;
}

/** One bought line per row, the total split evenly over the units and its remainder absorbed. */
export function buildWishlistBuys(args: {
  readonly rows: readonly InventoryItem[];
  readonly total: number;
  readonly targetGroupId: string;
  /** The single row's market price per unit. */
  readonly singleMarket: number | undefined;
}): DealLinePayload[] {
  const { rows, total } = args;
  const units = totalUnits(rows);
  const perUnit = units === 0 ? 0 : total / units;
  const lines = rows.map((row) =>
    buildBuyPayload({
      groupId: args.targetGroupId,
      productId: row.productId,
      condition: purchaseCondition(row),
      quantity: Math.max(1, row.quantity),
      costPerUnit: perUnit,
      marketPriceAtTime: rows.length === 1 ? args.singleMarket : undefined,
      hasManualPrice: true,
      isCustomPrice: false,
      marketFraction: 1,
      ...(isGraded(row)
        ? {
            gradingCompany: row.gradingCompany,
            ...(row.grade === undefined ? {} : { grade: row.grade }),
            ...(row.certNumber === undefined ? {} : { certNumber: row.certNumber }),
          }
        : {}),
    }),
  );
  return [...absorbBuyResidualToHighest(lines, total)] as unknown as DealLinePayload[];
}

/** The record button's text while not saving. */
export function recordButtonText(total: number | undefined, easyMode: boolean): string {
  if (total === undefined) return easyMode ? 'Record purchase · $0' : 'Enter what you paid';
  return `Record purchase · ${formatMoneyTotal(total)}`;
}
