/**
 * The text form of a double as the app shows it: whole values keep a ".0" ("2.0", "-0.0"),
 * the rest is the shortest round-trip text ("2.5", "1e-7", "1e+21"), and "NaN", "Infinity",
 * "-Infinity" for the non-finite values.
 */
export function formatDouble(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${x}.0`;
  return String(x);
}
