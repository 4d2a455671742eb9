/*
 * Shows sign-up counts for a chosen window as three figures, a bar chart and a table. The selected
 * window lives in `days`, and the loads on sign-in, on a window tap and on Refresh, Retry or a
 * pull all go through the same `start`, so they share one `load` state. That state picks the
 * spinner, the error with Retry, the empty message or ReportBody, which works from the loaded
 * report alone.
 */
import { useEffect, useState } from 'react';
import {
  type NewUsersReport,
  peakDateText,
  pointDateText,
  signupStats,
  signupWindowLabel,
  signupWindows,
} from '../../models/new_users_report';
import { useNavigator } from '../../navigation';
import { adminSignupsServiceProvider } from '../../providers/admin_growth_providers';
import { useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { AppCard } from '../../widgets/design/app_card';
import { AppEmptyState } from '../../widgets/design/app_empty_state';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppSegmentedControl } from '../../widgets/design/app_segmented_control';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './admin_growth.module.css';
import { SignupBarChart } from './signup_bar_chart';
import { useLatestLoad } from './use_latest_load';
import { useSignedInUid } from './use_signed_in_uid';

/**
 * The tint depends on the label being exactly "Total", so rewording that label also drops the
 * colour. The spread leaves `color` out altogether for the other tiles instead of passing
 * undefined.
 */
function StatTile({ label, value, line }: { label: string; value: string; line?: string }) {
  return (
    <div className={styles.statTile}>
      <AppText text={label} style="bodySmall" />
      <AppText
        text={value}
        style="numberLarge"
        {...(label === 'Total' ? { color: themeColor('tertiary') } : {})}
      />
      {line !== undefined && <AppText text={line} style="bodySmall" />}
    </div>
  );
}

/**
 * Rendered for a report with at least one point. The total is the report's own number while
 * average and peak come from `signupStats`, so they need not agree: points 3 and 1 with a total of
 * 9 show 9 and 2.0. The table reverses a copy, since `reverse` works in place and would otherwise
 * reorder the points the chart also uses. Rows are keyed by time, so two points must not share a
 * date.
 */
function ReportBody({ report }: { readonly report: NewUsersReport }) {
  const stats = signupStats(report);
  return (
    <>
      <div className={styles.stats}>
        <StatTile label="Total" value={String(report.total)} />
        <StatTile label={report.isMonthly ? 'Monthly avg' : 'Daily avg'} value={stats.average} />
        <StatTile
          label="Peak"
          value={String(stats.peak)}
          {...(stats.peakDate ? { line: peakDateText(report, stats.peakDate) } : {})}
        />
      </div>
      <SignupBarChart report={report} />
      <AppCard padding={{ top: 4, bottom: 4, left: 16, right: 16 }}>
        <ul className={styles.table} aria-label="Signups by date">
          {[...report.points].reverse().map((point) => (
            <li key={point.date.getTime()} className={styles.tableRow}>
              <AppText text={pointDateText(report, point.date)} style="body" />
              <AppText text={String(point.count)} style="numberSmall" />
            </li>
          ))}
        </ul>
      </AppCard>
    </>
  );
}

/** Accounts created per day (or month) over a chosen window, for administrators. */
export function AdminSignupAnalyticsScreen() {
  const service = useWatch(adminSignupsServiceProvider);
  const navigator = useNavigator();
  // The starting value has to match the window the first load asks for below, or the control would
  // highlight a window other than the one shown.
  const [days, setDays] = useState<number>(7);
  // Only the newest load shows; one that ends after a later one started is dropped.
  const [load, start] = useLatestLoad((window: number) => service.dailyNewUsers(window));
  // Held in state instead of a ref object, so that attaching the element causes a render and the
  // pull hook receives it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  const uid = useSignedInUid();
  // Nothing loads until a uid is known; a uid that arrives later, or changes, runs the effect
  // again. `start` must keep its identity between renders even though the function given to the
  // hook is new each time, otherwise each load's state change would start another load.
  useEffect(() => {
    if (uid !== undefined) void start(7);
  }, [start, uid]);

  // Repeats the selected window, so Retry after a failed week asks for 7 again.
  const refresh = () => start(days);
  const pull = usePullToRefresh(scrollEl, refresh);

  const selectDays = (value: number) => {
    // A tap on the selected window sends no request. Otherwise the new value goes to `start`
    // directly, because `days` changes only at the next render: going from 7 to -1, a call to
    // `refresh` here would still ask for 7.
    if (value === days) return;
    setDays(value);
    void start(value);
  };

  return (
    <div className={styles.page}>
      <AppPageBar
        title="User Signups"
        onBack={() => void navigator.maybePop()}
        actions={
          <AppPageBarButton label="Refresh" onClick={() => void refresh()}>
            <AppIcon icon="arrowPath" size={22} />
          </AppPageBarButton>
        }
      />
      <div ref={setScrollEl} className={styles.scroll}>
        <div className={styles.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
          {pullToRefreshText(pull)}
        </div>
        <div className={styles.column}>
          <div className={styles.windowToggle}>
            <AppSegmentedControl
              selected={days}
              options={signupWindows.map((value) => ({ value, label: signupWindowLabel(value) }))}
              onChanged={selectDays}
              expanded
              label="Window"
            />
          </div>
          {load.state === 'loading' && (
            <div className={styles.centre}>
              <AppLoading size="medium" />
            </div>
          )}
          {load.state === 'failed' && (
            <div className={styles.centre} role="alert">
              <AppIcon icon="exclamationTriangle" size={40} color={themeColor('error')} />
              <AppText text="Could not load signups" style="cardTitle" align="center" />
              <AppText text={load.error} style="bodySmall" align="center" />
              <AppButton label="Retry" variant="secondary" onTap={() => void refresh()} />
            </div>
          )}
          {load.state === 'done' &&
            (load.value.points.length === 0 ? (
              <AppEmptyState
                icon="users"
                title="No signups in this range"
                message="No accounts were created in the selected window."
              />
            ) : (
              <ReportBody report={load.value} />
            ))}
        </div>
      </div>
    </div>
  );
}
