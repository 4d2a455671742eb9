/*
 * Shows the referral programme from two watched async values, the user's referee and their
 * referral funnel, which load and fail independently. The screen watches both and hands them down,
 * so each block picks its own error, loading, empty or filled view and one failure doesn't blank
 * the page. Pulling down and the retry button share one refresh, which invalidates both values and
 * waits for them to settle. Reward figures such as the balance and sign-up bonus come separately,
 * from a hook in the blocks that need them.
 */
import { useState } from 'react';
import type { RefereeData } from '../../../models/referee_data';
import type { ReferralFunnelData } from '../../../models/referral_funnel';
import { useNavigationContext, useNavigator } from '../../../navigation';
import { referralFunnelProvider } from '../../../providers/referral_funnel_provider';
import { myRefereeProvider } from '../../../providers/referral_providers';
import type { AsyncValue } from '../../../state';
import { useContainer, useWatch } from '../../../state';
import { formatMonthDayYear } from '../../../utils/date_formats';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { ErrorRetryView } from '../../../widgets/common/error_retry_view';
import { pullToRefreshText, usePullToRefresh } from '../../../widgets/common/use_pull_to_refresh';
import { AppAvatar } from '../../../widgets/design/app_avatar';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppEmptyState } from '../../../widgets/design/app_empty_state';
import { AppLoading, Spinner } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { showAppToast } from '../../../widgets/design/app_toast';
import { themeColor } from '../../../widgets/design/kit_values';
import { ClaimRefereeSheet } from '../../../widgets/referrals/claim_referee_sheet';
import { ReferralLinkCard } from '../../../widgets/referrals/referral_link_card';
import { pointsUnit } from '../../../widgets/referrals/referral_rows';
import { LoadMoreTile, ReferralRowsList } from '../../../widgets/referrals/referral_rows_list';
import { useReferralRewards } from '../../../widgets/referrals/use_referral_rewards';
import { httpsPhoto } from '../../../widgets/referrals/welcome_texts';
import { RewardsInfoScreen } from '../../rewards/lazy_rewards';
import { screenRoutes } from '../../screen_routes';
import styles from './my_referrals_screen.module.css';
import { RedeemCta } from './redeem_cta';

/**
 * Every field it reads has a fallback: a missing name becomes "A friend", missing initials become
 * "?", and without a photo the avatar gets only the initials.
 */
function RefereeRow({ referee }: { readonly referee: RefereeData }) {
  const name = referee.referrerDisplayName ?? 'A friend';
  // The sign-up date wins over the install date. With neither, the line below drops the date and
  // its dot instead of showing an empty one.
  const date = referee.signedUpAt ?? referee.installedAt;
  const photo = httpsPhoto(referee.referrerPhotoUrl);
  return (
    <div className={styles.refereeRow}>
      <AppAvatar
        size="md"
        {...(photo ? { photoUrl: photo } : {})}
        initials={AppAvatar.initialsFor(name) ?? '?'}
      />
      <div className={styles.texts}>
        <AppText text={`Invited by ${name}`} style="cardTitle" maxLines={1} overflow="ellipsis" />
        <AppText
          text={
            date ? `Joined via their link · ${formatMonthDayYear(date)}` : 'Joined via their link'
          }
          style="bodySmall"
        />
      </div>
    </div>
  );
}

/**
 * Shown in place of the referee row when loading has finished and the user has no referee.
 */
