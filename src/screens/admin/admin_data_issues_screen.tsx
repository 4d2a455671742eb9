/*
 * Shows data-issue reports filtered by status and type, and lets an administrator resolve or
 * reopen one, message its reporter or open the product. Each filter choice builds a fresh list
 * object that loads itself; the body subscribes to its snapshot and draws the chips, a failure
 * banner and the cards from it. Scrolling near the end asks that list for more, and pulling down
 * reloads it. A status change is written to the service first and then applied to the loaded list,
 * without fetching it again.
 */
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type DataIssueReport, isIndexBuildingFailure } from '../../models/data_issue_report';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { dataIssueReportServiceProvider } from '../../providers/admin_provider';
import { chatServiceProvider } from '../../providers/chat_providers';
import { userByIdProvider } from '../../providers/user_providers';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { AppChip } from '../../widgets/design/app_chip';
import { AppLoading } from '../../widgets/design/app_loading';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import { showChat } from '../chat/open_chat';
import styles from './admin_screens.module.css';
import { dataIssueList, statusChips, toggledStatus, typeChips } from './data_issue_lists';
import { ReportCard } from './data_issue_report_card';
import parts from './data_issues.module.css';
import { SignedInOnly } from './signed_in_only';

/**
 * The given colour is used at a tenth of its strength for the background and in full for the icon,
 * so a caller chooses the whole tone with one value.
 */
function Banner({
  icon,
  color,
  title,
  text,
  onRetry,
}: {
  readonly icon: 'clock' | 'exclamationTriangle';
  readonly color: string;
  readonly title?: string;
  readonly text: string;
  /**
   * Undefined leaves the Retry button without a tap handler, which is how the body holds back a
   * retry during a load.
   */
  readonly onRetry: (() => void) | undefined;
}) {
  return (
    <div
      className={styles.bannerBox}
      role="alert"
      style={{ background: colorWithOpacity(color, 0.1), color: themeColor('onSurface') }}
    >
      <AppIcon icon={icon} size={20} color={color} />
      <span className={styles.bannerText}>
        {title !== undefined && <strong>{title}</strong>}
        <span>{text}</span>
      </span>
      <AppButton
        label="Retry"
        variant="text"
        size="small"
        {...(onRetry ? { onTap: onRetry } : {})}
      />
    </div>
  );
}

/** The administrators' inbox of data-issue reports: filter, resolve, reopen, reply. */
export function AdminDataIssuesScreen() {
  const onBack = useBackAction();
  return (
    <div className={styles.page}>
      <AppPageBar title="Data Issue Reports" onBack={onBack} />
      <SignedInOnly>{() => <DataIssuesBody />}</SignedInOnly>
    </div>
  );
}

