import { type Color, colorFromHex, lerpColor, transparent, white, withOpacity } from './color';
import { seedSchemes } from './seed_schemes';
import { interFontFamily, lerpTextStyle, type TextStyle } from './text_style';

export type Brightness = 'light' | 'dark';

/** Every role of the colour scheme; all of them are seed-generated, some overridden below. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'onInverseSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;
export type ColorRole = (typeof colorRoles)[number];
export type ColorScheme = { readonly brightness: Brightness } & Readonly<Record<ColorRole, Color>>;

function seedScheme(seed: Color, brightness: Brightness): Readonly<Record<ColorRole, Color>> {
  const found = seedSchemes.find((s) => s.seed === seed && s.brightness === brightness);
  if (!found) throw new Error(`No generated colour scheme for seed ${seed.toString(16)}`);
  return found.roles;
}

type Overrides = Readonly<Partial<Record<ColorRole, Color>>>;

const hex = colorFromHex;

const lightOverrides: Overrides = {
  primary: hex('#1A1A1A'),
  onPrimary: white,
  secondary: hex('#4A4A4A'),
  onSecondary: white,
  tertiary: hex('#1C8082'),
  onTertiary: white,
  error: hex('#DC2626'),
  onError: white,
  surface: white,
  onSurface: hex('#1A1A1A'),
  onSurfaceVariant: hex('#6B6B6B'),
  surfaceTint: transparent,
  surfaceContainerLowest: white,
  surfaceContainerLow: hex('#FAFAFA'),
  surfaceContainer: hex('#F5F5F5'),
  surfaceContainerHigh: hex('#F0F0F0'),
  surfaceContainerHighest: hex('#EEEEEE'),
  outlineVariant: hex('#E0E0E0'),
};

const darkOverrides: Overrides = {
  primary: white,
  onPrimary: hex('#1A1A1A'),
  secondary: hex('#B0B0B0'),
  onSecondary: hex('#1A1A1A'),
  tertiary: hex('#1C8082'),
  onTertiary: white,
  error: hex('#DC2626'),
  onError: white,
  surface: hex('#121212'),
  onSurface: white,
  onSurfaceVariant: hex('#B6B8BE'),
  surfaceTint: transparent,
  surfaceContainerLowest: hex('#0E0E0E'),
  surfaceContainerLow: hex('#1A1A1A'),
  surfaceContainer: hex('#222222'),
  surfaceContainerHigh: hex('#2A2A2A'),
  surfaceContainerHighest: hex('#333333'),
  outlineVariant: hex('#444444'),
};

/** The application's own ten colours; the pairs mirror the scheme's main roles. */
export class AppColorsExtension {
  constructor(
    readonly primary: Color,
    readonly onPrimary: Color,
    readonly secondary: Color,
    readonly onSecondary: Color,
    readonly error: Color,
    readonly onError: Color,
    readonly background: Color,
    readonly onBackground: Color,
    readonly surface: Color,
    readonly onSurface: Color,
  ) {}

  static readonly fields = [
    'primary',
    'onPrimary',
    'secondary',
    'onSecondary',
    'error',
    'onError',
    'background',
    'onBackground',
    'surface',
    'onSurface',
  ] as const;

  copyWith(changes: Partial<Record<(typeof AppColorsExtension.fields)[number], Color>>) {
    const v = { ...this, ...changes };
    return new AppColorsExtension(
      v.primary,
      v.onPrimary,
      v.secondary,
      v.onSecondary,
      v.error,
      v.onError,
      v.background,
      v.onBackground,
      v.surface,
      v.onSurface,
    );
  }

  lerp(other: unknown, t: number): AppColorsExtension {
    if (!(other instanceof AppColorsExtension)) return this;
    const c = (k: (typeof AppColorsExtension.fields)[number]) =>
      lerpColor(this[k], other[k], t) as Color;
    return new AppColorsExtension(
      c('primary'),
      c('onPrimary'),
      c('secondary'),
      c('onSecondary'),
      c('error'),
      c('onError'),
      c('background'),
      c('onBackground'),
      c('surface'),
      c('onSurface'),
    );
  }
}

/** The application's own seven text styles. */
export class SimpleAppTextThemeExtension {
  constructor(
    readonly body: TextStyle,
    readonly display: TextStyle,
    readonly label: TextStyle,
    readonly labelSmall: TextStyle,
    readonly bodyMuted: TextStyle,
    readonly captionMuted: TextStyle,
    readonly bodyBold: TextStyle,
  ) {}

