/**
 * The one reader of numbers typed into fields. Unlike `parseFloat`, a text that is not wholly a
 * number reads as no number ("1a2" is not 1), and so do "" and a lone ".".
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** The trimmed text as a finite decimal ("12.5", "7.", ".5"), else `undefined`. */
export function readFieldNumber(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The trimmed text as a whole number written without a point ("3.0" is none), else `undefined`. */
export function readFieldInt(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

const MONEY = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/;

/**
 * The trimmed text as a price: digits with at most one point and two decimals ("12", "12.5",
 * ".5"); a sign, an exponent or a comma ("-5", "1e3", "1,50") is no price.
 */
export function readFieldMoney(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!MONEY.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
