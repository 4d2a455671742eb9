/*
 * Draws the page where a user invites others to their inventory, answers invitations, and leaves
 * or switches between inventories shared with them. The screen watches one listing and picks a
 * loading, failure or loaded view; the loaded view splits the rows into sections and wires their
 * buttons to the actions made by one hook. Every change to sharing passes through a single
 * ChangeRunner, which drops overlapping changes, reloads the listing after a success and drives
 * the busy flag. Switching the viewed inventory goes straight to the owner provider instead,
 * without the runner.
 */
import { useRef, useState } from 'react';
import type {
  SharedInventoryJoinedRow,
  SharedInventoryOwnedRow,
} from '../../../inventory/shared/models/shared_inventory_models';
import { activeInventoryOwnerProvider } from '../../../inventory/shared/providers/active_inventory_owner_provider';
import { inventoryServiceProvider } from '../../../inventory/shared/providers/inventory_service_provider';
import { sharedInventoryListingProvider } from '../../../inventory/shared/providers/shared_inventory_listing_provider';
import { useIsMounted, useNavigationContext, useNavigator } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { ErrorRetryView } from '../../../widgets/common/error_retry_view';
import { pullToRefreshText, usePullToRefresh } from '../../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../../widgets/design/app_button';
import { AppListTile } from '../../../widgets/design/app_list_tile';
import { AppLoading } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { showAppToast } from '../../../widgets/design/app_toast';
import { colorWithOpacity, themeColor } from '../../../widgets/design/kit_values';
import { showInviteSheet } from './invite_sheet';
import { RowMenu } from './row_menu';
import styles from './shared_inventory.module.css';
import { showSharedInventoryConfirmDialog } from './shared_inventory_dialog';
import {
  ChangeRunner,
  inviteText,
  isEmptyListing,
  leaveMessage,
  membershipTitle,
  memberTitle,
  removeMessage,
  sectionsOf,
} from './shared_inventory_rules';

/**
 * Call this once per page and hand the result down, as the screen does. Each call makes its own
 * runner and busy flag, so calling it in every row would let two rows change the listing at the
 * same time.
 */
function useSharedInventoryActions() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Pulling, the retry button and the runner all reload through here. It resolves even when the
  // load fails, so a change that went through still counts as a success in the runner and raises
  // no failure toast.
  const refresh = async () => {
    container.invalidate(sharedInventoryListingProvider);
    // A failed load shows the failure view; nothing more to do here.
    await container.future(sharedInventoryListingProvider).catch(() => {});
  };
  // Kept in a ref because the runner holds the flag that blocks a second change. A new runner on
  // each render would start with that flag down, and the render caused by setBusy would already
  // lose it.
  const runner = useRef<ChangeRunner | null>(null);
  // Built in the first render only, so the runner keeps that render's refresh, context and
  // callbacks. A value that changes between renders would go stale if it were captured here.
  runner.current ??= new ChangeRunner({
    refresh,
    // Not awaited, and a rejection is swallowed, so a failed vibration neither delays the reload
    // nor turns a finished change into a failure.
    haptic: () =>
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {}),
    isShown: isMounted,
    // The runner asks isShown first, so a change that fails after the page has closed stays
    // silent.
    toastError: (message) => showAppToast(context, message, true),
    onBusy: setBusy,
  });
  const changes = runner.current;
  // Looked up at each call, so the actions use the service that is current when they run.
  const service = () => container.read(inventoryServiceProvider);
  const owner = () => container.notifier(activeInventoryOwnerProvider);

  // Passing undefined selects the user's own inventory. The haptic waits for the selection, so a
  // rejected select gives none.
  const switchTo = async (ownerUid: string | undefined) => {
    await owner().select(ownerUid);
    void container
      .read(hapticsProvider)
      .selectionClick()
      .catch(() => {});
  };
  // The result is ignored because the runner already reports failures, and the reload after a
  // success redraws the rows from their new status.
  const respond = (ownerUid: string, accept: boolean) =>
    void changes.run(() => service().respondSharedInvite({ ownerUid, accept }));
  // The question is asked before the runner starts, so an open dialog does not mark the page busy
  // or block other changes.
  const leave = async (row: SharedInventoryJoinedRow) => {
    const ok = await showSharedInventoryConfirmDialog(
      context,
      'Leave shared inventory?',
      leaveMessage(row),
      'Leave',
    );
    if (!ok) return;
    // Both steps form one action, so the runner reloads the listing only after the selection is
    // settled too.
    await changes.run(async () => {
      // This has to succeed first: if it throws, the selection below is skipped and the user stays
      // in the inventory they still belong to.
      await service().leaveSharedInventory(row.ownerId);
      // Back to one's own before the listing reloads.
      if (container.read(activeInventoryOwnerProvider).value === row.ownerId) {
        // Reached only when the inventory just left is the selected one. Leaving another one keeps
        // the current selection.
        await owner().select(undefined);
      }
    });
  };
  // Serves active members and pending invites alike; the row's menu entry reads "Remove" for the
  // first and "Cancel invite" for the second.
  const remove = async (row: SharedInventoryOwnedRow) => {
    const ok = await showSharedInventoryConfirmDialog(
      context,
      'Remove member?',
      removeMessage(row),
      'Remove',
    );
    if (ok) await changes.run(() => service().removeSharedUser(row.memberId));
  };
  const invite = async () => {
    const text = await showInviteSheet(context);
    // A sheet that gives back nothing or an empty text ends here, before the page turns busy.
    if (!text) return;
    // False both when the call failed and when another change was running and this one was
    // dropped, so neither case claims that an invite was sent. True comes only after the listing
    // has been reloaded.
    const sent = await changes.run(() => service().inviteSharedUser(text));
    if (sent && isMounted()) showAppToast(context, 'Invite sent.');
  };
  return { busy, refresh, switchTo, respond, leave, remove, invite };
}

