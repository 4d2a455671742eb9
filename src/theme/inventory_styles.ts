import { formatMoneyCents, formatMoneyFull } from '../inventory/shared/utils/deal_helpers';
import { platform } from '../platform';
import { type ToastOwner, toastStore } from '../widgets/toast/toast_store';
import type { AppThemeData, Brightness } from './app_theme';
import { type Color, white } from './color';
import { conditionCodes, conditionCssVariable, conditionPaletteKey } from './condition_palette';

/**
 * Anything that can tell whether the screen that asked is still shown; a navigation context also
 * names that screen's route, whose error toasts go once the user moves on from it.
 */
export interface MountedContext {
  readonly mounted: boolean;
  readonly route?: ToastOwner['route'];
  readonly navigator?: ToastOwner['navigator'];
}

const brightnessOf = (t: AppThemeData | Brightness) => (typeof t === 'string' ? t : t.brightness);

/** Styles and the toast shared by the inventory screens (the toast by every screen). */
export const InventoryStyles = {
  showToast(context: MountedContext | null | undefined, message: string, isError = false): void {
    // The haptics play even when no toast can be shown.
    void platform.haptics.impact('medium').catch(() => {});
    if (isError) void platform.haptics.impact('heavy').catch(() => {});
    if (!context?.mounted || !toastStore.hasOverlay) return;
    const { route, navigator } = context;
    toastStore.insert(message, isError, route && navigator ? { route, navigator } : undefined);
  },

  /** A price: whole dollars from $1,000 up, else dollars and cents. */
  formatPrice(value: number): string {
    return value >= 1000 ? formatMoneyFull(value) : formatMoneyCents(value);
  },

  /** A condition's colour in the current theme, as a CSS value. */
  conditionColor(code: string): string {
    return `var(${conditionCssVariable(conditionPaletteKey(code))})`;
  },

  conditionSortIndex(code: string): number {
    const i = conditionCodes.indexOf(code as (typeof conditionCodes)[number]);
    return i < 0 ? conditionCodes.length : i;
  },

  deltaColor(delta: number): Color {
    if (delta === 0 || Math.abs(delta) < 0.5) return 0xffa1a1aa;
    return delta > 0 ? 0xff059669 : 0xffdc2626;
  },

  inputDecoration(label: string, hint?: string) {
    return {
      label,
      ...(hint === undefined ? {} : { hint }),
      isDense: true,
      outlined: true,
      contentPadding: { horizontal: 14, vertical: 12 },
      radius: 8,
    } as const;
  },

  adaptivePrimaryButtonStyle() {
    return { background: 0xff1c8082 as Color, foreground: white, radius: 12 } as const;
  },

  adaptivePrimary(theme: AppThemeData | Brightness): Color {
    return brightnessOf(theme) === 'dark' ? white : 0xff1a1a1a;
  },

  adaptiveOnPrimary(theme: AppThemeData | Brightness): Color {
    return brightnessOf(theme) === 'dark' ? 0xff000000 : white;
  },

  sheetShape: { topRadius: 16, bottomRadius: 0 } as const,
};
