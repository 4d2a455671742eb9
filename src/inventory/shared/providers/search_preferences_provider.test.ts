import { platform } from '../../../platform';
import { createContainer, type NotifierCell } from '../../../state';
import { settle } from './inventory_test_support';
import {
  searchAutocompleteEnabledProvider,
  searchPreferenceKeys,
  showEbayRawDataProvider,
} from './search_preferences_provider';

type Switch = NotifierCell<{ set(value: boolean): Promise<void> }, boolean>;

describe.each<[string, Switch, string]>([
  [
    'searchAutocompleteEnabledProvider',
    searchAutocompleteEnabledProvider,
    searchPreferenceKeys.autocompleteEnabled,
  ],
  ['showEbayRawDataProvider', showEbayRawDataProvider, searchPreferenceKeys.showEbayRawData],
])('%s', (_name, cell, key) => {
  it('reads false without a stored value, and true at once after set(true) and after a restart', async () => {
    const first = createContainer();
    expect(first.read(cell)).toBe(false);
    await settle();
    expect(first.read(cell)).toBe(false);
    const saving = first.notifier(cell).set(true);
    expect(first.read(cell)).toBe(true);
    await saving;
    expect(await platform.preferences.getBool(key)).toBe(true);

    const restarted = createContainer();
    expect(restarted.read(cell)).toBe(false);
    await settle();
    expect(restarted.read(cell)).toBe(true);
  });

  it('keeps a value set before the stored one was read', async () => {
    await platform.preferences.setBool(key, true);
    const container = createContainer();
    container.read(cell);
    await container.notifier(cell).set(false);
    await settle();
    expect(container.read(cell)).toBe(false);
  });

  it('reads a value stored with another type as false', async () => {
    await platform.preferences.setString(key, 'yes');
    const container = createContainer();
    container.read(cell);
    await settle();
    expect(container.read(cell)).toBe(false);
  });
});
