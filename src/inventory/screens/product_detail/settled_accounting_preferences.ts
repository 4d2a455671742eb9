import type { Container } from '../../../state';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';

/**
 * The user's preferences once their load has settled: a deal submitted before they arrive would
 * otherwise take the starting flags (neutral, rounded) whatever the user set. Only a failed load
 * falls back to the defaults.
 */
export async function settledAccountingPreferences(
  container: Container,
): Promise<UserAccountingPreferences> {
  try {
    return await container.future(accountingPrefsProvider);
  } catch {
    return UserAccountingPreferences.fromJson({});
  }
}
