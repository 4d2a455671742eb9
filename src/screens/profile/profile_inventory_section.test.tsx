import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ledgerRevisionProvider } from '../../inventory/shared/providers/ledger_revision_provider';
import { navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { createContainer, StateScope } from '../../state';
import { InventorySection } from './profile_inventory_section';

function renderSection(container = createContainer()) {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/profile' }, build: () => <InventorySection /> }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
    </StateScope>,
  );
  return platform;
}

describe('account tab: Inventory section', () => {
  it.each([
    [
      'Vendor Guide',
      'How settings, cash flow, and profit work',
      'inventory_guide',
      '/inventory-guide',
    ],
    [
      'General Settings',
      'Search autocomplete, search & scan defaults',
      'general_settings',
      '/general-settings',
    ],
    [
      'Accounting Settings',
      'Cost basis, pricing defaults, rounding',
      'accounting_settings',
      '/accounting-settings',
    ],
  ])('"%s" reads "%s", logs "%s" and opens %s', async (title, subtitle, key, page) => {
    const platform = renderSection();
    const row = screen.getByRole('button', { name: new RegExp(`^${title}`) });
    expect(row.textContent).toContain(subtitle);
    fireEvent.click(row);
    await screen.findByText(page);
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
    expect(
      platform.analytics.events.filter((e) => e.name === 'settings_navigated').map((e) => e.params),
    ).toEqual([{ destination: key }]);
  });

  it.each([
    [true, 1],
    [undefined, 0],
  ])(
    'accounting settings completing with %s moves the figures %d time(s)',
    async (result, bumps) => {
      const container = createContainer();
      renderSection(container);
      fireEvent.click(screen.getByRole('button', { name: /^Accounting Settings/ }));
      await screen.findByText('/accounting-settings');
      await act(async () => navigatorKey.currentState?.pop(result));
      expect(container.read(ledgerRevisionProvider)).toBe(bumps);
    },
  );

  it('lists "Set Catalog" first, which logs "set_catalog" and opens the set catalogue', async () => {
    const platform = renderSection();
    const rows = screen.getAllByRole('button');
    expect(rows[0]?.textContent).toBe('Set CatalogBrowse every Pokémon TCG set by release date');
    fireEvent.click(rows[0] as HTMLElement);
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Set Catalog' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(navigatorKey.currentState?.routes).toHaveLength(2));
    expect(
      platform.analytics.events.filter((e) => e.name === 'settings_navigated').map((e) => e.params),
    ).toEqual([{ destination: 'set_catalog' }]);
  });
});
