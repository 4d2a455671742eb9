/*
 * Draws the signed-in user's points from the snapshot held by `myRewardsProvider`. The screen
 * picks between body, error view and spinner from that provider's state, and the body passes parts
 * of the snapshot down to the header, today's card and the history. Both the pull gesture and
 * Retry reload by invalidating the provider, so nothing here stores a copy of the data. The
 * catalogue is watched separately and decides just whether the redeem button appears.
 */
import { useState } from 'react';
import { useNavigationContext, useNavigator } from '../../navigation';
import { hapticsProvider } from '../../providers/haptics_provider';
import {
  myRewardsProvider,
  type RewardsSnapshot,
  rewardProductsProvider,
} from '../../providers/rewards_provider';
import { useContainer, useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { ErrorRetryView } from '../../widgets/common/error_retry_view';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { Spinner } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { RedeemCta } from '../../widgets/rewards/redeem_cta';
import { RewardsInfoScreen } from './lazy_rewards_info';
import styles from './rewards.module.css';
import { TransactionHistorySection } from './rewards_history';
import { plural } from './rewards_rules';

const muted = 'var(--color-on-surface-variant)';

/**
 * The label also forms the test id, as in `stat-Pending`, so rewording it breaks lookups by that
 * id. React writes the boolean `data-dimmed` out as the text "true" or "false".
 */
function MiniStat({ label, value, dim }: { label: string; value: number; dim: boolean }) {
  return (
    <div className={styles.miniStat} data-testid={`stat-${label}`} data-dimmed={dim}>
      <span className={styles.miniValue} style={{ color: dim ? muted : undefined }}>
        {value}
      </span>
      <AppText text={label} style="bodySmall" />
    </div>
  );
}

/**
 * The balance appears twice, as the big number and as the first small stat. Pending and spent fade
 * at zero, while the available figure passes a fixed `false` and keeps its colour.
 */
function Header({ snapshot }: { snapshot: RewardsSnapshot }) {
  const spent = snapshot.totals.allTimeRedeemed;
  return (
    <>
      <div className={styles.headerCard}>
        <span className={styles.giftCircle}>
          <AppIcon icon="gift" size={26} />
        </span>
        <span className={styles.headerText}>
          <AppText text="Available points" style="bodySmall" />
          <span className={styles.bigNumber} data-testid="balance">
            {snapshot.balance}
          </span>
        </span>
      </div>
      <div className={styles.miniStats}>
        <MiniStat label="Available" value={snapshot.balance} dim={false} />
        <MiniStat
          label="Pending"
          value={snapshot.pendingBalance}
          dim={snapshot.pendingBalance === 0}
        />
        <MiniStat label="Spent" value={spent} dim={spent === 0} />
      </div>
    </>
  );
}

/**
 * The empty message needs both figures to be zero. One signup with no points yet still draws "+0
 * points" with the chip "1 signup", while 3 points without signups draw "+3 points" and no chip.
 */
function TodayCard({ snapshot }: { snapshot: RewardsSnapshot }) {
  const { earnedToday, signupCount } = snapshot.today;
  return (
    <section className={styles.tile} aria-label="Today">
      <span className={styles.tileHead}>
        <AppIcon icon="sparkles" size={16} />
        Today
      </span>
      {earnedToday === 0 && signupCount === 0 ? (
        <AppText
          text="No activity yet today. Share your link to earn more."
          style="body"
          color={muted}
        />
      ) : (
        <>
          <span className={styles.todayLine}>
            <span className={styles.todayNumber}>{`+${earnedToday}`}</span>
            <AppText text={plural(earnedToday, 'point', 'points')} style="body" color={muted} />
          </span>
          {signupCount > 0 && (
            <span className={styles.chips}>
              <span className={styles.chip}>
                <AppIcon icon="userPlus" size={14} />
                {`${signupCount} signup${plural(signupCount, '', 's')}`}
              </span>
            </span>
          )}
        </>
      )}
    </section>
  );
}

function HowItWorksLink({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.linkRow} onClick={onTap}>
      <AppIcon icon="informationCircle" size={18} />
      <span>How rewards work</span>
      <AppIcon icon="chevronRight" size={18} />
    </button>
  );
}

