import { act, configure, waitFor } from '@testing-library/react';
import { platform } from '../../../platform';
import type { LocalClipboard } from '../../../platform/clipboard/local';
import type { LocalShare } from '../../../platform/share/local';
import type { Override } from '../../../state';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { settle } from '../../shared/providers/inventory_test_support';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { itemActionsWorld } from '../../shared/widgets/item_actions_test_support';
import { vendorInventoryControllerProvider } from './vendor_inventory_controller';

// These worlds run the real gateway client and back end: on a busy machine a reply can take
// longer than the default second of waiting.
configure({ asyncUtilTimeout: 5000 });

/**
 * A signed-in "ann" over the local back end (its fault switches in `faults`), with the inventory
 * tab's state taking in every settled collection list as the tab screen does.
 */
export async function collectionsWorld(overrides: readonly Override[] = []) {
  const world = await itemActionsWorld(overrides);
  const { container } = world;
  const ctl = () => container.notifier(vendorInventoryControllerProvider);
  container.listen(vendorInventoryControllerProvider, () => {});
  container.listen(inventoryGroupsProvider, (_, next) => {
    if (next.isLoading || !next.hasValue || next.value === undefined) return;
    void ctl()
      .initGroups(next.value)
      .catch(() => {});
  });
  await world.buyLots([[1, 10]]);
  const vm = () => container.read(vendorInventoryControllerProvider).value;
  await waitFor(() => expect(vm()?.loadingGroups).toBe(false));
  const group = (name: string): InventoryGroup => {
    const found = vm()?.groups.find((g) => g.name === name);
    if (!found) throw new Error(`no collection ${name}`);
    return found;
  };
  /** Creates a collection behind the app's back and waits for the tab to list it. */
  const addCollection = async (name: string, isWishlist = false) => {
    const created = await world.service.createGroup(name, isWishlist);
    container.invalidate(inventoryGroupsProvider);
    await waitFor(() => expect(vm()?.groups.some((g) => g.id === created.id)).toBe(true));
    return group(name);
  };
  return {
    ...world,
    faults: world.w.backend.state.faults,
    ctl,
    vm,
    group,
    addCollection,
    share: () => platform.share as LocalShare,
    clipboard: () => platform.clipboard as LocalClipboard,
    /** Runs an action that opens dialogs, without waiting for it to finish. */
    start: <T,>(action: () => Promise<T>) => {
      let done = false;
      const run = action().finally(() => {
        done = true;
      });
      return { run, done: () => done };
    },
    settleAll: () => act(() => settle().then(settle)),
  };
}
