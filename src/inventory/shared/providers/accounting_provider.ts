import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../state';
import { UserAccountingPreferences } from '../models/accounting_preferences';
import { setRoundPricesEnabled } from '../utils/deal_helpers';
import { inventoryServiceProvider } from './inventory_service_provider';
import { signedInUidProvider } from './signed_in_user_provider';

/**
 * The signed-in user's accounting preferences, loaded once per user and changed by `save`. The
 * copy the deal requests carry and the round-prices flag follow the loaded or saved value; when
 * another user signs in both go back to their start (no cached copy, rounding on) until that
 * user's preferences arrive, so nothing of the previous user's settings reaches the next one.
 */
export class AccountingPrefs extends AsyncNotifier<UserAccountingPreferences> {
  /** Counts builds, so an answer for an earlier user or build never lands in the shared copies. */
  private generation = 0;
  private user: string | null | undefined;

  async build(): Promise<UserAccountingPreferences> {
    const signedIn = this.ref.watch(signedInUidProvider);
    const service = this.ref.watch(inventoryServiceProvider);
    const generation = ++this.generation;
    if (signedIn !== this.user) {
      this.user = signedIn;
      service.cachedAccountingPreferences = undefined;
      setRoundPricesEnabled(true);
    }
    // Signed out (or not known yet): the defaults, and no request.
    if (typeof signedIn !== 'string') return UserAccountingPreferences.fromJson({});
    const prefs = await service.getAccountingPreferences();
    if (generation === this.generation) this.publishShared(prefs);
    return prefs;
  }

  /** Stores the preferences and publishes the stored copy the gateway returns. */
  async save(preferences: UserAccountingPreferences): Promise<void> {
    const generation = this.generation;
    const stored = await this.ref
      .read(inventoryServiceProvider)
      .updateAccountingPreferences(preferences);
    // The user changed while saving: the stored copy is not the current user's.
    if (generation !== this.generation) return;
    this.publishShared(stored);
    this.state = AsyncValue.data(stored);
  }

  private publishShared(prefs: UserAccountingPreferences): void {
    this.ref.read(inventoryServiceProvider).cachedAccountingPreferences = prefs;
    setRoundPricesEnabled(prefs.roundPrices);
  }
}

export const accountingPrefsProvider = asyncNotifierProvider(
  'accountingPrefsProvider',
  () => new AccountingPrefs(),
  { keepAlive: true },
);
