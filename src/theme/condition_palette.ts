import type { Brightness } from './app_theme';
import type { Color } from './color';

/** The condition codes in their grading order, best first. */
export const conditionCodes = ['NM', 'LP', 'MP', 'HP', 'DMG', 'Unopened'] as const;

const paletteKeys = ['nm', 'lp', 'mp', 'hp', 'dmg', 'unopened', 'other'] as const;
export type ConditionPaletteKey = (typeof paletteKeys)[number];

// Dark inks on the light theme, light tints on the dark one, each readable at 4.5:1 on the
// theme's surfaces and on a chip tinted with its own colour.
const palettes: Readonly<Record<Brightness, Readonly<Record<ConditionPaletteKey, Color>>>> = {
  light: {
    nm: 0xff036c4e,
    lp: 0xff3f6212,
    mp: 0xffa8380a,
    hp: 0xff7c2d12,
    dmg: 0xffa61b1b,
    unopened: 0xff1e46c8,
    other: 0xff5c5c5c,
  },
  dark: {
    nm: 0xff34d399,
    lp: 0xffa3e635,
    mp: 0xfffdba74,
    hp: 0xfffb923c,
    dmg: 0xfffca5a5,
    unopened: 0xff93c5fd,
    other: 0xffb4b4bb,
  },
};

export function conditionPaletteKey(code: string): ConditionPaletteKey {
  const i = conditionCodes.indexOf(code as (typeof conditionCodes)[number]);
  return i < 0 ? 'other' : (paletteKeys[i] as ConditionPaletteKey);
}

/** Each condition's colour in a theme, by the key its CSS variable is named after. */
export function conditionPalette(
  brightness: Brightness,
): Readonly<Record<ConditionPaletteKey, Color>> {
  return palettes[brightness];
}

/** The CSS variable holding a condition's colour in the current theme. */
export function conditionCssVariable(key: ConditionPaletteKey): string {
  return `--condition-${key}`;
}

/**
 * The dark label a condition sits on over a card picture, in either theme: dark enough that
 * the light tints stay readable over the brightest picture.
 */
export const pictureLabelBackground: Color = 0xd9000000;

/** A condition's colour on that label. */
export function conditionOnPicture(code: string): Color {
  return palettes.dark[conditionPaletteKey(code)];
}
