import { provider } from '../../../state';
import { accountingPrefsProvider } from './accounting_provider';

/** Whether easy mode is on: the loaded accounting preferences say so; false while they load or failed. */
export const easyModeProvider = provider<boolean>('easyModeProvider', (ref) => {
  const prefs = ref.watch(accountingPrefsProvider);
  // A reload for another user keeps the previous user's value; it must not show meanwhile.
  if (prefs.isLoading || prefs.hasError) return false;
  return prefs.value?.easyMode === true;
});
