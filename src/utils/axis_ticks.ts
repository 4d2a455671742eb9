/**
 * Ticks of a chart's value axis at round steps (1, 2 or 5 × 10^n), so that the labels read like
 * amounts a person would pick: $0, $50, $100 rather than $0, $33.33, $66.67.
 */

export interface AxisTicks {
  readonly step: number;
  /** The multiples of `step` from `min` to `max`, ascending. */
  readonly ticks: readonly number[];
}

/** The smallest round step that cuts `span` into at most `parts` parts, never below `least`. */
export function roundStep(span: number, parts: number, least = 0): number {
  const raw = span / Math.max(1, parts);
  if (!Number.isFinite(raw) || raw <= 0) return Math.max(least, 1);
  const power = 10 ** Math.floor(Math.log10(raw));
  // A small tolerance, so that a span of exactly 4 × 25 takes 25 and not 50.
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw * (1 - 1e-9)) ?? raw;
  return Math.max(least, step);
}

/** The round ticks inside [min, max], about `parts` steps apart; `least` is the finest step. */
export function axisTicks(min: number, max: number, parts = 4, least = 0): AxisTicks {
  const step = roundStep(max - min, parts, least);
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return { step, ticks: [] };
  const ticks: number[] = [];
  const first = Math.ceil(min / step - 1e-9);
  for (let i = first; i * step <= max + step * 1e-9 && ticks.length <= parts * 5 + 1; i++) {
    // Counting steps instead of adding them keeps 0.1 × 3 from reading 0.30000000000000004.
    ticks.push(Number((i * step).toPrecision(12)));
  }
  return { step, ticks };
}
