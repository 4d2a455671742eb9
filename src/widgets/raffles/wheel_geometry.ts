/**
 * The prize wheel's fixed geometry: where each segment lies, how its label is sized, cut and
 * turned, which segment the top pointer shows for a turn of the wheel, and where a spin rests.
 * The draw and the painter must agree on all of it, so both read it from here.
 */

export const fullTurn = 2 * Math.PI;

/** The segment colours, used in order and again from the first after the last. */
export const wheelPalette: readonly string[] = [
  '#FF1744',
  '#FF5722',
  '#FF9100',
  '#FFEA00',
  '#C6FF00',
  '#00E676',
  '#1DE9B6',
  '#00E5FF',
  '#00B0FF',
  '#2979FF',
  '#651FFF',
  '#D500F9',
  '#FF4081',
  '#FF6E40',
  '#FFD740',
  '#69F0AE',
  '#40C4FF',
  '#7C4DFF',
  '#E040FB',
  '#FF5252',
  '#FFAB40',
  '#B2FF59',
  '#18FFFF',
  '#536DFE',
  '#EA80FC',
];

/** The non-negative remainder, so a negative turn still names a segment. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export const sweepOf = (n: number) => fullTurn / n;

/** Segment i starts at 12 o'clock for i = 0 and the others follow clockwise. */
export const segmentStartAngle = (i: number, n: number) => i * sweepOf(n) - Math.PI / 2;

export const segmentColour = (i: number) => wheelPalette[i % wheelPalette.length] as string;

/** Thin, half-clear seams once the segments get narrow. */
export function seamStyle(n: number): { readonly width: number; readonly opacity: number } {
  return n < 25 ? { width: 2, opacity: 1 } : { width: 1, opacity: 0.5 };
}

export interface LabelSizing {
  readonly fontSize: number;
  /** Characters shown at most, the ellipsis included. */
  readonly maxChars: number;
  /** The label's centre, as a fraction of the radius from the centre. */
  readonly radialFraction: number;
}

export function labelSizing(n: number): LabelSizing {
  if (n <= 12) return { fontSize: 11, maxChars: 12, radialFraction: 0.65 };
  if (n <= 24) return { fontSize: 9, maxChars: 10, radialFraction: 0.7 };
  if (n <= 36) return { fontSize: 7, maxChars: 8, radialFraction: 0.72 };
  return { fontSize: 6, maxChars: 6, radialFraction: 0.75 };
}

const graphemeSegmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function graphemes(text: string): string[] {
  if (graphemeSegmenter) return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * The name as its segment shows it: whole when it fits, else its first characters and "…".
 * Counted and cut by what a reader sees as one character, so an emoji or an accent is never
 * split in half.
 */
export function labelText(name: string, n: number): string {
  const { maxChars } = labelSizing(n);
  const parts = graphemes(name);
  if (parts.length <= maxChars) return name;
  return `${parts.slice(0, maxChars - 1).join('')}…`;
}

/** The middle of segment i, where its label sits. */
export const segmentMidAngle = (i: number, n: number) => segmentStartAngle(i, n) + sweepOf(n) / 2;

/** Labels on the left half are turned half a turn more, so none reads upside down. */
export function labelRotation(mid: number): number {
  return mid > Math.PI / 2 && mid < (3 * Math.PI) / 2 ? mid + Math.PI : mid;
}

/**
 * The segment under the pointer at 12 o'clock once the wheel is turned clockwise by `theta`:
 * the wheel's own angle now at the top is −π/2 − θ, and segment k covers
 * [k·s − π/2, (k + 1)·s − π/2).
 */
export function segmentUnderPointer(theta: number, n: number): number {
  const s = sweepOf(n);
  return Math.min(n - 1, Math.floor(mod(-theta, fullTurn) / s));
}

/**
 * Where a spin from `current` comes to rest: the whole turns, then on to the draw's angle.
 * Reaching the angle from wherever the wheel stands (rather than adding it to the current
 * angle) keeps the drawn segment under the pointer after an earlier replay left it turned.
 */
export function spinTarget(current: number, rotations: number, finalAngle: number): number {
  return current + rotations * 2 * Math.PI + mod(finalAngle - current, fullTurn);
}

/** The pointer's wedge in its w × h box: the tip points down into the wheel. */
export function pointerTriangle(w: number, h: number): readonly (readonly [number, number])[] {
  return [
    [w / 2, h],
    [0, 0],
    [w, 0],
  ];
}
