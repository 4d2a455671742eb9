import { describe, expect, it } from 'vitest';
import { type AppColorsExtension, AppTheme, type AppThemeData, appTextTheme } from './app_theme';
import { colorFromHex, cssColor } from './color';
import { themeCssVariables } from './theme_css';

const hex = (c: number | undefined) => (c === undefined ? undefined : cssColor(c));

describe('AppTheme', () => {
  it.each([
    ['primary', '#1A1A1A', '#FFFFFF'],
    ['onPrimary', '#FFFFFF', '#1A1A1A'],
    ['secondary', '#4A4A4A', '#B0B0B0'],
    ['tertiary', '#1C8082', '#1C8082'],
    ['error', '#DC2626', '#DC2626'],
    ['surface', '#FFFFFF', '#121212'],
    ['onSurfaceVariant', '#6B6B6B', '#B6B8BE'],
    ['surfaceContainerLow', '#FAFAFA', '#1A1A1A'],
    ['surfaceContainerHighest', '#EEEEEE', '#333333'],
    ['outlineVariant', '#E0E0E0', '#444444'],
  ] as const)('overrides %s (light %s, dark %s)', (role, light, dark) => {
    expect(hex(AppTheme.light.colorScheme[role])).toBe(light);
    expect(hex(AppTheme.dark.colorScheme[role])).toBe(dark);
  });

  it('keeps seed-generated values for the roles it does not override', () => {
    const { inverseSurface, onInverseSurface, outline } = AppTheme.light.colorScheme;
    expect(inverseSurface).not.toBe(onInverseSurface);
    expect(outline >>> 24).toBe(0xff);
    expect(AppTheme.light.colorScheme.surfaceTint).toBe(0);
  });

  it('builds each theme once', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).toBe(AppTheme.dark);
  });

  it('draws filled buttons teal in both themes and outlined/text buttons in onSurface', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(hex(theme.components.filledButton.background)).toBe('#1C8082');
      expect(hex(theme.components.filledButton.foreground)).toBe('#FFFFFF');
      expect(theme.components.outlinedButton.foreground).toBe(theme.colorScheme.onSurface);
      expect(theme.components.textButton.foreground).toBe(theme.colorScheme.onSurface);
    }
  });

  it('gives bodyBold the surrounding colour in light and white in dark', () => {
    expect(appTextTheme(AppTheme.light).bodyBold.color).toBeUndefined();
    expect(hex(appTextTheme(AppTheme.dark).bodyBold.color)).toBe('#FFFFFF');
    expect(themeCssVariables(AppTheme.light)['--app-text-body-bold-color']).toBe('currentcolor');
  });

  it('falls back to the light text styles when a theme carries none', () => {
    const bare: AppThemeData = { ...AppTheme.dark, extensions: {} };
    expect(appTextTheme(bare)).toBe(appTextTheme(AppTheme.light));
  });

  it('sets every text style in Inter except bodyMedium', () => {
    const { textTheme } = AppTheme.light;
    expect(textTheme.titleMedium.fontFamily).toContain('Inter');
    expect(textTheme.bodyMedium).toEqual({
      fontSize: 16,
      fontWeight: 400,
      color: AppTheme.light.colorScheme.onSurface,
    });
  });
});

describe('extension lerp', () => {
  it('is halfway between the two themes at t = 0.5', () => {
    const light = AppTheme.light.extensions.appColors as AppColorsExtension;
    const dark = AppTheme.dark.extensions.appColors as AppColorsExtension;
    const mid = light.lerp(dark, 0.5);
    // #1A1A1A → #FFFFFF: channel 26 → 255 gives 141 (0x8D) halfway.
    expect(hex(mid.primary)).toBe('#8D8D8D');
    expect(hex(mid.error)).toBe('#DC2626');
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
  });

  it('returns the receiver for another kind of extension', () => {
    const light = AppTheme.light.extensions.appColors as AppColorsExtension;
    expect(light.lerp({ primary: 0 }, 0.5)).toBe(light);
    const text = appTextTheme(AppTheme.light);
    expect(text.lerp(light, 0.5)).toBe(text);
  });

  it('interpolates text styles, fading in a colour the other side lacks', () => {
    const mid = appTextTheme(AppTheme.light).lerp(appTextTheme(AppTheme.dark), 0.5);
    expect(mid.display.fontSize).toBe(32);
    expect(hex(mid.bodyBold.color)).toBe(cssColor(colorFromHex('#80FFFFFF')));
  });
});
