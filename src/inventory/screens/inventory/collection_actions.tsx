import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import type { Container } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppCheckbox } from '../../../widgets/design/app_checkbox';
import { AppDialog, showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppInput } from '../../../widgets/design/app_input';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import { TextController } from '../../../widgets/design/text_controller';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import {
  inventoryGroupsProvider,
  selectedInventoryGroupProvider,
} from '../../shared/providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import styles from './collection_actions.module.css';
import { collectionEdit, type NewCollectionInput } from './collection_edit';
import { vendorInventoryControllerProvider } from './vendor_inventory_controller';

/** The outcome of a created collection, as the gateway returned it. */
export interface CreateCollectionResult {
  readonly group: InventoryGroup;
}

function NewCollectionDialog({
  title,
  confirmLabel,
  initialName,
  initialIsWishlist,
  showWishlistToggle,
  onDone,
}: {
  readonly title: string;
  readonly confirmLabel: string;
  readonly initialName: string;
  readonly initialIsWishlist: boolean;
  readonly showWishlistToggle: boolean;
  readonly onDone: (input: NewCollectionInput) => void;
}) {
  const [controller] = useState(() => new TextController(initialName));
  const [isWishlist, setIsWishlist] = useState(initialIsWishlist);
  useEffect(() => () => controller.dispose(), [controller]);
  const confirm = () => onDone({ name: controller.text.trim(), isWishlist });
  return (
    <AppDialog
      title={title}
      content={
        <div className={styles.nameForm}>
          <AppInput
            label="Collection name"
            controller={controller}
            maxLines={1}
            autofocus
            keyboardAction="done"
            onSubmitted={confirm}
          />
          {showWishlistToggle && (
            <AppCheckbox
              value={isWishlist}
              onChanged={setIsWishlist}
              label="Wishlist"
              subtitle="Cards you want — kept out of totals and daily snapshot."
            />
          )}
        </div>
      }
      confirmLabel={confirmLabel}
      onConfirm={confirm}
    />
  );
}

interface NameDialogOptions {
  readonly title: string;
  readonly confirmLabel: string;
  readonly initialName: string;
  readonly initialIsWishlist: boolean;
  readonly showWishlistToggle: boolean;
}

function promptForName(
  context: NavigationContext | null,
  options: NameDialogOptions,
): Promise<NewCollectionInput | undefined> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<NewCollectionInput>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => <NewCollectionDialog {...options} onDone={(input) => route.pop(input)} />,
  });
}

function promptForNewCollection(context: NavigationContext | null) {
  return promptForName(context, {
    title: 'New Collection',
    confirmLabel: 'Create',
    initialName: '',
    initialIsWishlist: false,
    showWishlistToggle: true,
  });
}

function promptForEditCollection(context: NavigationContext | null, group: InventoryGroup) {
  return promptForName(context, {
    title: 'Edit Collection',
    confirmLabel: 'Save',
    initialName: group.name,
    initialIsWishlist: group.isWishlist,
    // The default collection cannot become a wishlist.
    showWishlistToggle: !group.isDefault,
  });
}

function showError(context: NavigationContext | null, prefix: string, error: unknown): void {
  InventoryStyles.showToast(context, `${prefix}${errorText(error)}`, true);
}

/**
 * Asks for a name and creates the collection; nothing for a cancel, an empty name or a failure
 * (which it reports). The collections reload; the caller adds the new one to the tab.
 */
export async function createCollection(
  context: NavigationContext | null,
  container: Container,
): Promise<CreateCollectionResult | undefined> {
  const input = await promptForNewCollection(context);
  if (!input || input.name === '') return undefined;
  try {
    const group = await container
      .read(inventoryServiceProvider)
      .createGroup(input.name, input.isWishlist);
    container.invalidate(inventoryGroupsProvider);
    InventoryStyles.showToast(context, `Created "${group.name}"`);
    return { group };
  } catch (error) {
    showError(context, 'Error: ', error);
    return undefined;
  }
}

/** Renames a collection or turns it into a wishlist (or back); sends only what changed. */
export async function editCollection(
  context: NavigationContext | null,
  group: InventoryGroup,
  container: Container,
): Promise<void> {
  const input = await promptForEditCollection(context, group);
  if (!input) return;
  const change = collectionEdit(group, input);
  if (!change) return;
  try {
    await container.read(inventoryServiceProvider).updateGroup({ groupId: group.id, ...change });
    container.invalidate(inventoryGroupsProvider);
  } catch (error) {
    showError(context, 'Error: ', error);
  }
}

function confirmDelete(context: NavigationContext | null, group: InventoryGroup) {
  return showAppDestructiveDialog({
    context,
    title: `Delete "${group.name}"`,
    message:
      'To preserve your transaction history and P&L data, all cards in this collection will be moved to the Trash group.',
    confirmLabel: 'Move to Trash',
  });
}

/** Deletes a collection after asking; its cards move to the Trash with their history. */
export async function deleteCollection(
  context: NavigationContext | null,
  group: InventoryGroup,
  container: Container,
): Promise<void> {
  if (!(await confirmDelete(context, group))) return;
  try {
    await container.read(inventoryServiceProvider).deleteGroup(group.id);
    if (container.read(selectedInventoryGroupProvider)?.id === group.id) {
      container.notifier(selectedInventoryGroupProvider).state = undefined;
    }
    // The tab drops its own choice too, or the reloaded list would keep the deleted collection
    // listed and shown; it then chooses as on a first load (the default collection).
    container.notifier(vendorInventoryControllerProvider).groupDeleted(group.id);
    await container.notifier(allInventoryItemsProvider).refresh();
    InventoryStyles.showToast(context, 'Collection deleted, cards moved to Trash');
  } catch (error) {
    showError(context, 'Error deleting collection: ', error);
  }
}

/** Opens the share sheet of a collection; completes when it closes. */
export async function shareCollection(
  context: NavigationContext | null,
  group: InventoryGroup,
): Promise<void> {
  const { ShareCollectionSheet } = await import('./collection_share_sheet');
  await showAppBottomSheet<never>({
    context,
    title: 'Share collection',
    builder: () => <ShareCollectionSheet group={group} />,
  });
}
