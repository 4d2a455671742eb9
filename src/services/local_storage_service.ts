import type { PreferencesPort } from '../platform/preferences/types';

/** The persisted settings of the inventory list. */
export interface InventoryFilterPrefs {
  readonly sortBy: string;
  readonly groupBySet: boolean;
  readonly showPrices: boolean;
  readonly showCustomPrice: boolean;
  readonly layoutMode: string;
  readonly filterTag?: string;
  readonly filterPriceMin?: number;
  readonly filterPriceMax?: number;
}

/** The persisted filters of the inventory picker. */
export interface InventoryPickerFilterPrefs {
  readonly sort?: string;
  readonly language?: string;
  readonly set?: string;
  readonly type?: string;
}

const keys = {
  sortBy: 'inv_filter_sort_by',
  groupBySet: 'inv_filter_group_by_set',
  showPrices: 'inv_filter_show_prices',
  showCustomPrice: 'inv_filter_show_custom_price',
  layoutMode: 'inv_layout_mode',
  filterTag: 'inv_filter_tag',
  filterPriceMin: 'inv_filter_price_min',
  filterPriceMax: 'inv_filter_price_max',
} as const;

/** Keys nothing reads any more; every save clears them. */
const retiredKeys = [
  'inv_filter_set_name',
  'inv_filter_conditions',
  'inv_filter_language',
] as const;

const pickerKeys = [
  ['sort', 'inv_picker_sort'],
  ['language', 'inv_picker_language'],
  ['set', 'inv_picker_set'],
  ['type', 'inv_picker_type'],
] as const;

export const lastLoginMethodKey = 'last_login_method';
export const showCardMatchScoresKey = 'show_card_match_scores';
export const appThemeModeKey = 'app_theme_mode';

/** Typed access to the small settings kept in local preferences. */
export class LocalStorageService {
  constructor(private readonly prefs: PreferencesPort) {}

  async getInventoryFilterPrefs(): Promise<InventoryFilterPrefs> {
    const p = this.prefs;
    const [sortBy, groupBySet, showPrices, showCustomPrice, layoutMode, filterTag, min, max] =
      await Promise.all([
        p.getString(keys.sortBy),
        p.getBool(keys.groupBySet),
        p.getBool(keys.showPrices),
        p.getBool(keys.showCustomPrice),
        p.getString(keys.layoutMode),
        p.getString(keys.filterTag),
        p.getDouble(keys.filterPriceMin),
        p.getDouble(keys.filterPriceMax),
      ]);
    return {
      sortBy: sortBy ?? 'date',
      groupBySet: groupBySet ?? false,
      showPrices: showPrices ?? true,
      showCustomPrice: showCustomPrice ?? true,
      layoutMode: layoutMode ?? 'binder',
      ...(filterTag === undefined ? {} : { filterTag }),
      ...(min === undefined ? {} : { filterPriceMin: min }),
      ...(max === undefined ? {} : { filterPriceMax: max }),
    };
  }

  async setInventoryFilterPrefs(prefs: InventoryFilterPrefs): Promise<void> {
    const p = this.prefs;
    await p.setString(keys.sortBy, prefs.sortBy);
    await p.setBool(keys.groupBySet, prefs.groupBySet);
    await p.setBool(keys.showPrices, prefs.showPrices);
    await p.setBool(keys.showCustomPrice, prefs.showCustomPrice);
    await p.setString(keys.layoutMode, prefs.layoutMode);
    if (prefs.filterTag === undefined) await p.remove(keys.filterTag);
    else await p.setString(keys.filterTag, prefs.filterTag);
    for (const key of retiredKeys) await p.remove(key);
    await this.setOrRemoveDouble(keys.filterPriceMin, prefs.filterPriceMin);
    await this.setOrRemoveDouble(keys.filterPriceMax, prefs.filterPriceMax);
  }

  private async setOrRemoveDouble(key: string, value: number | undefined) {
    if (value === undefined) await this.prefs.remove(key);
    else await this.prefs.setDouble(key, value);
  }

  async getInventoryPickerFilterPrefs(): Promise<InventoryPickerFilterPrefs> {
    const out: Record<string, string> = {};
    for (const [field, key] of pickerKeys) {
      const value = await this.prefs.getString(key);
      if (value !== undefined) out[field] = value;
    }
    return out;
  }

  async setInventoryPickerFilterPrefs(prefs: InventoryPickerFilterPrefs): Promise<void> {
    for (const [field, key] of pickerKeys) {
      const value = prefs[field];
      if (value === undefined) await this.prefs.remove(key);
      else await this.prefs.setString(key, value);
    }
  }

  setLastLoginMethod(method: string): Promise<void> {
    return this.prefs.setString(lastLoginMethodKey, method);
  }

  getLastLoginMethod(): Promise<string | undefined> {
    return this.prefs.getString(lastLoginMethodKey);
  }

  async getShowCardMatchScores(): Promise<boolean> {
    return (await this.prefs.getBool(showCardMatchScoresKey)) ?? false;
  }

  getThemeModeName(): Promise<string | undefined> {
    return this.prefs.getString(appThemeModeKey);
  }

  setThemeModeName(name: string): Promise<void> {
    return this.prefs.setString(appThemeModeKey, name);
  }
}