// A new first page gets a new history section, so "Load more" starts over from it.
const pageKeys = new WeakMap<RewardsSnapshot, number>();
/**
 * Shared by the whole module and only ever increased, so two snapshots cannot end up with the same
 * key, even across separate mounts of the screen.
 */
let nextPageKey = 1;
/**
 * The key follows object identity, not content. A redraw with the same snapshot finds its number
 * again and keeps the pages loaded so far; a reload brings a new object, say key 2 after key 1,
 * and React mounts a fresh section. Copying the snapshot on the way here would therefore drop the
 * loaded pages at each redraw. The weak map lets old snapshots be collected.
 */
function pageKey(snapshot: RewardsSnapshot): number {
  let key = pageKeys.get(snapshot);
  if (key === undefined) {
    key = nextPageKey++;
    pageKeys.set(snapshot, key);
  }
  return key;
}

function RewardsBody({ snapshot, openInfo }: { snapshot: RewardsSnapshot; openInfo: () => void }) {
  // Watched in the body so that a slow or failed catalogue does not hold back the points: the rest
  // is drawn as soon as the snapshot is there, and the button joins once products arrive.
  const products = useWatch(rewardProductsProvider);
  // A catalogue that failed counts as empty: no button, no message.
  const offer = products.hasValue && !products.hasError && (products.value?.length ?? 0) > 0;
  return (
    <div className={styles.content}>
      <Header snapshot={snapshot} />
      {offer && <RedeemCta balance={snapshot.balance} />}
      <TodayCard snapshot={snapshot} />
      <TransactionHistorySection
        key={pageKey(snapshot)}
        transactions={snapshot.transactions}
        hasMore={snapshot.hasMore}
      />
      <HowItWorksLink onTap={openInfo} />
    </div>
  );
}

/** The user's points: balance, today's activity, the history, and the way to the catalogue. */
export function RewardsScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const rewards = useWatch(myRewardsProvider);
  // Kept in state, not in a ref, because the element is null during the first render. Setting it
  // on mount causes another render, which hands the real element to `usePullToRefresh`.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const openInfo = () => void RewardsInfoScreen.show(context);
  // The haptic is started without being awaited and its failure is swallowed, so a device that
  // cannot vibrate neither delays nor fails the refresh.
  const refresh = async () => {
    void container
      .read(hapticsProvider)
      .impact('light')
      .catch(() => {});
    // Has to come before the future is taken, so that the wait below is for the new load and not
    // for the one already finished.
    container.invalidate(myRewardsProvider);
    // The returned promise settles together with the load. A failure is dropped here because the
    // body shows it through `rewards.hasError`.
    await container.future(myRewardsProvider).catch(() => {});
  };
  const pull = usePullToRefresh(scrollEl, refresh);

  let body: React.ReactNode;
  const snapshot = rewards.value;
  // Data on hand stays visible during a reload, but a finished failure takes its place. Suppose a
  // balance of 7 is still held when a refresh fails: with `hasError` set and `isLoading` false the
  // error view is drawn, and once Retry sets `isLoading` the 7 is shown again while waiting.
  // Without any value, a retry after an error falls through to the spinner.
  if (snapshot !== undefined && !(rewards.hasError && !rewards.isLoading)) {
    body = <RewardsBody snapshot={snapshot} openInfo={openInfo} />;
  } else if (rewards.hasError && !rewards.isLoading) {
    body = (
      <div className={styles.errorBox}>
        <ErrorRetryView
          message="Couldn't load your rewards."
          onRetry={() => container.invalidate(myRewardsProvider)}
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.loadingLow} role="progressbar" aria-label="Loading">
        <Spinner side={32} stroke={3} color="var(--color-tertiary)" />
      </div>
    );
  }
  // The page bar and the scroll box stand outside the three-way choice above, so going back and
  // pulling to refresh stay available during loading and after an error, and the scroll element is
  // not replaced when the body changes. The strip above the body opens by half of `pull`: 60 gives
  // 30 pixels.
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Rewards"
        onBack={() => void navigator.maybePop()}
        actions={
          <AppPageBarButton label="How rewards work" onClick={openInfo}>
            <AppIcon icon="informationCircle" size={22} />
          </AppPageBarButton>
        }
      />
      <div ref={setScrollEl} className={styles.scroll} data-testid="rewards-scroll">
        <div className={styles.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
          {pullToRefreshText(pull)}
        </div>
        {body}
      </div>
    </div>
  );
}
