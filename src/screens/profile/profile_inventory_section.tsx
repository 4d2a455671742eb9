import { openCsvImport } from '../../inventory/screens/import/lazy_csv_import';
import { settingsRouteNames } from '../../inventory/screens/settings/lazy_settings_screens';
import { allInventoryItemsProvider } from '../../inventory/shared/providers/all_inventory_items_provider';
import { ledgerRevisionProvider } from '../../inventory/shared/providers/ledger_revision_provider';
import { sharedInventoryListingProvider } from '../../inventory/shared/providers/shared_inventory_listing_provider';
import { type NavigationContext, useNavigationContext, useNavigator } from '../../navigation';
import { openSetCatalog } from '../../pokedex/lazy_pokedex';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { useContainer, useWatch } from '../../state';
import type { AppGlyph } from '../../widgets/common/app_icon';
import { CountBadge } from '../../widgets/common/count_badge';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { AccountListTile, AccountSectionHeader } from './account_tiles';
import styles from './profile_settings.module.css';
import { openSharedInventory } from './shared_inventory/lazy_shared_inventory';
import { sharedInventoryEntryOf } from './shared_inventory/shared_inventory_rules';

interface InventoryEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppGlyph;
  readonly destination: string;
  /** A named route, the CSV import, or a page or sheet opened by its own open function. */
  readonly route: string | 'csvImport' | ((context: NavigationContext | null) => unknown);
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
  {
    title: 'Import Inventory',
    subtitle: 'Import from CSV file',
    icon: 'arrowUpTray',
    destination: 'csv_import',
    route: 'csvImport',
  },
  {
    title: 'Export Inventory',
    subtitle: 'Snapshot · Transactions · P&L report (CSV)',
    icon: 'arrowDownTray',
    destination: 'csv_export',
    // The exports' code loads with the sheet, not with the tab.
    route: (context) =>
      import('../../inventory/shared/widgets/export_sheet').then((m) => m.showExportSheet(context)),
  },
];

/** The "Shared inventory" row: it follows the listing on its own. */
function SharedInventoryEntry({ onTap }: { readonly onTap: () => void }) {
  const listing = useWatch(sharedInventoryListingProvider).value;
  const { subtitle, pending } = sharedInventoryEntryOf(listing);
  return (
    <AppListTile
      leading="users"
      title="Shared inventory"
      subtitle={subtitle}
      onTap={onTap}
      {...(pending > 0 ? { trailing: <CountBadge count={pending} cap={99} /> } : {})}
    />
  );
}

/** The account tab's "Inventory" section: the inventory's guide and settings pages. */
export function InventorySection() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const log = (destination: string) =>
    void container
      .read(analyticsServiceProvider)
      .logSettingsNavigated(destination)
      .catch(() => {});
  const open = (entry: InventoryEntry) => {
    log(entry.destination);
    if (entry.route === 'csvImport') {
      void openCsvImport(context).then((imported) => {
        if (imported)
          void container
            .notifier(allInventoryItemsProvider)
            .refresh()
            .catch(() => {});
      });
      return;
    }
    if (typeof entry.route === 'function') {
      void entry.route(context);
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
      <AccountSectionHeader id="inventory-header" title="Inventory" />
      {entries.map((entry) => (
        <AccountListTile
          key={entry.destination}
          icon={entry.icon}
          title={entry.title}
          subtitle={entry.subtitle}
          onTap={() => open(entry)}
        />
      ))}
      <SharedInventoryEntry
        onTap={() => {
          log('shared_inventory');
          openSharedInventory(context);
        }}
      />
    </section>
  );
}
