import type { Brightness, ColorRole } from './app_theme';
import type { Color } from './color';

/**
 * The seed-generated colour roles of the two themes, worked out ahead of time: generating them
 * at start-up took the colour library into the first bundle and tens of milliseconds of the
 * first screen. seed_schemes.test.ts regenerates them and fails when they drift.
 */
export interface SeedScheme {
  readonly seed: Color;
  readonly brightness: Brightness;
  readonly roles: Readonly<Record<ColorRole, Color>>;
}

export const seedSchemes: readonly SeedScheme[] = [
  {
    seed: 0xff1a1a1a,
    brightness: 'light',
    roles: {
      primary: 0xff006874,
      onPrimary: 0xffffffff,
      primaryContainer: 0xff9eeffd,
      onPrimaryContainer: 0xff004f58,
      inversePrimary: 0xff82d3e0,
      secondary: 0xff4a6267,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xffcde7ec,
      onSecondaryContainer: 0xff334b4f,
      tertiary: 0xff525e7d,
      onTertiary: 0xffffffff,
      tertiaryContainer: 0xffdae2ff,
      onTertiaryContainer: 0xff3b4664,
      error: 0xffba1a1a,
      onError: 0xffffffff,
      errorContainer: 0xffffdad6,
      onErrorContainer: 0xff93000a,
      surface: 0xfff5fafb,
      onSurface: 0xff171d1e,
      surfaceVariant: 0xffdbe4e6,
      onSurfaceVariant: 0xff3f484a,
      surfaceDim: 0xffd5dbdc,
      surfaceBright: 0xfff5fafb,
      surfaceContainerLowest: 0xffffffff,
      surfaceContainerLow: 0xffeff5f6,
      surfaceContainer: 0xffe9eff0,
      surfaceContainerHigh: 0xffe3e9ea,
      surfaceContainerHighest: 0xffdee3e5,
      inverseSurface: 0xff2b3133,
      onInverseSurface: 0xffecf2f3,
      outline: 0xff6f797a,
      outlineVariant: 0xffbfc8ca,
      shadow: 0xff000000,
      scrim: 0xff000000,
      surfaceTint: 0xff006874,
    },
  },
  {
    seed: 0xffffffff,
    brightness: 'dark',
    roles: {
      primary: 0xff82d3e0,
      onPrimary: 0xff00363d,
      primaryContainer: 0xff004f58,
      onPrimaryContainer: 0xff9eeffd,
      inversePrimary: 0xff006874,
      secondary: 0xffb1cbd0,
      onSecondary: 0xff1c3438,
      secondaryContainer: 0xff334b4f,
      onSecondaryContainer: 0xffcde7ec,
      tertiary: 0xffbac6ea,
      onTertiary: 0xff24304d,
      tertiaryContainer: 0xff3b4664,
      onTertiaryContainer: 0xffdae2ff,
      error: 0xffffb4ab,
      onError: 0xff690005,
      errorContainer: 0xff93000a,
      onErrorContainer: 0xffffdad6,
      surface: 0xff0e1415,
      onSurface: 0xffdee3e5,
      surfaceVariant: 0xff3f484a,
      onSurfaceVariant: 0xffbfc8ca,
      surfaceDim: 0xff0e1415,
      surfaceBright: 0xff343a3b,
      surfaceContainerLowest: 0xff090f10,
      surfaceContainerLow: 0xff171d1e,
      surfaceContainer: 0xff1b2122,
      surfaceContainerHigh: 0xff252b2c,
      surfaceContainerHighest: 0xff303637,
      inverseSurface: 0xffdee3e5,
      onInverseSurface: 0xff2b3133,
      outline: 0xff899294,
      outlineVariant: 0xff3f484a,
      shadow: 0xff000000,
      scrim: 0xff000000,
      surfaceTint: 0xff82d3e0,
    },
  },
];