type Actions = ReturnType<typeof useSharedInventoryActions>;

/**
 * Busy belongs to the whole page, so both buttons lose their handler while any change runs, not
 * only one for this row.
 */
function InviteCard({ row, actions }: { row: SharedInventoryJoinedRow; actions: Actions }) {
  return (
    <div className={styles.inviteCard}>
      <AppText as="p" text={inviteText(row)} style="body" />
      <div className={styles.inviteButtons}>
        <AppButton
          label="Decline"
          variant="secondary"
          fullWidth
          onTap={actions.busy ? undefined : () => actions.respond(row.ownerId, false)}
        />
        <AppButton
          label="Accept"
          fullWidth
          onTap={actions.busy ? undefined : () => actions.respond(row.ownerId, true)}
        />
      </div>
    </div>
  );
}

/**
 * The heading is drawn in capitals while the accessible name keeps the given case: "Invites" shows
 * as "INVITES".
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <AppText as="h2" text={title.toUpperCase()} style="label" className={styles.sectionHeader} />
      {children}
    </section>
  );
}

/**
 * Stands in for one empty list while another list has rows. With a single pending invite and
 * nothing else, the page shows the invite and two of these.
 */
function Placeholder({ text }: { text: string }) {
  return (
    <AppText
      as="p"
      text={text}
      style="bodySmall"
      color={themeColor('onSurfaceVariant')}
      className={styles.placeholder}
    />
  );
}

