import { useCallback, useState } from 'react';
import type { Event } from '../../models/event';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { eventServiceProvider, userCreatedEventsProvider } from '../../providers/event_providers';
import { hostEventsServiceProvider } from '../../providers/host_providers';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { EmptyStateWidget } from '../../widgets/common/empty_state_widget';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppLoading } from '../../widgets/design/app_loading';
import { EventsDataTable } from '../../widgets/events/events_data_table';
import { EventActionBar } from './event_action_bar';
import { showRepeatEventDialog } from './repeat_event_dialog';
import {
  type ChipAction,
  deleteDialogMessage,
  deleteDialogTitle,
  deleteInOrder,
  deleteSummary,
  type RunningAction,
  repeatSummary,
  toggleInOrder,
  toggleTexts,
} from './user_events_bulk';
import styles from './user_events_screen.module.css';

const noSelection: ReadonlySet<string> = new Set();

function ErrorState({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return (
    <div className={styles.centred} role="alert">
      <AppIcon icon="exclamationCircle" size={48} color="var(--color-outline, #9e9e9e)" />
      <h2 className={styles.stateTitle}>Something went wrong</h2>
      <p className={styles.stateText}>Error loading events: {errorText(error)}</p>
      <div className={styles.stateAction}>
        <AppButton label="Try Again" onTap={onRetry} fullWidth />
      </div>
    </div>
  );
}

function HostEventsList({
  userId,
  events,
}: {
  readonly userId: string;
  readonly events: readonly Event[];
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [selection, setSelection] = useState<ReadonlySet<string>>(noSelection);
  const [running, setRunning] = useState<RunningAction | undefined>(undefined);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const refresh = useCallback(
    () => container.invalidate(userCreatedEventsProvider(userId)),
    [container, userId],
  );
  const pull = usePullToRefresh(scroller, refresh);
  const toast = (text: string, isError = false) =>
    InventoryStyles.showToast(context, text, isError);

  const onSelectionChanged = useCallback((id: string, selected: boolean) => {
    setSelection((was) => {
      const next = new Set(was);
      if (selected) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const selectedEvent = (): Event | undefined => {
    if (selection.size !== 1) return undefined;
    const [id] = selection;
    return events.find((e) => e.id === id);
  };

  const toggleSelected = async (action: 'activate' | 'deactivate') => {
    if (selection.size === 0 || running !== undefined) return;
    setRunning(action);
    const ids = [...selection];
    const service = container.read(eventServiceProvider);
    const outcome = await toggleInOrder(ids, (id) =>
      service.toggleEventActiveStatus(id, action === 'activate'),
    );
    if (!isMounted()) return;
    const texts = toggleTexts[action];
    if (outcome.error === undefined) {
      toast(texts.success(ids.length));
      setSelection(noSelection);
      refresh();
    } else {
      toast(texts.failure + errorText(outcome.error), true);
    }
    setRunning(undefined);
  };

  const deleteSelected = async () => {
    if (selection.size === 0 || running !== undefined) return;
    const n = selection.size;
    const confirmed = await showAppDestructiveDialog({
      context,
      title: deleteDialogTitle(n),
      message: deleteDialogMessage(n),
      confirmLabel: `Delete ${n}`,
    });
    if (!confirmed || !isMounted()) return;
    setRunning('delete');
    const ids = [...selection];
    const service = container.read(eventServiceProvider);
    const outcome = await deleteInOrder(ids, (id) => service.deleteEvent(id));
    if (!isMounted()) return;
    setSelection(noSelection);
    setRunning(undefined);
    refresh();
    const summary = deleteSummary(outcome);
    toast(summary.text, summary.isError);
  };

  const createRepeatedEvents = async (event: Event, weeks: number) => {
    if (!isMounted()) return;
    setRunning('repeat');
    toast('Creating repeated events...');
    const outcome = await container
      .read(hostEventsServiceProvider)
      .createRepeatedEvents(event, weeks);
    if (!isMounted()) return;
    setSelection(noSelection);
    setRunning(undefined);
    refresh();
    const summary = repeatSummary(outcome.created, outcome.failed);
    toast(summary.text, summary.isError);
  };

  const onAction = (action: ChipAction) => {
    if (action === 'publish') void toggleSelected('activate');
    else if (action === 'unpublish') void toggleSelected('deactivate');
    else if (action === 'delete') void deleteSelected();
    else {
      if (running !== undefined) return;
      const event = selectedEvent();
      // The selection outlives list changes: its event may have gone meanwhile.
      if (!event) {
        toast('This event is no longer in your list', true);
        return;
      }
      if (action === 'duplicate')
        void navigator.pushNamed('/create-event', { duplicateFrom: event });
      else void showRepeatEventDialog(context, event, createRepeatedEvents);
    }
  };

  return (
    <div className={styles.scroll} ref={setScroller}>
      {pull > 0 && <div className={styles.pullHint}>{pullToRefreshText(pull)}</div>}
      <EventActionBar
        selectedCount={selection.size}
        running={running}
        onAction={onAction}
        onClear={() => setSelection(noSelection)}
      />
      {/* Its room stays when empty, so a first tick does not move the rows under the finger. */}
      <p className={styles.selectedLine} aria-live="polite">
        {selection.size > 0 ? `${selection.size} event(s) selected` : ''}
      </p>
      <EventsDataTable
        events={events}
        selectedIds={selection}
        onSelectionChanged={onSelectionChanged}
        onView={(event) => void navigator.pushNamed(`/event/${encodeURIComponent(event.id)}`)}
        onEdit={(event) => void navigator.pushNamed('/create-event', event)}
        onSelectAll={() => setSelection(new Set(events.map((e) => e.id)))}
        onClearSelection={() => setSelection(noSelection)}
        showViewIcon={false}
      />
    </div>
  );
}

function HostEventsBody({ userId }: { readonly userId: string }) {
  const container = useContainer();
  const events = useWatch(userCreatedEventsProvider(userId));
  if (events.hasError) {
    return (
      <ErrorState
        error={events.error}
        onRetry={() => container.invalidate(userCreatedEventsProvider(userId))}
      />
    );
  }
  const list = events.value;
  if (list === undefined) {
    return (
      <div className={styles.centred} style={{ color: 'var(--color-primary)' }}>
        <AppLoading size="medium" />
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <EmptyStateWidget
        title="No Events Yet"
        message="Create your first event and start bringing players together."
        icon="calendar"
      />
    );
  }
  return <HostEventsList userId={userId} events={list} />;
}

/** Every event the signed-in host organises, with bulk actions over a selection. */
export function UserEventsScreen() {
  const onBack = useBackAction();
  const navigator = useNavigator();
  const auth = useWatch(authStateProvider);
  // Signed out there is nobody's list to show, and no one to act for.
  const userId = auth.hasError ? '' : (auth.value?.uid ?? '');
  let body: React.ReactNode;
  if (auth.isLoading && !auth.hasValue) {
    body = (
      <div className={styles.centred}>
        <AppLoading size="medium" />
      </div>
    );
  } else if (userId === '') {
    body = (
      <div className={styles.centred}>
        <p className={styles.stateText}>Sign in to manage your events.</p>
        <div className={styles.stateAction}>
          <AppButton label="Sign in" onTap={() => void navigator.pushNamed('/login')} fullWidth />
        </div>
      </div>
    );
  } else {
    body = <HostEventsBody key={userId} userId={userId} />;
  }
  return (
    <div className={styles.page}>
      <AppPageBar title="My Events" onBack={onBack} />
      <div className={styles.body}>{body}</div>
      {userId !== '' && (
        <div className={styles.footer}>
          <AppButton
            label="Create Event"
            icon="plus"
            size="large"
            fullWidth
            onTap={() => void navigator.pushNamed('/create-event')}
          />
        </div>
      )}
    </div>
  );
}
