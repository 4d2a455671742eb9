import type { CSSProperties, ElementType } from 'react';
import type { ColorRole } from '../../theme/app_theme';
import styles from './app_text.module.css';
import { joinClasses, type KitColor, kitLayout, resolveColor, themeColor } from './kit_values';

interface TextStyleSpec {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
  readonly tabular: boolean;
  readonly color: ColorRole;
}

/** The twelve text styles, in their declared order. */
export const appTextStyles = {
  pageTitle: { size: 24, weight: 800, lineHeight: 1.33, tabular: false, color: 'onSurface' },
  sectionTitle: { size: 18, weight: 600, lineHeight: 1.44, tabular: false, color: 'onSurface' },
  cardTitle: { size: 16, weight: 600, lineHeight: 1.5, tabular: false, color: 'onSurface' },
  titleEmphasis: { size: 16, weight: 800, lineHeight: 1.0, tabular: false, color: 'onSurface' },
  bodyLarge: { size: 16, weight: 400, lineHeight: 1.375, tabular: false, color: 'onSurface' },
  body: { size: 14, weight: 400, lineHeight: 1.43, tabular: false, color: 'onSurface' },
  bodySmall: { size: 12, weight: 400, lineHeight: 1.33, tabular: false, color: 'onSurfaceVariant' },
  label: {
    size: 12,
    weight: 700,
    lineHeight: 1.0,
    letterSpacing: 0.4,
    tabular: false,
    color: 'onSurfaceVariant',
  },
  labelPlain: { size: 12, weight: 600, lineHeight: 1.0, tabular: false, color: 'onSurface' },
  numberLarge: { size: 20, weight: 600, lineHeight: 1.4, tabular: true, color: 'onSurface' },
  numberMedium: { size: 16, weight: 600, lineHeight: 1.5, tabular: true, color: 'onSurface' },
  numberSmall: { size: 14, weight: 600, lineHeight: 1.43, tabular: true, color: 'onSurface' },
} as const satisfies Record<string, TextStyleSpec>;

export type AppTextStyle = keyof typeof appTextStyles;

export type AppTextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface AppTextOverrides {
  readonly color?: KitColor;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
}

/** The CSS of a style with the given overrides; other properties come from the surrounding text. */
export function appTextCss(style: AppTextStyle, overrides: AppTextOverrides = {}): CSSProperties {
  const spec: TextStyleSpec = appTextStyles[style];
  const letterSpacing = overrides.letterSpacing ?? spec.letterSpacing;
  return {
    fontSize: spec.size,
    fontWeight: spec.weight,
    lineHeight: overrides.lineHeight ?? spec.lineHeight,
    letterSpacing: letterSpacing === undefined ? 'normal' : `${letterSpacing}px`,
    color: overrides.color === undefined ? themeColor(spec.color) : resolveColor(overrides.color),
    ...(spec.tabular ? { fontFeatureSettings: '"tnum" 1' } : {}),
  };
}

/**
 * The CSS that cuts a text to `maxLines` lines. A clip cuts at line boxes, so a text that is
 * clipped gets a line height that holds its glyphs; a tighter one would shave the descenders.
 */
function clampCss(maxLines: number, overflow: AppTextOverflow, lineHeight: number): CSSProperties {
  if (overflow === 'visible') return {};
  const clippedLineHeight = Math.max(lineHeight, kitLayout.clippedLineHeight);
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: overflow,
      lineHeight: clippedLineHeight,
    };
  }
  if (overflow === 'ellipsis') {
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
      lineHeight: clippedLineHeight,
    };
  }
  return {
    maxHeight: `${maxLines * clippedLineHeight}em`,
    overflow: 'hidden',
    lineHeight: clippedLineHeight,
  };
}

export interface AppTextProps extends AppTextOverrides {
  readonly text: string;
  readonly style: AppTextStyle;
  readonly align?: CSSProperties['textAlign'];
  readonly maxLines?: number;
  /** How a cut text ends; clipped when absent. */
  readonly overflow?: AppTextOverflow;
  /** The element drawn: a heading where the text titles a page, sheet or dialog. */
  readonly as?: ElementType;
  readonly id?: string;
  readonly className?: string;
}

/** Text in one of the kit's twelve styles. */
export function AppText({
  text,
  style,
  color,
  align,
  maxLines,
  overflow = 'clip',
  letterSpacing,
  lineHeight,
  as: Element = 'span',
  id,
  className,
}: AppTextProps) {
  const resolvedLineHeight = lineHeight ?? appTextStyles[style].lineHeight;
  const css: CSSProperties = {
    ...appTextCss(style, { color, letterSpacing, lineHeight }),
    ...(align === undefined ? {} : { textAlign: align }),
    ...(maxLines === undefined ? {} : clampCss(maxLines, overflow, resolvedLineHeight)),
  };
  return (
    <Element id={id} className={joinClasses(styles.text, className)} style={css}>
      {text}
    </Element>
  );
}
