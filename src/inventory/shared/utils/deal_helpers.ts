/**
 * Money texts: "$" after any minus sign, "." as the decimal point, no locale. Fixed decimals
 * round the exact value of the double (1.005 is stored below the half and reads "$1.00"; 999.995
 * is stored above it and reads "$1000.00"); whole dollars round halves away from zero.
 */

import { roundHalfAwayFromZero, toFixedHalfAwayFromZero } from '../../../utils/rounding';

let roundPrices = true;

/**
 * Whether totals are shown in whole dollars: on from start-up until the accounting preferences
 * first load, then their `roundPrices`. Read at every use, never cached.
 */
export function roundPricesEnabled(): boolean {
  return roundPrices;
}

/** Set by the accounting preferences state when they load or are saved. */
export function setRoundPricesEnabled(value: boolean): void {
  roundPrices = value;
}

/** Digits with a "," before every group of three from the right (1234567 → "1,234,567"). */
function withThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The compact amount of lists, cards and chips: $12.50, $1235, $12.3k, $1.50M. */
export function formatMoney(x: number): string {
  const sign = x < 0 ? '-' : '';
  const a = Math.abs(x);
  if (a >= 1_000_000) return `${sign}$${toFixedHalfAwayFromZero(a / 1_000_000, 2)}M`;
  if (a >= 10_000) return `${sign}$${toFixedHalfAwayFromZero(a / 1_000, 1)}k`;
  if (a >= 1_000) return `${sign}$${toFixedHalfAwayFromZero(a, 0)}`;
  return `${sign}$${toFixedHalfAwayFromZero(a, 2)}`;
}

/** The amount of a total: whole dollars while rounding is on, else `formatMoney`. */
export function formatMoneyTotal(x: number): string {
  if (!roundPricesEnabled()) return formatMoney(x);
  // The sign comes from the unrounded amount, so −0.4 reads "-$0".
  const sign = x < 0 ? '-' : '';
  const n = roundHalfAwayFromZero(Math.abs(x));
  if (n > 999_999) return `${sign}$${toFixedHalfAwayFromZero(n / 1_000_000, 2)}M`;
  if (n > 9_999) return `${sign}$${toFixedHalfAwayFromZero(n / 1_000, 1)}k`;
  if (n < 1_000) return `${sign}$${toFixedHalfAwayFromZero(n, 0)}`;
  return `${sign}$${withThousands(toFixedHalfAwayFromZero(n, 0))}`;
}

/** Whole dollars with thousands separators, whatever the rounding preference. */
export function formatMoneyFull(x: number): string {
  const sign = x < 0 ? '-' : '';
  return `${sign}$${withThousands(toFixedHalfAwayFromZero(Math.abs(x), 0))}`;
}

type LineMap = Readonly<Record<string, unknown>>;

/** A number, or `undefined` for a missing or null value; anything else is a caller's bug. */
function numberAt(line: LineMap, key: string): number | undefined {
  const value = line[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" of a deal line is not a number`);
  return value;
}

/**
 * Makes the line costs add up to `total`, the money that changed hands: the remainder goes to
 * the line of the highest total among those costing at least a dollar a unit (the earliest on a
 * tie), rounded to cents. Returns `lines` itself when nothing changes: no such line, a remainder
 * under half a cent, or one that would take that line's cost below a dollar.
 */
export function absorbBuyResidualToHighest<T extends LineMap>(
  lines: readonly T[],
  total: number,
): readonly T[] {
  if (lines.length === 0) return lines;
  let sum = 0;
  let best = -Infinity;
  let candidate: { index: number; unit: number; quantity: number } | undefined;
  lines.forEach((line, index) => {
    const unit = numberAt(line, 'costPerUnit');
    const quantity = Math.abs(Math.trunc(numberAt(line, 'quantity') ?? 1));
    if (unit === undefined || quantity === 0) return;
    const lineTotal = unit * quantity;
    sum += lineTotal;
    if (unit >= 1 && lineTotal > best) {
      best = lineTotal;
      candidate = { index, unit, quantity };
    }
  });
  if (candidate === undefined) return lines;
  const residual = total - sum;
  if (residual === 0 || Math.abs(residual) < 0.005) return lines;
  const unit = candidate.unit + residual / candidate.quantity;
  if (unit < 1) return lines;
  const result = [...lines];
  result[candidate.index] = {
    ...(lines[candidate.index] as T),
    costPerUnit: Number(toFixedHalfAwayFromZero(unit, 2)),
  };
  return result;
}

/** The fees with their amounts in whole dollars while rounding is on; other keys pass through. */
export function roundedFees<T extends LineMap>(fees: readonly T[]): T[] {
  const round = roundPricesEnabled();
  return fees.map((fee) => {
    const amount = fee.amount;
    if (typeof amount !== 'number') return fee;
    return { ...fee, amount: round ? roundHalfAwayFromZero(amount) : amount };
  });
}
