/*
 * Shows the people who came through the referral link, and offers a button that fetches the next
 * page of them. The split into shown, folded and stale rows is worked out afresh at each render
 * from the rows and the time; the list itself remembers only whether it was unfolded. The load
 * button stands apart from the list and goes straight to the funnel provider, so it takes no props
 * and hands no rows back.
 */
import { useState } from 'react';
import type { ReferralFunnelRow } from '../../models/referral_funnel';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { referralFunnelProvider } from '../../providers/referral_funnel_provider';
import { useContainer } from '../../state';
import { AppIcon } from '../common/app_icon';
import { AppAvatar } from '../design/app_avatar';
import { AppButton } from '../design/app_button';
import { AppListTile } from '../design/app_list_tile';
import { AppText } from '../design/app_text';
import { showAppToast } from '../design/app_toast';
import { themeColor } from '../design/kit_values';
import {
  rowSubtitle,
  rowsView,
  rowTitle,
  staleText,
  statusBadgeText,
  viewAllLabel,
} from './referral_rows';
import styles from './referrals.module.css';
import { httpsPhoto } from './welcome_texts';

function StatusBadge({ status }: { readonly status: string }) {
  // Any status other than signed_up keeps the plain badge, the same split that the badge text
  // makes between "Joined" and "Pending".
  const joined = status === 'signed_up';
  return (
    <span className={joined ? `${styles.badge} ${styles.badgeJoined}` : styles.badge}>
      {statusBadgeText(status)}
    </span>
  );
}

function ReferralRow({ row, bonus }: { row: ReferralFunnelRow; bonus: number | undefined }) {
  const title = rowTitle(row);
  // Initials are taken from the display name alone, even when the title falls back to the email;
  // "?" stands in when there are none.
  const initials = AppAvatar.initialsFor(row.inviteeDisplayName) ?? '?';
  const photo = httpsPhoto(row.inviteePhotoUrl);
  return (
    <li className={styles.rowItem} aria-label={title.text}>
      <AppListTile
        leading={
          <AppAvatar size="md" {...(photo ? { photoUrl: photo } : {})} initials={initials} />
        }
        title={title.text}
        subtitle={rowSubtitle(row, bonus)}
        {...(title.muted ? { titleColor: themeColor('onSurfaceVariant') } : {})}
        trailing={<StatusBadge status={row.status} />}
        showChevron={false}
      />
    </li>
  );
}

/** The people who came through the link; stale installs counted at the end. */
export function ReferralRowsList({
  rows,
  bonus,
  nowMs = Date.now(),
}: {
  readonly rows: readonly ReferralFunnelRow[];
  /** The referrer's sign-up bonus; none while the configuration is unknown. */
  readonly bonus: number | undefined;
  /**
   * The default is read again at each render, so an install can turn stale while the list is on
   * screen; passing a value pins the time.
   */
  readonly nowMs?: number;
}) {
  // Nothing here sets this back to false, so once unfolded the list stays so until it is
  // unmounted.
  const [showAll, setShowAll] = useState(false);
  // With 13 rows of which 2 are stale, 11 are visible: 10 show, the button reads "+1 more · View
  // all", and the stale tile counts 2. After a tap all 11 show, hidden is 0 and the button goes
  // away.
  const view = rowsView(rows, nowMs, showAll);
  return (
    <div className={styles.rows}>
      <ul className={styles.rowList}>
        {view.shown.map((row) => (
          <ReferralRow key={row.id} row={row} bonus={bonus} />
        ))}
      </ul>
      {view.hidden > 0 && (
        <AppButton
          label={viewAllLabel(view.hidden)}
          variant="text"
          size="small"
          onTap={() => setShowAll(true)}
        />
      )}
      {view.stale > 0 && (
        <div className={styles.staleTile}>
          <AppIcon icon="clock" size={16} color={themeColor('onSurfaceVariant')} />
          <AppText text={staleText(view.stale)} style="bodySmall" />
        </div>
      )}
    </div>
  );
}

/** "Load more": the next page of the funnel. */
export function LoadMoreTile() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(false);
  const loadMore = async () => {
    // While this is true the button has no onTap, which keeps further taps from asking for another
    // page.
    setLoading(true);
    try {
      await container.notifier(referralFunnelProvider).loadMore();
    } catch {
      // The error stops here, and the finally block gives the button its tap handler back, so the
      // user can try again.
      if (isMounted()) showAppToast(context, "Couldn't load more", true);
    } finally {
      if (isMounted()) setLoading(false);
    }
  };
  return (
    <AppButton
      label={loading ? 'Loading…' : 'Load more'}
      variant="secondary"
      fullWidth
      {...(loading ? {} : { onTap: () => void loadMore() })}
    />
  );
}
