import { type JsonMap, readTruncatedInt } from '../utils/json_reader';

/** The most points one adjustment may move either way; the gateway holds the same limit. */
export const maxPointsAdjustment = 10_000;

export const initialAdjustmentPoints = '100';

const signedDigits = /^-?\d+$/;

/** What the points field lets through, typed or pasted: the minus sign and the digits. */
export const pointsFieldFilter = (_old: string, next: string) => next.replace(/[^-0-9]/g, '');

export type PointsReading =
  | { readonly points: number; readonly error?: undefined }
  | { readonly points?: undefined; readonly error: string };

/**
 * The trimmed text as a signed whole number of points. Only an optional minus and digits count,
 * so "+5", "5.0", "1e3", "--5" and "5-" are refused rather than read as something else.
 */
export function readAdjustmentPoints(text: string): PointsReading {
  const trimmed = text.trim();
  if (!signedDigits.test(trimmed) || /^-?0+$/.test(trimmed)) {
    return { error: 'Points must be a non-zero integer' };
  }
  const value = Number(trimmed);
  // A number too long to hold exactly is still an integer, just far beyond the limit.
  if (!Number.isSafeInteger(value) || Math.abs(value) > maxPointsAdjustment) {
    return { error: `|points| must be ≤ ${maxPointsAdjustment}` };
  }
  return { points: value };
}

/** The request body, keys in the order the gateway documents; notes only when not blank. */
export function adjustPointsPayload(
  userId: string,
  points: number,
  notes: string,
): Record<string, string | number> {
  const trimmed = notes.trim();
  return { userId, points, ...(trimmed === '' ? {} : { notes: trimmed }) };
}

export interface AdjustmentQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** The confirmation for a grant (positive) or a clawback (negative) to `name`. */
export function adjustmentQuestion(
  points: number,
  name: string,
  notes: string,
): AdjustmentQuestion {
  const n = Math.abs(points);
  const note = notes.trim() === '' ? '' : `\n\nNote: ${notes.trim()}`;
  return points > 0
    ? {
        title: `Grant ${n} points`,
        message: `Grant ${n} points to ${name}.${note}`,
        confirmLabel: 'Grant',
      }
    : {
        title: `Clawback ${n} points`,
        message: `Subtract ${n} points from ${name}.${note}`,
        confirmLabel: 'Subtract',
      };
}

/** The balance before and after, as the gateway reports them; a missing value is 0. */
export class PointsAdjustment {
  constructor(
    readonly beforeBalance: number,
    readonly afterBalance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PointsAdjustment {
    return new PointsAdjustment(
      readTruncatedInt(json, 'beforeBalance') ?? 0,
      readTruncatedInt(json, 'afterBalance') ?? 0,
    );
  }

  toastText(name: string): string {
    return `${name}: ${this.beforeBalance} → ${this.afterBalance}`;
  }
}

/** A user id short enough for a pill: ids beyond 14 characters keep their first 8 and last 4. */
export function uidPillText(id: string): string {
  return id.length > 14 ? `${id.slice(0, 8)}…${id.slice(-4)}` : id;
}
