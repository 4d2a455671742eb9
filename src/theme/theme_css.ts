import {
  AppColorsExtension,
  type AppThemeData,
  appTextTheme,
  colorRoles,
  SimpleAppTextThemeExtension,
} from './app_theme';
import { type Color, cssColor } from './color';
import {
  conditionCssVariable,
  conditionPalette,
  pictureLabelBackground,
} from './condition_palette';
import type { TextStyle } from './text_style';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function textVars(prefix: string, style: TextStyle, out: Record<string, string>) {
  out[`${prefix}-size`] = `${style.fontSize}px`;
  out[`${prefix}-weight`] = String(style.fontWeight);
  // currentcolor on `color` means the surrounding text colour.
  out[`${prefix}-color`] = style.color === undefined ? 'currentcolor' : cssColor(style.color);
  if (style.fontFamily) out[`${prefix}-family`] = style.fontFamily;
}

/** The theme as CSS custom properties, which every style sheet reads. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const out: Record<string, string> = {};
  const set = (name: string, c: Color) => {
    out[name] = cssColor(c);
  };
  for (const role of colorRoles) set(`--color-${kebab(role)}`, theme.colorScheme[role]);
  const appColors = theme.extensions.appColors;
  if (appColors) {
    for (const f of AppColorsExtension.fields) set(`--app-color-${kebab(f)}`, appColors[f]);
  }
  const appText = appTextTheme(theme);
  for (const f of SimpleAppTextThemeExtension.fields)
    textVars(`--app-text-${kebab(f)}`, appText[f], out);
  for (const [role, style] of Object.entries(theme.textTheme))
    textVars(`--text-${kebab(role)}`, style, out);

  const c = theme.components;
  set('--page-background', c.pageBackground);
  set('--bottom-nav-background', c.bottomNavigationBar.background);
  set('--nav-bar-indicator', c.navigationBar.indicator);
  set('--app-bar-background', c.appBar.background);
  set('--app-bar-foreground', c.appBar.foreground ?? theme.colorScheme.onSurface);
  textVars('--app-bar-title', c.appBar.titleStyle, out);
  set('--sheet-background', c.bottomSheet.background);
  out['--sheet-radius'] = `${c.bottomSheet.topRadius}px`;
  set('--slider-active', c.slider.activeTrack);
  set('--slider-inactive', c.slider.inactiveTrack);
  set('--slider-thumb', c.slider.thumb);
  set('--slider-overlay', c.slider.overlay);
  set('--divider-color', c.divider.color);
  out['--divider-thickness'] = `${c.divider.thickness}px`;
  set('--filled-button-background', c.filledButton.background);
  set('--filled-button-foreground', c.filledButton.foreground);
  out['--filled-button-radius'] = `${c.filledButton.radius}px`;
  set('--outlined-button-foreground', c.outlinedButton.foreground);
  set('--outlined-button-border', c.outlinedButton.border.color);
  out['--outlined-button-radius'] = `${c.outlinedButton.radius}px`;
  set('--text-button-foreground', c.textButton.foreground);
  out['--text-button-radius'] = `${c.textButton.radius}px`;
  const input = c.input;
  out['--input-radius'] = `${input.radius}px`;
  out['--input-padding'] = `${input.contentPadding}px`;
  for (const state of ['enabled', 'focused', 'error', 'focusedError', 'disabled'] as const) {
    set(`--input-border-${kebab(state)}`, input[state].color);
    out[`--input-border-${kebab(state)}-width`] = `${input[state].width}px`;
  }
  set('--input-label', input.labelColor);
  set('--input-hint', input.hintColor);
  for (const [key, color] of Object.entries(conditionPalette(theme.brightness)))
    set(conditionCssVariable(key as keyof ReturnType<typeof conditionPalette>), color);
  set('--picture-label-background', pictureLabelBackground);
  return out;
}

/** Writes the theme's variables onto an element (the document root at run time). */
export function applyTheme(theme: AppThemeData, el: HTMLElement = document.documentElement) {
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    el.style.setProperty(name, value);
  el.dataset.theme = theme.brightness;
  el.style.colorScheme = theme.brightness;
}

/** The theme as written on an element: its brightness and variables, nothing else of its style. */
function themeSignature(el: HTMLElement): string {
  let out = el.dataset.theme ?? '';
  for (let i = 0; i < el.style.length; i++) {
    const name = el.style.item(i);
    if (name.startsWith('--')) out += `;${name}:${el.style.getPropertyValue(name)}`;
  }
  return out;
}

/**
 * Calls `onChange` when the root's theme changes. Other writes to the root's style (a sheet
 * locking the scroll, say) are ignored, so drawings that follow the theme are not redone.
 */
export function watchTheme(onChange: () => void, el: HTMLElement = document.documentElement) {
  let last = themeSignature(el);
  const observer = new MutationObserver(() => {
    const now = themeSignature(el);
    if (now === last) return;
    last = now;
    onChange();
  });
  observer.observe(el, { attributes: true, attributeFilter: ['style', 'data-theme'] });
  return () => observer.disconnect();
}
