/*
 * Lets an administrator approve, disapprove or delete events, singly or as a selection. The screen
 * watches the events provider and shows a spinner, an error, an empty text or the moderation list.
 * The list's table edits a selection kept in its own provider; the bulk buttons take a copy of it,
 * call the services one event at a time, then clear it and refresh the events. Deletions are
 * confirmed in a dialog first, and the result is told in a toast.
 */
import { type CSSProperties, useCallback, useState } from 'react';
import type { Event } from '../../models/event';
import { type NavigationContext, useNavigationContext } from '../../navigation';
import {
  adminEventsProvider,
  adminSelectedEventsProvider,
  adminShowFutureEventsProvider,
  eventApprovalProvider,
} from '../../providers/admin_provider';
import { eventServiceProvider } from '../../providers/event_providers';
import { type Container, useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppLoading, Spinner } from '../../widgets/design/app_loading';
import { kitStatusColors, resolveColor } from '../../widgets/design/kit_values';
import { EventsDataTable } from '../../widgets/events/events_data_table';
import { openEventDetail } from '../events/lazy_event_detail';
import {
  bulkDeleteMessage,
  bulkDeleteTitle,
  bulkDeleteToast,
  deleteEach,
  singleDeleteMessage,
} from './admin_event_moderation';
import styles from './admin_screens.module.css';

/**
 * Names the bulk action in progress, with undefined for none. A single value serves the three
 * buttons, so one shows its spinner while the others are disabled.
 */
type Busy = 'approve' | 'disapprove' | 'delete' | undefined;

function FilledAction({
  label,
  icon,
  color,
  onTap,
  busy,
}: {
  readonly label: string;
  readonly icon: AppGlyph;
  readonly color: number;
  /**
   * Undefined disables the button; busy does so too, even when a handler is given.
   */
  readonly onTap: (() => void) | undefined;
  readonly busy: boolean;
}) {
  const disabled = onTap === undefined || busy;
  // Disabled, the style sheet's outline-variant colour shows.
  const style: CSSProperties | undefined = disabled
    ? undefined
    : { background: resolveColor(color) };
  return (
    <button
      type="button"
      className={styles.filledAction}
      style={style}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? (
        <Spinner side={14} stroke={2} color="#fff" />
      ) : (
        <AppIcon icon={icon} size={16} color="#fff" />
      )}
      {label}
    </button>
  );
}

/**
 * Deletes a single event from its table row, apart from the selection and the busy state of the
 * bulk buttons.
 */
async function confirmDeleteEvent(
  context: NavigationContext | null,
  container: Container,
  event: Event,
) {
  const confirmed = await showAppDestructiveDialog({
    context,
    title: 'Delete event',
    message: singleDeleteMessage(event.name),
    confirmLabel: 'Delete',
  });
  // A null context ends here just like an unmounted one, so nothing is deleted without a screen to
  // report on.
  if (!confirmed || !context?.mounted) return;
  try {
    const deleted = await container.read(eventServiceProvider).deleteEvent(event.id);
    // A refusal the back end answers without success is not a deletion.
    if (!deleted) {
      InventoryStyles.showToast(context, 'Failed to delete: the event was not deleted', true);
      return;
    }
    InventoryStyles.showToast(context, 'Event deleted');
    // The list is invalidated only after a reported deletion; a refusal or an error leaves it as
    // it is.
    container.invalidate(adminEventsProvider);
  } catch (error) {
    InventoryStyles.showToast(context, `Failed to delete: ${errorText(error)}`, true);
  }
}

