import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { alphaOf, type Color, colorFromHex } from './color';
import { conditionOnPicture, pictureLabelBackground } from './condition_palette';
import { InventoryStyles } from './inventory_styles';
import { themeCssVariables } from './theme_css';

const shifts = [16, 8, 0] as const;
const channel = (c: Color, shift: number) => (c >>> shift) & 0xff;

/** `top` painted over the opaque `bottom`. */
function over(top: Color, bottom: Color): Color {
  const a = alphaOf(top) / 255;
  let out = 0xff000000;
  for (const shift of shifts) {
    const v = Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
    out |= v << shift;
  }
  return out >>> 0;
}

/** WCAG relative luminance. */
function luminance(c: Color): number {
  const [r, g, b] = shifts.map((shift) => {
    const s = channel(c, shift) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const codes = ['NM', 'LP', 'MP', 'HP', 'DMG', 'Unopened', 'Other'];
// Where condition codes are drawn: pages, sheets, cards and the tiles' own background.
const surfaces = [
  '--color-surface',
  '--page-background',
  '--sheet-background',
  '--color-surface-container',
  '--color-surface-container-highest',
];

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
])('condition colours in the %s theme', (_name, theme) => {
  const vars = themeCssVariables(theme);
  const resolve = (value: Color | string): Color => {
    if (typeof value === 'number') return value;
    const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
    const css = name === undefined ? value : vars[name];
    if (css === undefined || !/^#[0-9A-F]{6}$/i.test(css)) throw new Error(`no colour: ${value}`);
    return colorFromHex(css);
  };

  it.each(codes)(
    '%s reads at 4.5:1 on every surface and on a chip of its own tint there',
    (code) => {
      const ink = resolve(InventoryStyles.conditionColor(code));
      for (const surface of surfaces) {
        const ground = resolve(`var(${surface})`);
        const chip = over((ink & 0x00ffffff) | (Math.round(0.12 * 255) << 24), ground);
        expect(contrast(ink, ground), surface).toBeGreaterThanOrEqual(4.5);
        expect(contrast(ink, chip), `chip on ${surface}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe('condition labels over a card picture', () => {
  it.each(codes)('%s reads at 4.5:1 over the brightest and the darkest picture', (code) => {
    for (const picture of [0xffffffff, 0xff000000]) {
      const label = over(pictureLabelBackground, picture);
      expect(contrast(conditionOnPicture(code), label)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