function Sections({ actions }: { actions: Actions }) {
  const listing = useWatch(sharedInventoryListingProvider).value;
  const active = useWatch(activeInventoryOwnerProvider).value;
  if (!listing) return null;
  const sections = sectionsOf(listing);
  // Judged on the sections and not on the raw listing: a joined row that is neither pending nor
  // active lands in no section, so it would not hold back this view.
  if (isEmptyListing(sections)) {
    return (
      <div className={styles.empty}>
        <AppIcon
          icon="users"
          size={48}
          color={colorWithOpacity(themeColor('onSurfaceVariant'), 0.5)}
        />
        <AppText as="h2" text="Shared inventory" style="cardTitle" />
        <AppText
          as="p"
          text="Share one inventory across multiple accounts. Useful for a shop with multiple staff logins."
          style="body"
          align="center"
        />
        <AppButton
          label="Invite by email"
          size="large"
          icon="plus"
          onTap={actions.busy ? undefined : () => void actions.invite()}
        />
      </div>
    );
  }
  // Invites disappear when there are none, while the other two sections stay and show a
  // placeholder.
  return (
    <div className={styles.sections}>
      {sections.invites.length > 0 && (
        <Section title="Invites">
          {sections.invites.map((row) => (
            <InviteCard key={row.ownerId} row={row} actions={actions} />
          ))}
        </Section>
      )}
      <Section title="Inventories shared with me">
        {sections.memberships.length === 0 ? (
          <Placeholder text="No shared inventories yet." />
        ) : (
          sections.memberships.map((row) => {
            // Tapping the viewed inventory again passes undefined and so returns to the user's
            // own. With owner "a" active, the tile "a" sends undefined and the tile "b" sends "b".
            const viewing = row.ownerId === active;
            // The tile and its menu stay usable while busy; a Leave confirmed during another
            // change is dropped by the runner.
            return (
              <AppListTile
                key={row.ownerId}
                leading="users"
                title={membershipTitle(row)}
                subtitle={viewing ? 'Currently viewing' : 'Tap to switch'}
                onTap={() => void actions.switchTo(viewing ? undefined : row.ownerId)}
                trailing={
                  <RowMenu
                    label={`Options for ${membershipTitle(row)}`}
                    entry="Leave"
                    onSelect={() => void actions.leave(row)}
                  />
                }
              />
            );
          })
        )}
      </Section>
      <Section title="I share with">
        <AppButton
          label="Invite by email"
          variant="secondary"
          size="large"
          icon="plus"
          onTap={actions.busy ? undefined : () => void actions.invite()}
        />
        {sections.members.length === 0 ? (
          <Placeholder text="You haven't shared with anyone yet." />
        ) : (
          sections.members.map((row) => {
            // Decides the wording only; both kinds of row are removed by the same call, keyed by
            // memberId.
            const pending = row.status === 'pending';
            return (
              <AppListTile
                key={row.memberId}
                leading="users"
                title={memberTitle(row)}
                subtitle={pending ? 'Invite pending' : 'Active'}
                trailing={
                  <RowMenu
                    label={`Options for ${memberTitle(row)}`}
                    entry={pending ? 'Cancel invite' : 'Remove'}
                    onSelect={() => void actions.remove(row)}
                  />
                }
              />
            );
          })
        )}
      </Section>
    </div>
  );
}

/** Invites to one's inventory, invitations from others, members, and the inventory worked on. */
export function SharedInventoryScreen() {
  const navigator = useNavigator();
  const listing = useWatch(sharedInventoryListingProvider);
  const actions = useSharedInventoryActions();
  // State rather than a ref object, because setting it renders again and so hands the mounted
  // element to the pull hook.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollEl, actions.refresh);

  let body: React.ReactNode;
  // Old rows stay on screen during a reload, even one that follows a failure. Once a load has
  // failed and nothing is loading, the failure view replaces them although a value is still held.
  if (listing.hasValue && !(listing.hasError && !listing.isLoading)) {
    body = <Sections actions={actions} />;
  } else if (listing.hasError) {
    body = (
      <ErrorRetryView
        message="Check your connection and try again."
        onRetry={() => void actions.refresh()}
      />
    );
  } else {
    // Neither a value nor an error yet, which is the first load.
    body = (
      <div className={styles.centre}>
        <AppLoading />
      </div>
    );
  }
  // The hint strip opens at half the pull, so a pull of 60 makes it 30 pixels high, and at 0 it is
  // hidden from screen readers.
  return (
    <div className={styles.page}>
      <AppPageBar title="Shared inventory" onBack={() => void navigator.maybePop()} />
      <div ref={setScrollEl} className={styles.scroll}>
        <div className={styles.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
          {pullToRefreshText(pull)}
        </div>
        {body}
      </div>
    </div>
  );
}
