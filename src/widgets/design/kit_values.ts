import type { KeyboardEvent } from 'react';
import type { ColorRole } from '../../theme/app_theme';
import { alphaOf, type Color, cssColor } from '../../theme/color';

/** A colour for a kit component: a 0xAARRGGBB number or any CSS colour (a theme role's variable). */
export type KitColor = Color | string;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The CSS value of a colour role of the current theme; it follows a theme switch. */
export function themeColor(role: ColorRole): string {
  return `var(--color-${kebab(role)})`;
}

export function resolveColor(color: KitColor): string {
  return typeof color === 'number' ? cssColor(color) : color;
}

/** The colour at the given opacity (0 to 1), also for theme variables. */
export function colorWithOpacity(color: KitColor, opacity: number): string {
  const pct = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${resolveColor(color)} ${pct}%, transparent)`;
}

export function isFullyTransparent(color: KitColor): boolean {
  return typeof color === 'number' ? alphaOf(color) === 0 : color.trim() === 'transparent';
}

/** The kit's only fixed status colours. */
export const kitStatusColors = {
  success: 0xff059669,
  warning: 0xffd97706,
  error: 0xffdc2626,
} as const satisfies Record<string, Color>;

/**
 * The kit's layout measures. The style sheets read them as the custom properties of
 * `theme/global.css` (`--app-column-max-width`, `--kit-side-inset`, …), which must match.
 */
export const kitLayout = {
  /** The app's column in a wide window: centred, no wider than this. */
  columnMaxWidth: 600,
  /** From the column's edge to page content, page titles, section labels and sheet titles. */
  sideInset: 20,
  /** Space above and below a section label. */
  sectionLabelAbove: 32,
  sectionLabelBelow: 8,
  /** Line height (× font size) that text clipped to its box has at least: glyphs fit. */
  clippedLineHeight: 1.25,
} as const;

/** Spacing around a box in logical pixels: one number for every side, or side by side. */
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export interface ResolvedInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function resolveInsets(insets: Insets | undefined): ResolvedInsets {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number')
    return { top: insets, right: insets, bottom: insets, left: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    top: insets.top ?? v,
    right: insets.right ?? h,
    bottom: insets.bottom ?? v,
    left: insets.left ?? h,
  };
}

export function insetsToCss(insets: Insets | undefined): string {
  const r = resolveInsets(insets);
  return `${r.top}px ${r.right}px ${r.bottom}px ${r.left}px`;
}

export const joinClasses = (...names: (string | false | null | undefined)[]) =>
  names.filter(Boolean).join(' ');

/** What makes a box tappable like a button, also from the keyboard; nothing without an action. */
export function tappableProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}
