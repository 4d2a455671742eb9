import { axisTicks } from '../../../utils/axis_ticks';
import { moneyAxisLabels } from '../utils/deal_helpers';

/** The value axis of a money chart: where its grid lines go and what each one reads. */
export interface MoneyAxis {
  readonly splits: readonly number[];
  /** A grid line's label; empty near the plot's top and bottom, where it would be cut. */
  label(value: number): string;
}

/** Of the axis height, how close to an end a label may sit. */
const EDGE = 0.04;

/** Grid lines at round amounts (1, 2 or 5 × 10^n, at least a cent apart) inside [min, max]. */
export function moneyAxis(min: number, max: number, parts = 5): MoneyAxis {
  const { step, ticks } = axisTicks(min, max, parts, 0.01);
  const labels = moneyAxisLabels(ticks, step);
  const edge = (max - min) * EDGE;
  const labelOf = new Map(
    ticks.map((t, i) => [t, t - min < edge || max - t < edge ? '' : (labels[i] ?? '')]),
  );
  return { splits: ticks, label: (value) => labelOf.get(value) ?? '' };
}
