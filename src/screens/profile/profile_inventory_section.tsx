import { settingsRouteNames } from '../../inventory/screens/settings/lazy_settings_screens';
import { ledgerRevisionProvider } from '../../inventory/shared/providers/ledger_revision_provider';
import { type NavigationContext, useNavigationContext, useNavigator } from '../../navigation';
import { openSetCatalog } from '../../pokedex/lazy_pokedex';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { useContainer } from '../../state';
import type { AppGlyph } from '../../widgets/common/app_icon';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { AppText } from '../../widgets/design/app_text';
import styles from './profile_settings.module.css';

interface InventoryEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppGlyph;
  readonly destination: string;
  /** A named route, or a page opened by its own open function. */
  readonly route: string | ((context: NavigationContext | null) => void);
}

const entries: readonly InventoryEntry[] = [
  {
    title: 'Set Catalog',
    subtitle: 'Browse every Pokémon TCG set by release date',
    icon: 'squares2x2',
    destination: 'set_catalog',
    route: openSetCatalog,
  },
  {
    title: 'Vendor Guide',
    subtitle: 'How settings, cash flow, and profit work',
    icon: 'questionMarkCircle',
    destination: 'inventory_guide',
    route: settingsRouteNames.guide,
  },
  {
    title: 'General Settings',
    subtitle: 'Search autocomplete, search & scan defaults',
    icon: 'cog6Tooth',
    destination: 'general_settings',
    route: settingsRouteNames.general,
  },
  {
    title: 'Accounting Settings',
    subtitle: 'Cost basis, pricing defaults, rounding',
    icon: 'cog6Tooth',
    destination: 'accounting_settings',
    route: settingsRouteNames.accounting,
  },
];

/** The account tab's "Inventory" section: the inventory's guide and settings pages. */
export function InventorySection() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const open = (entry: InventoryEntry) => {
    void container
      .read(analyticsServiceProvider)
      .logSettingsNavigated(entry.destination)
      .catch(() => {});
    if (typeof entry.route === 'function') {
      entry.route(context);
      return;
    }
    void navigator.pushNamed(entry.route).then((result) => {
      // Saved accounting settings change how every figure is derived.
      if (result === true && entry.route === settingsRouteNames.accounting) {
        container.set(ledgerRevisionProvider, (n) => n + 1);
      }
    });
  };
  return (
    <section className={styles.section} aria-labelledby="inventory-header">
      <AppText
        id="inventory-header"
        as="h2"
        text="Inventory"
        style="label"
        className={styles.header}
      />
      {entries.map((entry) => (
        <AppListTile
          key={entry.destination}
          leading={entry.icon}
          title={entry.title}
          subtitle={entry.subtitle}
          onTap={() => open(entry)}
        />
      ))}
    </section>
  );
}
