/**
 * Rounding of money and measures, halves away from zero.
 *
 * `roundHalfAwayFromZero` works on the shortest decimal text of the double (what `String(x)`
 * prints), with integer arithmetic; `Math.round` would take −2.5 to −2. For whole units that is
 * the same as rounding the exact value, since every double whose text ends in ".5" is that half.
 *
 * `toFixedHalfAwayFromZero` writes fixed decimals the way money texts need them: on the exact
 * value of the double, as `Number.prototype.toFixed` does, so 1.005 (stored as 1.00499…) gives
 * "1.00" and 999.995 (stored as 999.99500…01) gives "1000.00".
 *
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
 * `value` written with exactly `fractionDigits` decimals, rounded on the exact value of the double
 * with exact halves away from zero (0.125 → "0.13", −2.5 → "-3"), no exponent and no thousands
 * separators. A value that rounds to zero has no minus sign.
 */
export function toFixedHalfAwayFromZero(value: number, fractionDigits: number): string {
  checkFractionDigits(fractionDigits);
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // toFixed switches to an exponent from 1e21 on; doubles that large are whole numbers.
  const digits =
    magnitude < 1e21
      ? magnitude.toFixed(fractionDigits)
      : `${BigInt(magnitude)}${fractionDigits > 0 ? `.${'0'.repeat(fractionDigits)}` : ''}`;
  return value < 0 && /[1-9]/.test(digits) ? `-${digits}` : digits;
}
