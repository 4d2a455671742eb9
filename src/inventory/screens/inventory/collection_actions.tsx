import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import type { Container } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { AppCheckbox } from '../../../widgets/design/app_checkbox';
import { AppDialog } from '../../../widgets/design/app_dialog';
import { AppInput } from '../../../widgets/design/app_input';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import { TextController } from '../../../widgets/design/text_controller';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import styles from './collection_actions.module.css';

/** The outcome of a created collection, as the gateway returned it. */
export interface CreateCollectionResult {
  readonly group: InventoryGroup;
}

interface NewCollectionInput {
  readonly name: string;
  readonly isWishlist: boolean;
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

function promptForNewCollection(
  context: NavigationContext | null,
): Promise<NewCollectionInput | undefined> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<NewCollectionInput>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => (
      <NewCollectionDialog
        title="New Collection"
        confirmLabel="Create"
        initialName=""
        initialIsWishlist={false}
        showWishlistToggle
        onDone={(input) => route.pop(input)}
      />
    ),
  });
}

/**
 * Asks for a name and creates the collection; nothing for a cancel, an empty name or a failure
 * (which it reports). The collections reload; the new one is not chosen by itself.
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
    InventoryStyles.showToast(context, `Error: ${stripExceptionPrefix(errorText(error))}`, true);
    return undefined;
  }
}
