/*
 * Carries out what a goal's menu offers: sharing by public link, editing, deleting and jumping to
 * the goal's collection. Work that changes a goal follows one path: call the service, invalidate
 * the providers holding the goal, then touch the page or sheet if its context is still mounted.
 * That last check matters because the user can leave during any await. Failures of sharing and
 * deleting end in a toast and leave the sheet or page open.
 */
import { useState } from 'react';
import { type NavigationContext, safePopSheet, useNavigationContext } from '../../../navigation';
import { shareOrCopyLink } from '../../../services/file_share_service';
import { type Container, useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import type { CollectionList } from '../../shared/models/collection_list';
import {
  collectionListDetailProvider,
  collectionListsProvider,
} from '../../shared/providers/collection_lists_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { publicCollectionServiceProvider } from '../../shared/providers/public_collection_providers';
import { PublicCollectionService } from '../../shared/services/public_collection_service';
import { vendorInventoryControllerProvider } from '../inventory/vendor_inventory_controller';
import styles from './goal_detail.module.css';
import { goalCollectionId, isSetGoal } from './goal_rules';
import { showEditGoalSheet } from './goal_sheets';
import { openCustomGoal } from './lazy_custom_goal';

/** The menu actions of a goal's detail: sharing, settings, deletion and its collection. */

const reloadGoal = (container: Container, listId: string) => {
  // The detail and the list are separate providers that both hold the goal, so refreshing one
  // would leave the other with old data.
  container.invalidate(collectionListDetailProvider(listId));
  container.invalidate(collectionListsProvider);
};

function ShareGoalBody({ goal }: { readonly goal: CollectionList }) {
  const container = useContainer();
  const context = useNavigationContext();
  // An empty slug becomes undefined, leaving one value for "not public". It is kept in state
  // because the goal given to the sheet does not change after publishing, yet "Stop sharing" must
  // then appear.
  const [slug, setSlug] = useState(goal.publicSlug ? goal.publicSlug : undefined);
  const [busy, setBusy] = useState(false);
  const service = () => container.read(publicCollectionServiceProvider);

  // The goal becomes public only once the user picks a way to share it.
  const share = async (neededOnly: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      let shared = slug;
      // A goal that already has a slug keeps it and is not published again. After a new publish
      // the providers are refreshed at once, so the rest of the app learns of it even if building
      // the link fails, and a second attempt reuses the stored slug.
      if (shared === undefined) {
        shared = (await service().publishList(goal.id)).slug;
        reloadGoal(container, goal.id);
        if (context?.mounted) setSlug(shared);
      }
      const link = await PublicCollectionService.buildShareUrl(shared, { neededOnly });
      // Closing the sheet during the awaits cancels the sharing step, but a goal published above
      // stays public.
      if (!context?.mounted) return;
      // Not awaited, so the sheet closes right away; the empty catch keeps a failed or cancelled
      // share from becoming an unhandled rejection.
      void shareOrCopyLink(
        {
          text: link,
          subject: neededOnly ? 'My want list on Vellora' : 'My set on Vellora',
        },
        link,
      ).catch(() => {});
      safePopSheet(context);
    } catch (error) {
      // Busy is cleared on failure alone, since after success the sheet closes.
      if (!context?.mounted) return;
      setBusy(false);
      InventoryStyles.showToast(context, errorText(error), true);
    }
  };

  const stop = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await service().unpublishList(goal.id);
      // Runs even if the sheet is gone, because the goal has already stopped being public.
      reloadGoal(container, goal.id);
      if (context?.mounted) safePopSheet(context);
    } catch (error) {
      if (!context?.mounted) return;
      setBusy(false);
      InventoryStyles.showToast(context, errorText(error), true);
    }
  };

  // Yields props to spread: while busy the object is empty, so all the buttons lose their handler
  // together and a publish cannot overlap an unpublish.
  const tap = (run: () => Promise<void>) => (busy ? {} : { onTap: () => void run() });
  return (
    <div>
      <p className={styles.shareText}>
        Share the full set with your progress, or just the cards you still need. Anyone with the
        link sees it live as you collect.
      </p>
      <div className={styles.shareButtons}>
        <AppButton label="Share want list" size="large" fullWidth {...tap(() => share(true))} />
        <AppButton
          label="Share full set"
          variant="secondary"
          size="large"
          fullWidth
          {...tap(() => share(false))}
        />
        {slug !== undefined && (
          <AppButton label="Stop sharing" variant="text" size="medium" {...tap(stop)} />
        )}
      </div>
    </div>
  );
}

/** Opens the share sheet; nothing is published before a share button is tapped. */
export function shareGoal(context: NavigationContext | null, goal: CollectionList): void {
  void showAppBottomSheet({
    context,
    title: `Share ${goal.name}`,
    builder: () => <ShareGoalBody goal={goal} />,
  });
}

/** A custom goal in its own screen, a set goal in the settings sheet. */
export async function openGoalSettings(
  context: NavigationContext | null,
  container: Container,
  goal: CollectionList,
): Promise<void> {
  if (isSetGoal(goal)) {
    await showEditGoalSheet(context, goal);
    return;
  }
  // A falsy result means nothing was saved, so no reload is needed.
  if (await openCustomGoal(context, goal)) reloadGoal(container, goal.id);
}

/** Asks, deletes the goal (its collection and cards stay) and leaves the page. */
export async function confirmDeleteGoal(
  context: NavigationContext | null,
  container: Container,
  goal: CollectionList,
): Promise<void> {
  const yes = await showAppDestructiveDialog({
    context,
    title: 'Delete goal?',
    message: `Remove "${goal.name}"? Your cards are not affected — only this goal is deleted.`,
    confirmLabel: 'Delete',
  });
  // Cancelling ends here, before any request is made.
  if (!yes) return;
  try {
    await container.read(inventoryServiceProvider).deleteCollectionList(goal.id);
    // Just the list is refreshed; reloading the detail would ask for a goal that has been deleted.
    container.invalidate(collectionListsProvider);
    // Leaving comes after the delete has succeeded, so on an error the user is still on the goal
    // and sees the toast.
    if (context?.mounted) context.route.pop();
  } catch (error) {
    if (context?.mounted) InventoryStyles.showToast(context, errorText(error), true);
  }
}

/** Shows the goal's collection in the inventory tab, back on the home screen. */
export function openGoalCollection(
  context: NavigationContext | null,
  container: Container,
  goal: CollectionList,
): void {
  // A goal without a collection id ends quietly, without a toast.
  const groupId = goalCollectionId(goal);
  if (groupId === undefined) return;
  const state = container.read(vendorInventoryControllerProvider);
  // Looks at the groups the controller holds now and does not wait for a load, so an inventory not
  // yet loaded gives the same toast as a collection that no longer exists.
  const group = state.hasValue ? state.value?.groups.find((g) => g.id === groupId) : undefined;
  if (!group) {
    InventoryStyles.showToast(context, "This goal's collection isn't available", true);
    return;
  }
  // The group is selected before the pop, so the inventory already has it when the first route
  // shows again.
  container.notifier(vendorInventoryControllerProvider).selectGroup(group);
  context?.navigator.popToFirst();
}
