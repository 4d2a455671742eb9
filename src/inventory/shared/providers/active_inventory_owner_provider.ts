import { platform } from '../../../platform';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from '../../../state';
import { signedInUidProvider } from './signed_in_user_provider';

export const activeOwnerKeys = {
  uid: 'active_inventory_owner_uid',
  label: 'active_inventory_owner_label',
  /** Who made the choice: another user signing in on this device must not inherit it. */
  chosenBy: 'active_inventory_owner_chosen_by',
} as const;

async function clearChoice(): Promise<void> {
  const prefs = platform.preferences;
  await prefs.remove(activeOwnerKeys.uid);
  await prefs.remove(activeOwnerKeys.label);
  await prefs.remove(activeOwnerKeys.chosenBy);
}

/**
 * The user whose inventory every inventory request addresses: none for the user's own, another
 * user's uid while working on a shared inventory (or, for an administrator, on anyone's). Kept
 * in local preferences. The same user signing in again keeps the choice; a different user finds
 * it cleared.
 */
export class ActiveInventoryOwner extends AsyncNotifier<string | undefined> {
  async build(): Promise<string | undefined> {
    const signedIn = this.ref.watch(signedInUidProvider);
    const prefs = platform.preferences;
    const [stored, chosenBy] = await Promise.all([
      prefs.getString(activeOwnerKeys.uid),
      prefs.getString(activeOwnerKeys.chosenBy),
    ]);
    if (stored === undefined || stored === '') return undefined;
    if (typeof signedIn !== 'string') return stored;
    if (stored === signedIn) return undefined;
    if (chosenBy !== signedIn) {
      await clearChoice();
      return undefined;
    }
    return stored;
  }

  /** Stores the choice (none, or the user's own uid, clears it); a failed write changes nothing. */
  async select(uid: string | undefined, options: { displayName?: string } = {}): Promise<void> {
    const signedIn = this.ref.read(signedInUidProvider) ?? undefined;
    const choice = uid === undefined || uid === '' || uid === signedIn ? undefined : uid;
    const prefs = platform.preferences;
    if (choice === undefined) {
      await clearChoice();
    } else {
      await prefs.setString(activeOwnerKeys.uid, choice);
      if (options.displayName) await prefs.setString(activeOwnerKeys.label, options.displayName);
      else await prefs.remove(activeOwnerKeys.label);
      if (signedIn) await prefs.setString(activeOwnerKeys.chosenBy, signedIn);
      else await prefs.remove(activeOwnerKeys.chosenBy);
    }
    this.state = AsyncValue.data(choice);
  }
}

export const activeInventoryOwnerProvider = asyncNotifierProvider(
  'activeInventoryOwnerProvider',
  () => new ActiveInventoryOwner(),
  { keepAlive: true },
);

/** The label given with the chosen owner, while one is chosen. */
export const activeInventoryOwnerLabelProvider = futureProvider<string | undefined>(
  'activeInventoryOwnerLabelProvider',
  async (ref) => {
    const owner = ref.watch(activeInventoryOwnerProvider).value;
    if (owner === undefined) return undefined;
    return platform.preferences.getString(activeOwnerKeys.label);
  },
  { keepAlive: true },
);
