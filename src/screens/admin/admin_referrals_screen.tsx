/*
 * Shows recorded referrals page by page, with totals, status chips and a pager. The screen owns
 * the chosen filter and the requested page index and loads through `start`, while `PageBody` draws
 * a finished reply and reports chip and pager clicks back up. A filter change returns to page 0, a
 * page change keeps the filter, and refresh, retry and the pull gesture repeat the current pair.
 * Replies pass through `useLatestLoad`, whose state decides between spinner, error block and page.
 */
import { useEffect, useState } from 'react';
import {
  pagerText,
  type ReferralsPage,
  referralStatusFilters,
  referralStatusLabel,
  summaryCount,
} from '../../models/admin_referrals';
import { useNavigator } from '../../navigation';
import { adminReferralsServiceProvider } from '../../providers/admin_referral_providers';
import { useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { AppEmptyState } from '../../widgets/design/app_empty_state';
import { AppLoading } from '../../widgets/design/app_loading';
import { themeColor } from '../../widgets/design/kit_values';
import growth from './admin_growth.module.css';
import styles from './admin_referrals.module.css';
import { ReferralRow } from './referral_row';
import { useLatestLoad } from './use_latest_load';
import { useSignedInUid } from './use_signed_in_uid';

function StatTile({ label, value }: { readonly label: string; readonly value: number }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue}>{value}</span>
    </div>
  );
}

/**
 * Holds no state of its own. The pager counts from `page.page`, the index in the reply, so Prev on
 * page 2 asks for 1 and Next asks for 3. Prev has no handler on page 0, and Next has none unless
 * the reply says `hasMore`. Tiles, chips and pager stay visible when a page has no rows, so an
 * empty filter result can be left again.
 */
function PageBody({
  page,
  status,
  onStatus,
  onPage,
}: {
  readonly page: ReferralsPage;
  readonly status: string | null;
  readonly onStatus: (status: string | null) => void;
  readonly onPage: (index: number) => void;
}) {
  // Taken once per render and passed to each row, so all rows on the page are measured against the
  // same moment.
  const now = new Date();
  return (
    <>
      <div className={styles.tiles}>
        <StatTile label="Total" value={summaryCount(page.summary, null)} />
        <StatTile label="Attributed" value={summaryCount(page.summary, 'attributed')} />
        <StatTile label="Signed up" value={summaryCount(page.summary, 'signed_up')} />
      </div>
      <div className={styles.chips}>
        {referralStatusFilters.map((value) => (
          <button
            key={value ?? 'all'}
            type="button"
            className={`${styles.chip} ${value === status ? styles.chipSelected : ''}`}
            aria-pressed={value === status}
            aria-label={`${referralStatusLabel(value)} ${summaryCount(page.summary, value)}`}
            onClick={() => onStatus(value)}
          >
            {referralStatusLabel(value)}
            <span className={styles.chipCount}>{summaryCount(page.summary, value)}</span>
          </button>
        ))}
      </div>
      {page.rows.length === 0 ? (
        <div className={styles.emptyGap}>
          <AppEmptyState
            icon="userGroup"
            title="No referrals"
            message="Nothing matches the current filter."
            compact
          />
        </div>
      ) : (
        <ul className={styles.rows} aria-label="Referrals">
          {page.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is replaced whole, and ids may repeat or be blank.
            <ReferralRow key={`${row.id}:${i}`} row={row} now={now} />
          ))}
        </ul>
      )}
      <div className={styles.pager}>
        <AppButton
          label="Prev"
          variant="secondary"
          size="small"
          {...(page.page >= 1 ? { onTap: () => onPage(page.page - 1) } : {})}
        />
        <span className={styles.range}>{pagerText(page)}</span>
        <AppButton
          label="Next"
          variant="secondary"
          size="small"
          {...(page.hasMore ? { onTap: () => onPage(page.page + 1) } : {})}
        />
      </div>
    </>
  );
}

/** Every recorded referral, a page at a time, with counts per status and a status filter. */
export function AdminReferralsScreen() {
  const service = useWatch(adminReferralsServiceProvider);
  const navigator = useNavigator();
  // Null stands for no filter and belongs to the "All" chip, which is why the chip list needs a
  // substitute key for it.
  const [status, setStatus] = useState<string | null>(null);
  const [pageIndex, setPageIndex] = useState(0);
  // The page and filter are arguments and not read from state, so a handler can load with values
  // it has just set.
  const [load, start] = useLatestLoad((index: number, filter: string | null) =>
    service.listReferrals(index, filter),
  );
  // State instead of a plain ref, so that mounting the element triggers a render and
  // `usePullToRefresh` receives it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  const uid = useSignedInUid();
  useEffect(() => {
    // Nothing is requested until a user is signed in. Page 0 without a filter matches the initial
    // values of `pageIndex` and `status`.
    if (uid !== undefined) void start(0, null);
  }, [start, uid]);

  // Repeats what was last asked for, not what was last shown. If page 2 fails to load, Retry asks
  // for page 2 again, because `goToPage` stored the index before the request.
  const refresh = () => start(pageIndex, status);
  const pull = usePullToRefresh(scrollEl, refresh);

  const chooseStatus = (value: string | null) => {
    // The selected chip is already applied, so a second click on it neither reloads nor throws the
    // reader back to page 0.
    if (value === status) return;
    setStatus(value);
    setPageIndex(0);
    // Uses `value` and a literal 0, since `status` and `pageIndex` keep their old values until the
    // next render. Calling `refresh` here would load the previous filter.
    void start(0, value);
  };

  const goToPage = (index: number) => {
    // Page indexes start at 0, so a lower one is ignored before it can reach the state or the
    // service.
    if (index < 0) return;
    setPageIndex(index);
    void start(index, status);
  };

  // The scroll area and the refresh button stay in place in all load states. The tiles, chips and
  // pager belong to `PageBody`, so they are gone while a load is running or after it has failed,
  // and the error block's Retry repeats the same request.
  return (
    <div className={growth.page}>
      <AppPageBar
        title="Referrals"
        onBack={() => void navigator.maybePop()}
        actions={
          <AppPageBarButton label="Refresh" onClick={() => void refresh()}>
            <AppIcon icon="arrowPath" size={22} />
          </AppPageBarButton>
        }
      />
      <div ref={setScrollEl} className={growth.scroll}>
        <div className={growth.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
          {pullToRefreshText(pull)}
        </div>
        <div className={styles.column}>
          {load.state === 'loading' && (
            <div className={styles.spinner}>
              <AppLoading size="medium" />
            </div>
          )}
          {load.state === 'failed' && (
            <div className={styles.errorBlock} role="alert">
              <AppIcon icon="exclamationTriangle" size={32} color={themeColor('error')} />
              <span className={styles.errorTitle}>Could not load referrals</span>
              <span className={styles.errorText}>{load.error}</span>
              <AppButton label="Retry" variant="secondary" onTap={() => void refresh()} />
            </div>
          )}
          {load.state === 'done' && (
            <PageBody page={load.value} status={status} onStatus={chooseStatus} onPage={goToPage} />
          )}
        </div>
      </div>
    </div>
  );
}