function DataIssuesBody() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [status, setStatus] = useState('open');
  const [type, setType] = useState('all');
  // Counts filter taps. Its value is never shown; it exists as a dependency of the list memo, so a
  // tap on the chip already selected still builds and loads a new list.
  const [reloads, setReloads] = useState(0);
  // Marks the card that shows as busy, while the ref below is the actual lock. State alone would
  // not do, since a second tap before the next render would still see the old value.
  const [togglingId, setTogglingId] = useState<string | undefined>(undefined);
  const toggling = useRef(false);
  const service = container.read(dataIssueReportServiceProvider);
  // A new filter is a new list: a page still coming for the old one never lands on it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a chip tapped again reloads
  const list = useMemo(() => {
    const fresh = dataIssueList(service, status, type);
    void fresh.reload();
    return fresh;
  }, [service, status, type, reloads]);
  // React resubscribes when the memo yields another list. Both functions are passed detached, so
  // they must work without their object as receiver, and getSnapshot has to return the same
  // reference until something changes.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  // The scroller is kept in state rather than in a ref because its element exists only once there
  // are items; setting it renders again, and the pull-to-refresh hook then receives the element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => list.reload());

  // React batches these updates, so one tap leads to one new list, not one for each setter.
  const setFilter = (next: { status?: string; type?: string }) => {
    if (next.status !== undefined) setStatus(next.status);
    if (next.type !== undefined) setType(next.type);
    setReloads((n) => n + 1);
  };

  const onScroll = () => {
    // Scroll events come in bursts; the loading check keeps them from asking for another page
    // while one is on its way.
    if (!scroller || !state.hasMore || state.loading) return;
    // The largest possible scrollTop. With a content height of 2000 and a visible height of 600 it
    // is 1400, so the next page is asked for from 1190 on.
    const max = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= 0.85 * max) void list.loadMore();
  };

  const toggleResolved = async (report: DataIssueReport) => {
    // One change runs at a time for the whole list: a tap on another card is ignored too until the
    // current write settles.
    if (toggling.current) return;
    toggling.current = true;
    setTogglingId(report.id);
    // Settled before the write, from the filter in force at the tap, because that decides whether
    // the report still belongs in the list afterwards.
    const next = toggledStatus(report, status);
    try {
      // The row changes only after the write succeeds, so a failed write leaves the card as it was
      // and needs no rollback.
      await service.setStatus(report.id, next.status);
      if (!isMounted()) return;
      // Other reports are returned untouched. The changed one becomes undefined when it leaves the
      // list under this filter, or else a copy with its new status.
      list.update((r) =>
        r.id !== report.id ? r : next.leavesList ? undefined : { ...r, status: next.status },
      );
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      // Released in finally, so an error or the early return above cannot leave the lock held.
      toggling.current = false;
      if (isMounted()) setTogglingId(undefined);
    }
  };

  const messageUser = async (report: DataIssueReport) => {
    // Checked first, because without a user there is nobody to open a chat with.
    if (report.userId === '') {
      InventoryStyles.showToast(context, 'Report has no userId', true);
      return;
    }
    try {
      const chatId = await container.read(chatServiceProvider).getOrCreateChat(report.userId);
      if (chatId === undefined) {
        InventoryStyles.showToast(context, 'Could not open chat', true);
        return;
      }
      const user = await container.future(userByIdProvider(report.userId));
      // Two requests have passed since the tap, so a screen closed meanwhile must not open a chat
      // on top of whatever is showing now.
      if (!isMounted()) return;
      void showChat(context, { chatId, otherUser: user, otherUserId: report.userId });
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    }
  };

  const openProduct = (productId: string) => {
    if (productId === '') {
      InventoryStyles.showToast(context, 'Report has no productId', true);
      return;
    }
    // The id is encoded to stay a single path segment: 'a/b' becomes 'a%2Fb' instead of adding a
    // level to the route.
    void context?.navigator.pushNamed(`/card/${encodeURIComponent(productId)}`);
  };

  const failure = state.error;
  // An index still being built gets its own banner with advice to wait; the two banners exclude
  // each other. Items already loaded stay visible below either one, and the empty text is held
  // back while there is a failure.
  const indexBuilding = failure !== undefined && isIndexBuildingFailure(failure);
  const retry = state.loading ? undefined : () => void list.reload();
  return (
    <>
      <div className={parts.filters}>
        <div className={parts.chipRow}>
          {statusChips.map((chip) => (
            <AppChip
              key={chip.key}
              label={chip.label}
              selected={status === chip.key}
              onTap={() => setFilter({ status: chip.key })}
            />
          ))}
        </div>
        <div className={parts.chipRow}>
          {typeChips.map((chip) => (
            <AppChip
              key={chip.key}
              label={chip.label}
              selected={type === chip.key}
              onTap={() => setFilter({ type: chip.key })}
            />
          ))}
        </div>
      </div>
      {indexBuilding && (
        <Banner
          icon="clock"
          color={themeColor('primary')}
          title="Index still building"
          text="Firestore is still building the indexes for this filter (usually 2–5 min after deploy). Tap retry once it finishes."
          onRetry={retry}
        />
      )}
      {failure !== undefined && !indexBuilding && (
        <Banner
          icon="exclamationTriangle"
          color={themeColor('error')}
          text={`Could not load reports: ${errorText(failure)}`}
          onRetry={retry}
        />
      )}
      {!state.hasLoaded ? (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      ) : state.items.length === 0 ? (
        failure === undefined && (
          <div className={styles.centred}>
            <AppIcon icon="exclamationTriangle" size={36} />
            <p>{status === 'open' ? 'No open reports — nice.' : 'No reports match this filter.'}</p>
          </div>
        )
      ) : (
        <div ref={setScroller} className={styles.scroll} onScroll={onScroll}>
          {pull > 0 && <div className={styles.pullHint}>{pullToRefreshText(pull)}</div>}
          <div className={parts.list}>
            {state.items.map((report) => (
              <ReportCard
                key={report.id}
                report={report}
                busy={togglingId === report.id}
                onTap={() => openProduct(report.productId)}
                onToggleResolved={() => void toggleResolved(report)}
                onMessage={() => void messageUser(report)}
              />
            ))}
            {state.hasMore && <AppLoading size="medium" />}
          </div>
        </div>
      )}
    </>
  );
}
