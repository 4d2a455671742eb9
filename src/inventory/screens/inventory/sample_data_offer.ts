import { useState } from 'react';
import { useIsMounted, useNavigationContext } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { activeInventoryOwnerProvider } from '../../shared/providers/active_inventory_owner_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { sampleDataProvider } from '../../shared/providers/sample_data_provider';
import type { VendorInventoryController } from './vendor_inventory_controller';

/**
 * The empty inventory's offer of the sample data (local mode, the user's own inventory, not
 * loaded yet), and its loading: the sample's collection is shown once the list has it.
 */
export function useSampleDataOffer(ctl: Pick<VendorInventoryController, 'selectGroup'>) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const sample = useWatch(sampleDataProvider);
  const owner = useWatch(activeInventoryOwnerProvider);
  const [loading, setLoading] = useState(false);
  const offered =
    sample.value?.offered === true &&
    !sample.value.loaded &&
    owner.hasValue &&
    owner.value === undefined;

  const load = async () => {
    setLoading(true);
    try {
      const groupId = await container.notifier(sampleDataProvider).load();
      await container.notifier(allInventoryItemsProvider).refresh();
      const groups = await container.future(inventoryGroupsProvider);
      const group = groups.find((g) => g.id === groupId);
      if (group) ctl.selectGroup(group);
    } catch (error) {
      InventoryStyles.showToast(
        context,
        `Couldn't load the sample data: ${errorText(error)}`,
        true,
      );
    } finally {
      if (isMounted()) setLoading(false);
    }
  };
  return { offered, loading, load: () => void load() };
}
