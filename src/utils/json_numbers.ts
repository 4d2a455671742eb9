/**
 * `JSON.parse` cannot tell 5 from 5.0, so an integer key accepts any integral number and
 * refuses a fraction, NaN or an infinity.
 */
export function isIntegral(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
