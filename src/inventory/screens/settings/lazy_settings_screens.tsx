import { lazyScreen } from '../../../lazy_screen';

// The settings pages are fetched when one is first opened, not with the home tabs.

export const settingsRouteNames = {
  accounting: '/accounting-settings',
  general: '/general-settings',
  guide: '/inventory-guide',
} as const;

export const LazyAccountingSettingsScreen = lazyScreen(() =>
  import('./accounting_settings_screen').then((m) => m.AccountingSettingsScreen),
);

export const LazyGeneralSettingsScreen = lazyScreen(() =>
  import('./general_settings_screen').then((m) => m.GeneralSettingsScreen),
);

export const LazyInventoryAccountingGuideScreen = lazyScreen(() =>
  import('./inventory_accounting_guide_screen').then((m) => m.InventoryAccountingGuideScreen),
);
