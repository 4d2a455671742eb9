import { type AsyncValue, useWatch } from '../../../state';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { signedInUidProvider } from '../../shared/providers/signed_in_user_provider';

/**
 * The accounting preferences, and `settled`: their value once it is the signed-in user's own.
 * Until the session is known the cell holds the signed-out defaults, and while it reloads for
 * the user it still shows them; a form filled from those would save them over the user's own.
 */
export function useUserAccountingPrefs(): {
  readonly prefs: AsyncValue<UserAccountingPreferences>;
  readonly settled: UserAccountingPreferences | undefined;
} {
  const prefs = useWatch(accountingPrefsProvider);
  const uid = useWatch(signedInUidProvider);
  // A failed load keeps the value before it, which is not the user's either.
  const own = uid !== undefined && !prefs.isLoading && !prefs.hasError;
  const settled = own && prefs.hasValue ? prefs.value : undefined;
  return { prefs, settled };
}
