/**
 * Money texts: "−" (the minus sign, U+2212) before the "$" of a negative amount, "." as the
 * decimal point and "," between thousands, no locale. Fixed decimals round the exact value of
 * the double (1.005 is stored below the half and reads "$1.00"; 999.995 is stored above it and
 * reads "$1,000.00"); whole dollars round halves away from zero. These texts are for reading:
 * fields and files write amounts with `toFixedHalfAwayFromZero` (a hyphen, no separators).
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

/** The sign of a negative amount in every money text. */
export const MONEY_MINUS = '\u2212';

/** A "," before every group of three digits of the whole part ("1234567.5" → "1,234,567.5"). */
function withThousands(number: string): string {
  return number.replace(/^\d+/, (whole) => whole.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** "$" and the grouped text of a magnitude, after the minus sign when `negative`. */
function money(negative: boolean, magnitude: string, unit = ''): string {
  return `${negative ? MONEY_MINUS : ''}$${withThousands(magnitude)}${unit}`;
}

/** The compact amount of lists, cards and chips: $12.50, $1,235, $12.3k, $1.50M. */
export function formatMoney(x: number): string {
  const negative = x < 0;
  const a = Math.abs(x);
  if (a >= 1_000_000) return money(negative, toFixedHalfAwayFromZero(a / 1_000_000, 2), 'M');
  if (a >= 10_000) return money(negative, toFixedHalfAwayFromZero(a / 1_000, 1), 'k');
  if (a >= 1_000) return money(negative, toFixedHalfAwayFromZero(a, 0));
  return money(negative, toFixedHalfAwayFromZero(a, 2));
}

/** The amount of a total: whole dollars while rounding is on, else `formatMoney`. */
export function formatMoneyTotal(x: number): string {
  if (!roundPricesEnabled()) return formatMoney(x);
  // The sign comes from the unrounded amount, so −0.4 reads "−$0".
  const negative = x < 0;
  const n = roundHalfAwayFromZero(Math.abs(x));
  if (n > 999_999) return money(negative, toFixedHalfAwayFromZero(n / 1_000_000, 2), 'M');
  if (n > 9_999) return money(negative, toFixedHalfAwayFromZero(n / 1_000, 1), 'k');
  return money(negative, toFixedHalfAwayFromZero(n, 0));
}

/** Whole dollars with thousands separators, whatever the rounding preference. */
export function formatMoneyFull(x: number): string {
  return money(x < 0, toFixedHalfAwayFromZero(Math.abs(x), 0));
}

/** Dollars and cents in full ("$2,484.85"); an amount that rounds to 0 has no sign. */
export function formatMoneyCents(x: number): string {
  const cents = toFixedHalfAwayFromZero(Math.abs(x), 2);
  return money(x < 0 && /[1-9]/.test(cents), cents);
}

/** The decimals that tell apart amounts `step` apart: none for whole steps, at most `most`. */
function decimalsFor(step: number, most: number): number {
  if (!(step > 0) || step >= 1) return 0;
  return Math.min(most, Math.ceil(-Math.log10(step) - 1e-9));
}

/**
 * The labels of a chart's value axis, ticks `step` apart: one unit for the whole axis ("k" from
 * $10,000, "M" from $1,000,000, by its largest tick) and as many decimals as the step needs;
 * below a dollar a step shows cents.
 */
export function moneyAxisLabels(ticks: readonly number[], step: number): string[] {
  const largest = Math.max(0, ...ticks.map((t) => Math.abs(t)));
  const [scale, unit] =
    largest >= 1_000_000 ? [1_000_000, 'M'] : largest >= 10_000 ? [1_000, 'k'] : [1, ''];
  const decimals = scale === 1 ? (step < 1 ? 2 : 0) : decimalsFor(step / scale, 2);
  return ticks.map((t) => {
    const text = toFixedHalfAwayFromZero(Math.abs(t) / scale, decimals);
    return money(t < 0 && /[1-9]/.test(text), text, unit);
  });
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
