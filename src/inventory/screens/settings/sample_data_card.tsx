import { useState } from 'react';
import { useIsMounted, useNavigationContext } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppButton } from '../../../widgets/design/app_button';
import { AppCard } from '../../../widgets/design/app_card';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppText } from '../../../widgets/design/app_text';
import { themeColor } from '../../../widgets/design/kit_values';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { sampleDataProvider } from '../../shared/providers/sample_data_provider';
import { vendorInventoryControllerProvider } from '../inventory/vendor_inventory_controller';
import styles from './general_settings_screen.module.css';

/** While the sample data is loaded (local mode): the way to take it out again, with its deals. */
export function SampleDataCard() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const sample = useWatch(sampleDataProvider);
  const [removing, setRemoving] = useState(false);
  if (sample.value?.offered !== true || !sample.value.loaded) return null;

  const remove = async () => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Remove sample data?',
      message:
        'The "Sample data" collection and its deals are removed, and your profit and loss shows your own figures again. Your own cards and deals stay.',
      confirmLabel: 'Remove',
    });
    if (!confirmed) return;
    setRemoving(true);
    try {
      await container.notifier(sampleDataProvider).remove();
      // The tab takes the reloaded list as a first load, so it leaves the removed collection.
      container.notifier(vendorInventoryControllerProvider).resetGroupsInitialization();
      await container.notifier(allInventoryItemsProvider).refresh();
      InventoryStyles.showToast(context, 'Sample data removed');
    } catch (error) {
      InventoryStyles.showToast(
        context,
        `Couldn't remove the sample data: ${errorText(error)}`,
        true,
      );
    } finally {
      if (isMounted()) setRemoving(false);
    }
  };

  return (
    <AppCard>
      <AppText as="h2" text="Sample data" style="cardTitle" className={styles.title} />
      <AppText
        text="Made-up cards and deals are loaded to try the app with. Remove them to see only your own."
        style="body"
        color={themeColor('onSurfaceVariant')}
      />
      <div className={styles.sampleAction}>
        <AppButton
          label="Remove sample data"
          variant="destructive"
          icon="trash"
          loading={removing}
          onTap={() => void remove()}
        />
      </div>
    </AppCard>
  );
}