  static readonly fields = [
    'body',
    'display',
    'label',
    'labelSmall',
    'bodyMuted',
    'captionMuted',
    'bodyBold',
  ] as const;

  copyWith(
    changes: Partial<Record<(typeof SimpleAppTextThemeExtension.fields)[number], TextStyle>>,
  ) {
    const v = { ...this, ...changes };
    return new SimpleAppTextThemeExtension(
      v.body,
      v.display,
      v.label,
      v.labelSmall,
      v.bodyMuted,
      v.captionMuted,
      v.bodyBold,
    );
  }

  lerp(other: unknown, t: number): SimpleAppTextThemeExtension {
    if (!(other instanceof SimpleAppTextThemeExtension)) return this;
    const s = (k: (typeof SimpleAppTextThemeExtension.fields)[number]) =>
      lerpTextStyle(this[k], other[k], t);
    return new SimpleAppTextThemeExtension(
      s('body'),
      s('display'),
      s('label'),
      s('labelSmall'),
      s('bodyMuted'),
      s('captionMuted'),
      s('bodyBold'),
    );
  }
}

function textExtension(main: Color, muted: Color, bodyBoldColor?: Color) {
  const style = (fontSize: number, fontWeight: number, color?: Color): TextStyle =>
    color === undefined ? { fontSize, fontWeight } : { fontSize, fontWeight, color };
  return new SimpleAppTextThemeExtension(
    style(16, 400, main),
    style(32, 300, main),
    style(12, 500, main),
    style(10, 500, main),
    style(16, 400, muted),
    style(12, 400, muted),
    style(16, 700, bodyBoldColor),
  );
}

const _lightAppColors = new AppColorsExtension(
  hex('#1A1A1A'),
  white,
  hex('#4A4A4A'),
  white,
  hex('#DC2626'),
  white,
  white,
  hex('#1A1A1A'),
  white,
  hex('#1A1A1A'),
);
const _darkAppColors = new AppColorsExtension(
  white,
  hex('#1A1A1A'),
  hex('#B0B0B0'),
  hex('#1A1A1A'),
  hex('#DC2626'),
  white,
  hex('#121212'),
  white,
  hex('#121212'),
  white,
);
const _lightTextTheme = textExtension(hex('#1A1A1A'), hex('#6B6B6B'));
const _darkTextTheme = textExtension(white, hex('#B6B8BE'), white);

/** The base typography scale; every style is set in Inter except the replaced `bodyMedium`. */
const baseTypography = {
  displayLarge: [57, 400],
  displayMedium: [45, 400],
  displaySmall: [36, 400],
  headlineLarge: [32, 400],
  headlineMedium: [28, 400],
  headlineSmall: [24, 400],
  titleLarge: [22, 400],
  titleMedium: [16, 500],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelMedium: [12, 500],
  labelSmall: [11, 500],
} as const;
export type TextThemeRole = keyof typeof baseTypography;
export type TextTheme = Readonly<Record<TextThemeRole, TextStyle>>;

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export interface ComponentThemes {
  readonly pageBackground: Color;
  readonly bottomNavigationBar: { readonly background: Color };
  readonly navigationBar: {
    readonly background: Color;
    readonly surfaceTint: Color;
    readonly indicator: Color;
  };
  readonly appBar: {
    readonly background: Color;
    readonly foreground?: Color;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly surfaceTint: Color;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle;
  };
  readonly bottomSheet: {
    readonly background: Color;
    readonly topRadius: number;
    readonly bottomRadius: number;
  };
  readonly slider: {
    readonly activeTrack: Color;
    readonly inactiveTrack: Color;
    readonly thumb: Color;
    readonly overlay: Color;
  };
  readonly divider: { readonly color: Color; readonly thickness: number };
  readonly filledButton: {
    readonly background: Color;
    readonly foreground: Color;
    readonly radius: number;
  };
  readonly outlinedButton: {
    readonly foreground: Color;
    readonly border: BorderSide;
    readonly radius: number;
  };
  readonly textButton: { readonly foreground: Color; readonly radius: number };
  readonly input: {
    readonly radius: number;
    readonly enabled: BorderSide;
    readonly focused: BorderSide;
    readonly error: BorderSide;
    readonly focusedError: BorderSide;
    readonly disabled: BorderSide;
    readonly labelColor: Color;
    readonly hintColor: Color;
    readonly contentPadding: number;
    readonly isDense: false;
    readonly filled: false;
    readonly floatingLabel: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly alignLabelWithHint: false;
  };
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly components: ComponentThemes;
  readonly textTheme: TextTheme;
  /** Colours first, then text styles; a theme may carry none. */
  readonly extensions: {
    readonly appColors?: AppColorsExtension;
    readonly appText?: SimpleAppTextThemeExtension;
  };
}

