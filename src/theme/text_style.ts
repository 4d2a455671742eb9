import { type Color, lerpColor } from './color';

export const interFontFamily = "'Inter', system-ui, sans-serif";

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Absent: the colour of the surrounding text. */
  readonly color?: Color;
  /** Absent: the inherited typeface. */
  readonly fontFamily?: string;
}

function lerpWeight(a: number, b: number, t: number): number {
  // Weights snap to the nine standard steps, as font weights do.
  const w = Math.round((a + (b - a) * t) / 100) * 100;
  return Math.min(900, Math.max(100, w));
}

export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const color = lerpColor(a.color, b.color, t);
  const fontFamily = t < 0.5 ? a.fontFamily : b.fontFamily;
  return {
    fontSize: a.fontSize + (b.fontSize - a.fontSize) * t,
    fontWeight: lerpWeight(a.fontWeight, b.fontWeight, t),
    ...(color === undefined ? {} : { color }),
    ...(fontFamily === undefined ? {} : { fontFamily }),
  };
}
