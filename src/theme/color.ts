/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design tables write them. */
export type Color = number;

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const transparent: Color = 0x00000000;

export function colorFromHex(hex: string): Color {
  const digits = hex.replace('#', '');
  const argb = digits.length === 6 ? `ff${digits}` : digits;
  return Number.parseInt(argb, 16) >>> 0;
}

const channel = (c: Color, shift: number) => (c >>> shift) & 0xff;

export function alphaOf(c: Color): number {
  return channel(c, 24);
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0x00ffffff)) >>> 0;
}

/** CSS text for a colour: #RRGGBB when opaque, rgba() otherwise. */
export function cssColor(c: Color): string {
  const a = alphaOf(c);
  const rgb = (c & 0x00ffffff).toString(16).padStart(6, '0').toUpperCase();
  if (a === 0xff) return `#${rgb}`;
  return `rgba(${channel(c, 16)}, ${channel(c, 8)}, ${channel(c, 0)}, ${+(a / 255).toFixed(3)})`;
}

/** Channel-by-channel interpolation; a missing end fades the other in or out. */
export function lerpColor(
  a: Color | undefined,
  b: Color | undefined,
  t: number,
): Color | undefined {
  if (a === undefined && b === undefined) return undefined;
  if (a === undefined) return withOpacity(b as Color, (alphaOf(b as Color) / 255) * t);
  if (b === undefined) return withOpacity(a, (alphaOf(a) / 255) * (1 - t));
  const mix = (shift: number) => {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(255, Math.max(0, v));
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