function ClaimRefereeCta() {
  const context = useNavigationContext();
  const showClaimSheet = async () => {
    // The promise settles when the sheet closes, with whatever value the sheet's route was popped
    // with.
    const claimed = await showAppBottomSheet<boolean>({
      context,
      title: 'Enter referral code',
      builder: (route) => <ClaimRefereeSheet route={route} />,
    });
    // Compared with true because closing the sheet without claiming must not announce a credit.
    if (claimed === true) showAppToast(context, 'Referee credited');
  };
  return (
    <div className={styles.claimCta}>
      <AppIcon icon="gift" size={24} color={themeColor('tertiary')} />
      <div className={styles.texts}>
        <AppText as="h2" text="Got referred by a friend?" style="cardTitle" />
        <AppText
          as="p"
          text="Enter their referral code to credit them. One referee per account, so pick the right friend."
          style="body"
          color={themeColor('onSurfaceVariant')}
        />
        <div>
          <AppButton
            label="Enter referral code"
            icon="pencil"
            size="medium"
            onTap={() => void showClaimSheet()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Turns the async value into one of four bodies. The order of the tests matters: error first, then
 * not yet known, and only then whether a referee exists.
 */
function RefereeBlock({ referee }: { readonly referee: AsyncValue<RefereeData | undefined> }) {
  let body: React.ReactNode;
  // An error counts only while nothing is loading. During a retry it falls through, to the spinner
  // if there is no value or to the earlier value if one is held.
  if (referee.hasError && !referee.isLoading) {
    body = (
      <AppText
        text="Couldn't load your referee."
        style="body"
        color={themeColor('onSurfaceVariant')}
      />
    );
  } else if (!referee.hasValue) {
    // Tested with hasValue and not with the value itself, since a loaded undefined is a real
    // answer, "no referee", and would otherwise spin for good.
    body = (
      <div className={styles.lowSpinner}>
        <Spinner side={20} stroke={2} />
      </div>
    );
  } else if (referee.value) {
    body = <RefereeRow referee={referee.value} />;
  } else {
    // Loaded, but undefined: the user can still name who referred them.
    body = <ClaimRefereeCta />;
  }
  return <section className={styles.card}>{body}</section>;
}

/**
 * Tells unknown from zero: an undefined value shows a dash, while 0 shows "0".
 */
function InlineStat({ label, value }: { readonly label: string; readonly value?: number }) {
  return (
    <div className={styles.stat}>
      <AppText text={value === undefined ? '—' : String(value)} style="numberLarge" />
      <AppText text={label} style="bodySmall" />
    </div>
  );
}

/**
 * The whole card is one button to the rewards page, which is why its inner layout is built from
 * spans: a button may hold only phrasing content.
 */
function RewardsAndStatsBlock({ funnel }: { readonly funnel: AsyncValue<ReferralFunnelData> }) {
  const navigator = useNavigator();
  // Undefined until a balance is known, and the header then leaves the figure out. A balance of 0
  // is shown, because the test is against undefined and not for truthiness.
  const { balance } = useReferralRewards();
  // With an error both stats fall back to dashes, even if an earlier value is still held, so old
  // numbers aren't passed off as current.
  const data = funnel.hasValue && !funnel.hasError ? funnel.value : undefined;
  return (
    <button
      type="button"
      className={styles.rewardsCard}
      onClick={() => void navigator.pushNamed(screenRoutes.rewards)}
    >
      <span className={styles.rewardsHeader}>
        <AppIcon icon="gift" size={20} color={themeColor('tertiary')} />
        <AppText text="Rewards" style="cardTitle" className={styles.grow} />
        {balance !== undefined && (
          <span className={styles.balance}>
            <AppText text={`${balance} `} style="numberLarge" />
            <AppText text={pointsUnit(balance)} style="bodySmall" />
          </span>
        )}
        <AppIcon icon="chevronRight" size={18} color={themeColor('onSurfaceVariant')} />
      </span>
      <span className={styles.divider} />
      <span className={styles.stats}>
        <InlineStat label="Installs" {...(data ? { value: data.installs } : {})} />
        <span className={styles.statSeparator} />
        <InlineStat label="Sign-ups" {...(data ? { value: data.signups } : {})} />
      </span>
    </button>
  );
}

/**
 * The list part of the page, with the same order of tests as the referee block but a retry button
 * on failure.
 */
function FunnelContent({
  funnel,
  onRetry,
}: {
  readonly funnel: AsyncValue<ReferralFunnelData>;
  readonly onRetry: () => void;
}) {
  const { signupBonusReferrer } = useReferralRewards();
  // Skipped while a retry is loading, so pressing the button replaces the error with the loader,
  // or with the earlier rows if there are any.
  if (funnel.hasError && !funnel.isLoading) {
    return <ErrorRetryView message="Couldn't load your referrals." onRetry={onRetry} />;
  }
  if (!funnel.hasValue) {
    return (
      <div className={styles.centre}>
        <AppLoading size="medium" />
      </div>
    );
  }
  // The cast rests on the hasValue test above; moving this line before it would let undefined
  // through to the rows.
  const data = funnel.value as ReferralFunnelData;
  if (data.rows.length === 0) {
    return (
      <AppEmptyState
        compact
        icon="userGroup"
        iconSize={48}
        title="No referrals yet"
        message="When someone joins Vellora through your link, they'll show up here with their funnel status."
      />
    );
  }
  // The bonus is passed to the list for its rows, and the extra tile follows only when the data
  // says there are more rows than these.
  return (
    <>
      <ReferralRowsList rows={data.rows} bonus={signupBonusReferrer} />
      {data.hasMore && <LoadMoreTile />}
    </>
  );
}

/** The referral programme: who invited the user, their link, their points and their funnel. */
export function MyReferralsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const funnel = useWatch(referralFunnelProvider);
  const referee = useWatch(myRefereeProvider);
  // State and not a ref: setting it renders the screen again, so the pull hook receives the
  // element once it exists. With a ref the hook would have seen null and nothing would have told
  // it of the change.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  // Both values are invalidated before either is awaited, so they reload side by side and the
  // refresh takes as long as the slower one.
  const refresh = async () => {
    container.invalidate(referralFunnelProvider);
    container.invalidate(myRefereeProvider);
    // Failures show in the blocks themselves; the refresh always ends.
    await Promise.all([
      container.future(referralFunnelProvider).catch(() => undefined),
      container.future(myRefereeProvider).catch(() => undefined),
    ]);
  };
  // The current pull distance, redrawn as it changes. The strip above the content opens by half of
  // it, so a pull of 80 gives 40 pixels, and at 0 it is hidden from screen readers.
  const pull = usePullToRefresh(scrollEl, refresh);
  // True only for a funnel that loaded without error and has zero rows, so the hint to share the
  // link doesn't appear while loading or beside an error.
  const emptyFunnel = funnel.hasValue && !funnel.hasError && funnel.value?.rows.length === 0;

  return (
    <div className={styles.page}>
      <AppPageBar title="Referrals" onBack={() => void navigator.maybePop()} />
      <div ref={setScrollEl} className={styles.scroll}>
        <div className={styles.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
          {pullToRefreshText(pull)}
        </div>
        <div className={styles.column}>
          <RefereeBlock referee={referee} />
          <ReferralLinkCard />
          <RewardsAndStatsBlock funnel={funnel} />
          <RedeemCta />
          <button
            type="button"
            className={styles.infoLink}
            onClick={() => void RewardsInfoScreen.show(context)}
          >
            <AppIcon icon="informationCircle" size={16} color={themeColor('onSurfaceVariant')} />
            <span>How rewards work</span>
          </button>
          <div className={styles.sectionHeader}>
            <AppText as="h2" text="Referrals" style="sectionTitle" />
            {emptyFunnel && (
              <AppText as="p" text="Share your link above to get started" style="bodySmall" />
            )}
          </div>
          <FunnelContent funnel={funnel} onRetry={() => void refresh()} />
        </div>
      </div>
    </div>
  );
}
