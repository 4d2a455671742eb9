/**
 * Rounding of money and measures, halves away from zero.
 *
 * Works on the shortest decimal text of the double (what `String(x)` prints), with integer
 * arithmetic, so decimal halves such as 0.005, 1.005 or 999.995 round up as a person expects;
 * multiplying by 10^n first (1.005 * 100 = 100.49999…) or `Math.round` (−2.5 → −2) would not.
 * Results that round to zero are a plain 0, never −0.
 */

const MAX_FRACTION_DIGITS = 100;

interface ScaledDecimal {
  readonly negative: boolean;
  /** |value| × 10^fractionDigits, rounded half away from zero. */
  readonly scaled: bigint;
}

function checkFractionDigits(fractionDigits: number): void {
  if (
    !Number.isInteger(fractionDigits) ||
    fractionDigits < 0 ||
    fractionDigits > MAX_FRACTION_DIGITS
  ) {
    throw new RangeError(`fractionDigits must be an integer from 0 to ${MAX_FRACTION_DIGITS}`);
  }
}

function scaleDecimal(value: number, fractionDigits: number): ScaledDecimal {
  const text = String(Math.abs(value));
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) throw new RangeError(`Cannot round ${text}`);
  const intPart = match[1] ?? '';
  const fracPart = match[2] ?? '';
  const exponent = Number(match[3] ?? '0') - fracPart.length;
  const digits = BigInt(intPart + fracPart);
  // |value| = digits × 10^exponent; bring it to 10^-fractionDigits units.
  const shift = exponent + fractionDigits;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    scaled = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) scaled += 1n;
  }
  return { negative: value < 0 && scaled !== 0n, scaled };
}

/** `value` rounded to `fractionDigits` decimals, halves away from zero (−2.5 → −3). */
export function roundHalfAwayFromZero(value: number, fractionDigits = 0): number {
  checkFractionDigits(fractionDigits);
  if (!Number.isFinite(value)) return value;
  const { negative, scaled } = scaleDecimal(value, fractionDigits);
  if (scaled === 0n) return 0;
  return Number(`${negative ? '-' : ''}${scaled}e-${fractionDigits}`);
}

/**
 * `value` written with exactly `fractionDigits` decimals, halves away from zero, no exponent and
 * no thousands separators (999.995 → "1000.00"). A value that rounds to zero has no minus sign.
 */
export function toFixedHalfAwayFromZero(value: number, fractionDigits: number): string {
  checkFractionDigits(fractionDigits);
  if (!Number.isFinite(value)) return String(value);
  const { negative, scaled } = scaleDecimal(value, fractionDigits);
  const digits = scaled.toString().padStart(fractionDigits + 1, '0');
  const sign = negative ? '-' : '';
  if (fractionDigits === 0) return sign + digits;
  const point = digits.length - fractionDigits;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
