/*
 * Shows raffles in a live, virtualised list that an administrator can narrow by status. The
 * raffles and the chosen status come from providers; the screen filters what it receives in
 * memory, so a new choice sends no query of its own. Picking a menu entry writes the status
 * provider, which draws the screen again with a new filtered list. Tapping a row opens that
 * raffle's detail, and pulling the list down invalidates the raffle provider.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SpinWheelModel, SpinWheelStatus } from '../../models/spin_wheel_model';
import { useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { allSpinWheelsProvider } from '../../providers/spin_wheel_providers';
import { AsyncValue, stateProvider, useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { PopupMenu } from '../../widgets/common/popup_menu';
import { useBackAction } from '../../widgets/common/use_back_action';
import { usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { VirtualRows, type VirtualRowsHandle } from '../../widgets/common/virtual_rows';
import { AppLoading } from '../../widgets/design/app_loading';
import { AdminRaffleListItem } from './admin_raffle_list_item';
import styles from './admin_raffles.module.css';
import { openAdminRaffleDetail } from './lazy_admin_raffle_detail';

/** The chosen status, or none for all; kept for the app's run, so a revisit keeps it. */
export const _adminRaffleFilterProvider = stateProvider<SpinWheelStatus | null>(
  '_adminRaffleFilterProvider',
  () => null,
  { keepAlive: true },
);

/**
 * One shared instance, so the value keeps its identity between renders while sign-in is unknown
 * and the memo over it is not run again.
 */
const loadingList = AsyncValue.loading<readonly SpinWheelModel[]>();

/**
 * The menu needs a real value for no filter, so 'all' stands in for the null that the provider
 * stores.
 */
type FilterChoice = 'all' | SpinWheelStatus;

const filterEntries: readonly { value: FilterChoice; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'completed', label: 'Completed' },
  { value: 'cancelled', label: 'Cancelled' },
];

/** Keeps only the chosen status, in the order received. */
export function filterRaffles(
  wheels: readonly SpinWheelModel[],
  status: SpinWheelStatus | null,
): readonly SpinWheelModel[] {
  // With null the caller gets the very same array, not a copy. With 'pending', statuses pending,
  // completed, pending give the first and third raffles.
  return status === null ? wheels : wheels.filter((w) => w.status === status);
}

/** Every raffle of every user, newest first, live, with a status filter. */
export function AdminRafflesScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const back = useBackAction();
  const filter = useWatch(_adminRaffleFilterProvider);
  const auth = useWatch(authStateProvider);
  // Raffles are read signed in: the live read starts once the sign-in is known.
  const all = useWatch(auth.hasValue ? allSpinWheelsProvider : null) ?? loadingList;
  const rows = useRef<VirtualRowsHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The list's scroller comes and goes with the list; the same element changes nothing.
  useEffect(() => setScroller(rows.current?.scroller ?? null));

  // The live query starts again; the pull ends at once.
  usePullToRefresh(scroller, () => container.invalidate(allSpinWheelsProvider));

  // Keeps its identity while the context stays the same, so the rows are not handed a new onOpen
  // at each render.
  const open = useCallback((id: string) => void openAdminRaffleDetail(context, id), [context]);
  // Without a value this is an empty list, but the loading and error branches below are tested
  // first, so it is not mistaken for having no raffles.
  const shown = useMemo(
    () => (all.hasValue ? filterRaffles(all.value ?? [], filter) : []),
    [all, filter],
  );

  let body: React.ReactNode;
  // The order of these branches matters. An error shows only once loading has ended; during a
  // retry the screen falls through to the old list if there is a value, or to the spinner if there
  // is none.
  if (all.hasError && !all.isLoading) {
    body = <p className={styles.centred}>{`Error: ${errorText(all.error)}`}</p>;
  } else if (!all.hasValue) {
    body = (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  } else if (shown.length === 0) {
    body = (
      <div className={styles.centred}>
        <AppIcon icon="sparkles" size={64} color="var(--color-outline)" />
        <span className={styles.muted}>
          {filter === null ? 'No raffles found' : `No ${filter} raffles`}
        </span>
      </div>
    );
  } else {
    // Keys come from raffle ids, so a row stays tied to its raffle when a live update moves it. An
    // index beyond the list gets its number as key and draws nothing.
    body = (
      <VirtualRows
        handle={rows}
        className={styles.list}
        label="Raffles"
        count={shown.length}
        estimateRowHeight={132}
        rowKey={(i) => shown[i]?.id ?? String(i)}
        renderRow={(i) => {
          const wheel = shown[i];
          return wheel ? <AdminRaffleListItem wheel={wheel} onOpen={open} /> : null;
        }}
      />
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar
        title="Admin - Raffles"
        onBack={back}
        actions={
          <PopupMenu<FilterChoice>
            label="Filter by status"
            triggerClassName={styles.filterButton}
            trigger={
              <AppIcon
                icon="funnel"
                size={22}
                color={filter === null ? undefined : 'var(--color-primary)'}
              />
            }
            entries={filterEntries}
            onSelect={(choice) =>
              container.set(_adminRaffleFilterProvider, choice === 'all' ? null : choice)
            }
          />
        }
      />
      {body}
    </div>
  );
}
