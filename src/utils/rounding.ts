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

/** A product of doubles with its binary noise dropped (0.29 × 100 is 28.999999999999996). */
const cleanProduct = (a: number, b: number) => Number((a * b).toPrecision(12));

/**
 * `parts` rounded to `fractionDigits` decimals so that they add up to `total` rounded the same
 * way (largest remainder): each part is taken down to its floor, and the units still missing go
 * one each to the parts that lost the most, the earlier on a tie. A total that is not the sum of
 * the parts (a balanced figure shown for both sides of a deal) is reached the same way.
 */
export function roundPartsToTotal(
  parts: readonly number[],
  total: number,
  fractionDigits = 0,
): number[] {
  checkFractionDigits(fractionDigits);
  if (!Number.isFinite(total) || parts.some((p) => !Number.isFinite(p))) {
    return parts.map((p) => roundHalfAwayFromZero(p, fractionDigits));
  }
  const scale = 10 ** fractionDigits;
  const units = parts.map((p) => cleanProduct(p, scale));
  const floors = units.map(Math.floor);
  const target = Math.round(cleanProduct(roundHalfAwayFromZero(total, fractionDigits), scale));
  let missing = target - floors.reduce((sum, f) => sum + f, 0);
  const lost = units.map((u, i) => u - (floors[i] as number));
  const order = parts.map((_, i) => i);
  // Units added go to the largest losses first; units taken back come from the smallest.
  order.sort((a, b) =>
    missing >= 0
      ? (lost[b] as number) - (lost[a] as number) || a - b
      : (lost[a] as number) - (lost[b] as number) || a - b,
  );
  const step = missing >= 0 ? 1 : -1;
  for (let n = 0; missing !== 0 && order.length > 0; n++) {
    const i = order[n % order.length] as number;
    floors[i] = (floors[i] as number) + step;
    missing -= step;
  }
  return floors.map((f) => roundHalfAwayFromZero(f / scale, fractionDigits));
}
