import { futureProvider, Notifier, notifierProvider, provider } from '../../../state';
import type { InventoryGroup } from '../services/inventory_group';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import { inventoryServiceProvider } from './inventory_service_provider';
import { signedInUidProvider } from './signed_in_user_provider';

/**
 * The collections and wishlists of the active inventory owner, in the gateway's order. Loads
 * again when the user or the owner changes; empty, with no request, while nobody is signed in.
 */
export const inventoryGroupsProvider = futureProvider<readonly InventoryGroup[]>(
  'inventoryGroupsProvider',
  async (ref) => {
    const signedIn = ref.watch(signedInUidProvider);
    // Awaiting the owner's value also makes a new choice load the groups again.
    const owner = ref.future(activeInventoryOwnerProvider).catch(() => undefined);
    const service = ref.watch(inventoryServiceProvider);
    if (!signedIn) return [];
    await owner;
    return service.getGroups();
  },
  { keepAlive: true },
);

/** The default group's id (the first marked default, else the first group); none without groups. */
export const defaultInventoryGroupIdProvider = provider<string | undefined>(
  'defaultInventoryGroupIdProvider',
  (ref) => {
    const groups = ref.watch(inventoryGroupsProvider).value ?? [];
    return (groups.find((g) => g.isDefault) ?? groups[0])?.id;
  },
);

/**
 * The group chosen in the inventory tab, set directly by its controller. It survives owner
 * changes and sign-out, but is cleared when a different user signs in.
 */
export class SelectedInventoryGroup extends Notifier<InventoryGroup | undefined> {
  private lastUser: string | undefined;

  build(): InventoryGroup | undefined {
    const current = this.ref.read(signedInUidProvider);
    if (typeof current === 'string') this.lastUser ??= current;
    this.ref.listen(signedInUidProvider, (_, next) => {
      if (typeof next !== 'string') return;
      if (this.lastUser !== undefined && next !== this.lastUser) this.state = undefined;
      this.lastUser = next;
    });
    return undefined;
  }
}

export const selectedInventoryGroupProvider = notifierProvider(
  'selectedInventoryGroupProvider',
  () => new SelectedInventoryGroup(),
  { keepAlive: true },
);

/** The chosen group's id, else the default group's. */
export const activeOrDefaultInventoryGroupIdProvider = provider<string | undefined>(
  'activeOrDefaultInventoryGroupIdProvider',
  (ref) =>
    ref.watch(selectedInventoryGroupProvider)?.id ?? ref.watch(defaultInventoryGroupIdProvider),
);