const _sheetShape = { topRadius: 16, bottomRadius: 0 } as const;
const teal = hex('#1C8082');

const _filledButtonTheme = { background: teal, foreground: white, radius: 12 } as const;

function _outlinedButtonTheme(s: ColorScheme) {
  return { foreground: s.onSurface, border: { color: s.outlineVariant, width: 1 }, radius: 12 };
}

function _textButtonTheme(s: ColorScheme) {
  return { foreground: s.onSurface, radius: 8 };
}

function _inputDecorationTheme(s: ColorScheme): ComponentThemes['input'] {
  return {
    radius: 8,
    enabled: { color: s.outlineVariant, width: 1 },
    focused: { color: s.primary, width: 1.5 },
    error: { color: s.error, width: 1 },
    focusedError: { color: s.error, width: 1.5 },
    disabled: { color: withOpacity(s.outlineVariant, 0.5), width: 1 },
    labelColor: s.onSurfaceVariant,
    hintColor: withOpacity(s.onSurfaceVariant, 0.6),
    contentPadding: 12,
    isDense: false,
    filled: false,
    floatingLabel: 'auto',
    floatingLabelAlignment: 'start',
    alignLabelWithHint: false,
  };
}

function _appBarTitleStyle(s: ColorScheme): TextStyle {
  return { fontSize: 18, fontWeight: 600, color: s.onSurface };
}

function buildTextTheme(s: ColorScheme): TextTheme {
  const out = {} as Record<TextThemeRole, TextStyle>;
  for (const [role, [fontSize, fontWeight]] of Object.entries(baseTypography)) {
    out[role as TextThemeRole] = {
      fontSize,
      fontWeight,
      color: s.onSurface,
      fontFamily: interFontFamily,
    };
  }
  out.bodyMedium = { fontSize: 16, fontWeight: 400, color: s.onSurface };
  return out;
}

function buildTheme(
  brightness: Brightness,
  seed: Color,
  overrides: Overrides,
  extensions: AppThemeData['extensions'],
): AppThemeData {
  const colorScheme: ColorScheme = { brightness, ...seedScheme(seed, brightness), ...overrides };
  const s = colorScheme;
  const dark = brightness === 'dark';
  const components: ComponentThemes = {
    pageBackground: s.surface,
    bottomNavigationBar: { background: s.surface },
    navigationBar: {
      background: s.surface,
      surfaceTint: transparent,
      indicator: dark ? s.surfaceContainerHighest : s.outlineVariant,
    },
    appBar: {
      background: s.surface,
      ...(dark ? { foreground: s.onSurface } : {}),
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTint: transparent,
      centerTitle: false,
      titleStyle: _appBarTitleStyle(s),
    },
    bottomSheet: { background: dark ? s.surfaceContainerLow : s.surface, ..._sheetShape },
    slider: {
      activeTrack: s.primary,
      inactiveTrack: s.outlineVariant,
      thumb: s.primary,
      overlay: withOpacity(s.primary, 0.12),
    },
    divider: { color: withOpacity(s.outlineVariant, 0.5), thickness: 1 },
    filledButton: _filledButtonTheme,
    outlinedButton: _outlinedButtonTheme(s),
    textButton: _textButtonTheme(s),
    input: _inputDecorationTheme(s),
  };
  return { brightness, colorScheme, components, textTheme: buildTextTheme(s), extensions };
}

function _buildLight(): AppThemeData {
  return buildTheme('light', hex('#1A1A1A'), lightOverrides, {
    appColors: _lightAppColors,
    appText: _lightTextTheme,
  });
}

function _buildDark(): AppThemeData {
  return buildTheme('dark', white, darkOverrides, {
    appColors: _darkAppColors,
    appText: _darkTextTheme,
  });
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

export const AppTheme = {
  get light(): AppThemeData {
    light ??= _buildLight();
    return light;
  },
  get dark(): AppThemeData {
    dark ??= _buildDark();
    return dark;
  },
};

/** The theme's text styles, or the light ones when the theme carries none. */
export function appTextTheme(theme: AppThemeData): SimpleAppTextThemeExtension {
  return theme.extensions.appText ?? _lightTextTheme;
}
