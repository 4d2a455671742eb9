import { platform } from '../../../platform';
import { Notifier, notifierProvider } from '../../../state';

export const searchPreferenceKeys = {
  autocompleteEnabled: 'card_search_autocomplete_enabled',
  showEbayRawData: 'show_ebay_raw_data',
} as const;

/**
 * An on-device switch kept under one preferences key: false at once, then the stored value once
 * read. A value set before the read finishes wins over what the read finds.
 */
abstract class StoredSwitch extends Notifier<boolean> {
  protected abstract readonly key: string;
  /** Bumped by every build and `set`, so a read that finishes later cannot undo a newer value. */
  private version = 0;

  build(): boolean {
    void this.loadStored(++this.version);
    return false;
  }

  /** Shows `value` at once, then stores it; a failed write rejects and the state stays. */
  async set(value: boolean): Promise<void> {
    this.version++;
    this.state = value;
    await platform.preferences.setBool(this.key, value);
  }

  private async loadStored(version: number): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = await platform.preferences.getBool(this.key);
    } catch {
      // A value of another type reads as no value.
      return;
    }
    if (stored !== undefined && version === this.version) this.state = stored;
  }
}

/** Whether the card search shows autocomplete suggestions. */
export class SearchAutocompleteEnabled extends StoredSwitch {
  protected readonly key = searchPreferenceKeys.autocompleteEnabled;
}

/** Whether the marketplace (eBay) figures of raw cards and the marketplace price series show. */
export class ShowEbayRawData extends StoredSwitch {
  protected readonly key = searchPreferenceKeys.showEbayRawData;
}

export const searchAutocompleteEnabledProvider = notifierProvider(
  'searchAutocompleteEnabledProvider',
  () => new SearchAutocompleteEnabled(),
  { keepAlive: true },
);

export const showEbayRawDataProvider = notifierProvider(
  'showEbayRawDataProvider',
  () => new ShowEbayRawData(),
  { keepAlive: true },
);