function ModerationList({ events }: { readonly events: readonly Event[] }) {
  const container = useContainer();
  const context = useNavigationContext();
  // Kept in a provider rather than in component state: the table's handlers and the bulk actions
  // read and replace the same set.
  const selected = useWatch(adminSelectedEventsProvider);
  const [busy, setBusy] = useState<Busy>(undefined);
  // Held in state so that attaching the element renders again and passes it to the pull-to-refresh
  // hook and to onScroll.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const notifier = container.notifier(adminEventsProvider);
  const pull = usePullToRefresh(scroller, () => notifier.refreshEvents());
  const hasMore = notifier.hasMore;

  const onScroll = useCallback(() => {
    const el = scroller;
    if (!el) return;
    // The largest possible scrollTop. With a content height of 2500 and a visible height of 500 it
    // is 2000, so more events are asked for from 1600 on.
    const max = el.scrollHeight - el.clientHeight;
    // hasMore is read from the notifier at scroll time, because this callback is not rebuilt when
    // the value changes and a captured one would go stale.
    if (el.scrollTop >= 0.8 * max && container.notifier(adminEventsProvider).hasMore) {
      void container.notifier(adminEventsProvider).loadMoreEvents();
    }
  }, [scroller, container]);

  // Replaces the whole set. Callers pass a new Set instead of changing the current one, which is
  // typed as read-only.
  const setSelection = (ids: ReadonlySet<string>) =>
    container.set(adminSelectedEventsProvider, ids);

  const approveAll = async (approved: boolean) => {
    // Copied before the first await, so ticking rows while the work runs changes neither the ids
    // handled nor the count in the toast.
    const ids = [...selected];
    setBusy(approved ? 'approve' : 'disapprove');
    try {
      // One at a time, and the first rejection ends the loop. If the second of three fails, the
      // first is already changed, the third is not tried, and the selection stays in place under
      // the error toast.
      for (const id of ids) await container.read(eventApprovalProvider(id))(approved);
      setSelection(new Set());
      // Not awaited, so the toast does not wait for the list to come back.
      void container.notifier(adminEventsProvider).refreshEvents();
      InventoryStyles.showToast(
        context,
        `${ids.length} events ${approved ? 'approved' : 'disapproved'}`,
      );
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      if (context?.mounted) setBusy(undefined);
    }
  };

  const bulkDelete = async () => {
    // Copied before the dialog opens, so the number confirmed is the number of events handed to
    // deleteEach.
    const ids = [...selected];
    const n = ids.length;
    if (n === 0) return;
    const confirmed = await showAppDestructiveDialog({
      context,
      title: bulkDeleteTitle(n),
      message: bulkDeleteMessage(n),
      confirmLabel: `Delete ${n}`,
    });
    if (!confirmed || !context?.mounted) return;
    setBusy('delete');
    const service = container.read(eventServiceProvider);
    // deleteEach catches failures and counts them, so one bad event does not stop the rest. Three
    // ids with one refusal give '2 deleted · 1 failed', shown as an error.
    const outcome = await deleteEach(ids, (id) => service.deleteEvent(id));
    // Cleared whatever the outcome, which means events that could not be deleted have to be
    // selected again.
    setSelection(new Set());
    // Awaited here, unlike after an approval: the buttons stay disabled until the refreshed list
    // is in.
    await container.notifier(adminEventsProvider).refreshEvents();
    if (context?.mounted) setBusy(undefined);
    const toast = bulkDeleteToast(outcome);
    InventoryStyles.showToast(context, toast.message, toast.isError);
  };

  // A bulk button gets its handler only with something selected and no action in progress.
  const some = selected.size > 0;
  const idle = busy === undefined;
  return (
    <>
      <div className={styles.actionRow}>
        <FilledAction
          label="Approve All"
          icon="checkCircle"
          color={kitStatusColors.success}
          busy={busy === 'approve'}
          onTap={some && idle ? () => void approveAll(true) : undefined}
        />
        <FilledAction
          label="Disapprove All"
          icon="xCircle"
          color={kitStatusColors.warning}
          busy={busy === 'disapprove'}
          onTap={some && idle ? () => void approveAll(false) : undefined}
        />
        <FilledAction
          label={some ? `Delete (${selected.size})` : 'Delete'}
          icon="trash"
          color={kitStatusColors.error}
          busy={busy === 'delete'}
          onTap={some && idle ? () => void bulkDelete() : undefined}
        />
        {some && (
          <button
            type="button"
            className={styles.outlinedAction}
            onClick={() => setSelection(new Set())}
          >
            <AppIcon icon="xMark" size={16} />
            Clear
          </button>
        )}
      </div>
      <p className={styles.selectionLine}>{selected.size} event(s) selected</p>
      <div
        ref={setScroller}
        className={styles.scroll}
        onScroll={onScroll}
        data-testid="admin-events-scroll"
      >
        {pull > 0 && <div className={styles.pullHint}>{pullToRefreshText(pull)}</div>}
        <EventsDataTable
          events={events}
          selectedIds={selected}
          onSelectionChanged={(id, on) => {
            // Starts from the provider's current set rather than the one from this render, so two
            // changes made before the next render are both kept.
            const next = new Set(container.read(adminSelectedEventsProvider));
            if (on) next.add(id);
            else next.delete(id);
            setSelection(next);
          }}
          onView={(event) => void openEventDetail(context, { eventId: event.id })}
          onDelete={(event) => confirmDeleteEvent(context, container, event)}
          onSelectAll={() => setSelection(new Set(events.map((e) => e.id)))}
          onClearSelection={() => setSelection(new Set())}
          showViewIcon
        />
        <div className={styles.footer}>
          {hasMore ? <AppLoading size="small" /> : 'No more events'}
        </div>
      </div>
    </>
  );
}

/** The administrators' review of every event: approve, disapprove or delete, one or many. */
export function AdminEventsScreen() {
  const container = useContainer();
  const onBack = useBackAction();
  const futureOnly = useWatch(adminShowFutureEventsProvider);
  // Loading is tested before error and content, so the moderation list is not mounted while the
  // provider reports loading. A missing value is treated like an empty list.
  const events = useWatch(adminEventsProvider);
  const toggle = () => {
    // The flag is flipped before the refresh is requested, so the refresh runs with the new choice
    // already in place.
    container.set(adminShowFutureEventsProvider, !futureOnly);
    void container.notifier(adminEventsProvider).refreshEvents();
  };
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Admin - Event Approvals"
        onBack={onBack}
        actions={
          <AppPageBarButton label="Show only future events" onClick={toggle}>
            <AppIcon
              icon="calendar"
              size={22}
              {...(futureOnly ? { color: resolveColor(kitStatusColors.success) } : {})}
            />
          </AppPageBarButton>
        }
      />
      {events.isLoading ? (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      ) : events.hasError ? (
        <div className={styles.centred} role="alert">
          <p>Error: {errorText(events.error)}</p>
        </div>
      ) : (events.value ?? []).length === 0 ? (
        <div className={styles.centred}>
          <p>No events found</p>
        </div>
      ) : (
        <ModerationList events={events.value ?? []} />
      )}
    </div>
  );
}
