/*
 * Shows the signed-in user's raffles grouped by event and lets them be opened, deleted or created.
 * The list comes from a provider keyed by user id; pulling down or deleting invalidates that
 * provider, and the watched value then redraws the screen. On each render the loaded raffles are
 * filtered by age, grouped, and turned into one of several bodies: blank, sign-in prompt, error,
 * empty or list.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshList } from '../../inventory/screens/analytics/widgets/refresh_list';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { isOrganizerOrVendorProvider } from '../../providers/permission_providers';
import {
  spinWheelServiceProvider,
  userSpinWheelsProvider,
} from '../../providers/spin_wheel_providers';
import { useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { showAppBottomSheet } from '../../widgets/design/app_bottom_sheet';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { showAppToast } from '../../widgets/design/app_toast';
import { openSpinWheelCreate } from '../events/lazy_event_attendance_screens';
import { openSpinWheelPlay } from '../events/lazy_spin_wheel_play';
import { openQuickRaffleCreate } from './lazy_quick_raffle_create';
import { deleteMessage, groupByEvent, hidingText, isPast } from './raffle_display';
import { CreateOptions, WheelCard } from './spin_wheel_history_parts';
import styles from './spin_wheel_lists.module.css';

/** The host's raffles by event, finished ones hidden after a day, with delete and create. */
export function SpinWheelHistoryScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const mounted = useIsMounted();
  const back = useBackAction();
  // Taken once the sign-in is known: the list belongs to whoever opened the screen.
  const auth = useWatch(authStateProvider);
  // The wrapper object keeps two cases apart: undefined means the sign-in is not known yet, while
  // an object holding an undefined uid means nobody is signed in.
  const taken = useRef<{ readonly uid: string | undefined } | undefined>(undefined);
  // Filled once and then left alone, so a later account change does not swap the list while this
  // screen stays mounted.
  if (taken.current === undefined && auth.hasValue) taken.current = { uid: auth.value?.uid };
  const known = taken.current !== undefined;
  const userId = taken.current?.uid;
  const isHost = useWatch(isOrganizerOrVendorProvider);
  // With no user id there is nothing to load, so null is watched instead of a provider. That is
  // why the reads of the list below use optional chaining.
  const list = useWatch(userId === undefined ? null : userSpinWheelsProvider(userId));
  const [showPast, setShowPast] = useState(false);

  // Marks the list stale, then waits for the new load. The rejection is swallowed because the
  // error body already shows a failed load.
  const refresh = useCallback(async () => {
    if (userId === undefined) return;
    container.invalidate(userSpinWheelsProvider(userId));
    await container.future(userSpinWheelsProvider(userId)).catch(() => {});
  }, [container, userId]);

  const confirmDelete = useCallback(
    async (wheel: SpinWheelModel) => {
      const confirmed = await showAppDestructiveDialog({
        context,
        title: 'Delete Raffle?',
        message: deleteMessage(wheel.rewardName),
        confirmLabel: 'Delete',
      });
      // The screen may have gone while the dialog was open; in that case nothing is deleted, even
      // after a yes.
      if (!confirmed || !mounted()) return;
      try {
        await container.read(spinWheelServiceProvider).deleteSpinWheel(wheel.id);
        // Comes after the delete has succeeded, so the reload no longer finds the raffle. It does
        // not depend on the screen still being mounted, unlike the toast.
        if (userId !== undefined) container.invalidate(userSpinWheelsProvider(userId));
        if (mounted()) showAppToast(context, 'Raffle deleted');
      } catch (error) {
        if (mounted()) showAppToast(context, `Failed to delete: ${errorText(error)}`, true);
      }
    },
    [container, context, mounted, userId],
  );

  // Raffles opened from this list are opened with the host's rights, whatever the role check for
  // the create button says.
  const openWheel = useCallback(
    (wheel: SpinWheelModel) => void openSpinWheelPlay(context, wheel.id, { isHost: true }),
    [context],
  );

  const showCreateOptions = () =>
    void showAppBottomSheet<'quick' | 'event'>({
      context,
      // Popping with the choice closes the sheet and hands the value to the handler below.
      builder: (route) => <CreateOptions choose={(choice) => route.pop(choice)} />,
    }).then((choice) => {
      // A sheet dismissed without a choice matches neither test, so nothing opens.
      if (choice === 'quick') void openQuickRaffleCreate(context);
      if (choice === 'event') openSpinWheelCreate(context);
    });

  // Undefined means no value yet, which must stay distinct from an empty array, meaning the user
  // has no raffles.
  const wheels = list?.hasValue ? list.value : undefined;
  const now = Date.now();
  // With five raffles of which two are past, three are shown and hidden is 2. Once past ones are
  // switched on, all five are shown and hidden is 0.
  const { groups, hidden } = useMemo(() => {
    const all = wheels ?? [];
    const shown = showPast ? all : all.filter((w) => !isPast(w, now));
    return { groups: groupByEvent(shown), hidden: all.length - shown.length };
  }, [wheels, showPast, now]);

  // The order of the tests matters. An error is checked before the value, so it wins over a list
  // still held, but not during a reload, when the later branches decide.
  let body: React.ReactNode;
  if (!known) {
    body = null;
  } else if (userId === undefined) {
    body = <p className={styles.centredText}>Please sign in to view your raffles</p>;
  } else if (list?.hasError && !list.isLoading) {
    body = (
      <RefreshList onRefresh={() => void refresh()}>
        <div className={styles.state}>
          <AppIcon icon="exclamationCircle" size={64} color="var(--color-error)" />
          <span className={styles.stateTitle}>Failed to load raffles</span>
          <span className={styles.muted}>Pull down to retry</span>
        </div>
      </RefreshList>
    );
  } else if (wheels === undefined) {
    body = null;
  } else if (wheels.length === 0) {
    // Tests the full list, not the filtered one. When every raffle is merely hidden, the last
    // branch runs instead and still offers the toggle.
    body = (
      <RefreshList onRefresh={() => void refresh()}>
        <div className={styles.state}>
          <span className={styles.stateCircle}>
            <AppIcon icon="sparkles" size={48} color="var(--color-primary)" />
          </span>
          <span className={styles.stateTitle}>No raffles yet</span>
          <span className={styles.muted}>
            Create a raffle to randomly select a winner from participants!
          </span>
        </div>
      </RefreshList>
    );
  } else {
    // The toggle also stays while past raffles are showing, since hidden is 0 then and there would
    // be no way to hide them again. The '_adhoc' key compared below must equal the one
    // groupByEvent gives to raffles without an event id.
    body = (
      <RefreshList onRefresh={() => void refresh()}>
        <div className={styles.groupedList}>
          {(hidden > 0 || showPast) && (
            <button
              type="button"
              className={styles.pastToggle}
              onClick={() => setShowPast((on) => !on)}
            >
              <AppIcon icon={showPast ? 'eye' : 'eyeSlash'} size={18} />
              <span>{showPast ? 'Showing all raffles' : hidingText(hidden)}</span>
              <span className={styles.toggleAction}>{showPast ? '(hide past)' : '(show all)'}</span>
            </button>
          )}
          {groups.map((group) => (
            <section key={group.key} className={styles.group} aria-label={group.title}>
              <h2 className={styles.groupHeader}>
                <AppIcon icon={group.key === '_adhoc' ? 'bolt' : 'calendarDays'} size={18} />
                <span className={styles.groupTitle}>{group.title}</span>
                <span className={styles.groupCount}>{group.wheels.length}</span>
              </h2>
              <div className={styles.cards}>
                {group.wheels.map((wheel) => (
                  <WheelCard
                    key={wheel.id}
                    wheel={wheel}
                    onOpen={openWheel}
                    onDelete={(w) => void confirmDelete(w)}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
      </RefreshList>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="Raffle Management" onBack={back} />
      {body}
      {userId !== undefined && isHost && (
        <button type="button" className={styles.fab} onClick={showCreateOptions}>
          <AppIcon icon="plus" size={20} />
          <span>New Raffle</span>
        </button>
      )}
    </div>
  );
}
