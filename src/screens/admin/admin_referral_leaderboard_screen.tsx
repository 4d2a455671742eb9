/*
 * Loads the referral leaderboard once a user is signed in and shows it as a ranked list.
 * `useLatestLoad` holds the state of the request, and both the sign-in effect and the pull gesture
 * begin a load through the same `start`. The screen then shows a spinner, an error, an empty
 * notice or the rows, depending on that state. Ranks are not read from the entries: they come from
 * the position in the reply, so the order of the reply decides who gets a medal.
 */
import { useEffect, useState } from 'react';
import {
  type LeaderboardEntry,
  leaderboardName,
  medalRank,
  signupCountText,
} from '../../models/admin_referrals';
import { useNavigator } from '../../navigation';
import { adminReferralsServiceProvider } from '../../providers/admin_referral_providers';
import { useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { ImageLoader } from '../../widgets/common/image_loader';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppEmptyState } from '../../widgets/design/app_empty_state';
import { AppLoading } from '../../widgets/design/app_loading';
import { themeColor } from '../../widgets/design/kit_values';
import growth from './admin_growth.module.css';
import styles from './admin_referrals.module.css';
import { useLatestLoad } from './use_latest_load';
import { useSignedInUid } from './use_signed_in_uid';

/**
 * The keys are the ranks that earn a medal, and `medalRank` must return one of them or a falsy
 * value, since its result is used as the index.
 */
const medalClasses = { 1: styles.gold, 2: styles.silver, 3: styles.bronze } as const;

/**
 * Used both when an entry has no photo and as the error view of the image loader, so a broken
 * photo looks the same as a missing one.
 */
function placeholder() {
  return (
    <span className={styles.avatarFill}>
      <AppIcon icon="user" size={20} />
    </span>
  );
}

function Avatar({ photoURL }: { readonly photoURL: string | undefined }) {
  // An empty string counts as no photo, so the loader is not given an empty address.
  if (photoURL === undefined || photoURL === '') {
    return <span className={styles.leaderAvatar}>{placeholder()}</span>;
  }
  return (
    <span className={styles.leaderAvatar}>
      <ImageLoader
        imageUrl={photoURL}
        width={40}
        height={40}
        fit="cover"
        errorView={placeholder()}
      />
    </span>
  );
}

/**
 * Takes the rank as a prop because the entry does not supply it. The id is shown below the name
 * even when the name itself falls back to the id, so such a row has it twice.
 */
function LeaderboardRow({
  entry,
  rank,
}: {
  readonly entry: LeaderboardEntry;
  readonly rank: number;
}) {
  // Falsy from rank 4 on, which leaves out both the row highlight and the medal colour. Rank 2,
  // for example, gets `medalRow` and `styles.silver`.
  const medal = medalRank(rank);
  return (
    <li className={`${styles.leaderRow} ${medal ? styles.medalRow : ''}`}>
      <span className={`${styles.rank} ${medal ? medalClasses[medal] : ''}`}>{rank}</span>
      <Avatar photoURL={entry.photoURL} />
      <span className={styles.leaderTexts}>
        <span className={styles.leaderName}>{leaderboardName(entry)}</span>
        <span className={styles.leaderId}>{entry.userId}</span>
        <span className={styles.statChips}>
          <span className={styles.statChip}>
            <AppIcon icon="userGroup" size={12} />
            {signupCountText(entry.signupCount)}
          </span>
        </span>
      </span>
      <span className={styles.points}>
        <span className={styles.pointsValue}>{entry.totalPoints}</span>
        <span className={styles.pointsUnit}>pts</span>
      </span>
    </li>
  );
}

/** The users who referred others, in the back end's order, with their points and sign-ups. */
export function AdminReferralLeaderboardScreen() {
  const service = useWatch(adminReferralsServiceProvider);
  const navigator = useNavigator();
  const [load, start] = useLatestLoad(() => service.leaderboard());
  // Kept in state through a callback ref, because the scroll area does not exist while the spinner
  // is shown. When it mounts after a load, setting the state renders again and hands the element
  // to `usePullToRefresh`; when it unmounts, React sets it back to null.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  const uid = useSignedInUid();
  useEffect(() => {
    // Without a signed-in user no request is sent. The effect runs again when `uid` appears or
    // changes, which loads the list for the new session.
    if (uid !== undefined) void start();
  }, [start, uid]);
  const pull = usePullToRefresh(scrollEl, start);

  // The pull hint is drawn at half the pulled distance, so a `pull` of 60 opens a gap of 30
  // pixels, and at 0 it is hidden from screen readers. The scroll area is also there for the
  // failed and empty states, so a pull can load again from them.
  return (
    <div className={growth.page} style={{ background: themeColor('surface') }}>
      <AppPageBar title="Referral Leaderboard" onBack={() => void navigator.maybePop()} />
      {load.state === 'loading' ? (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      ) : (
        <div ref={setScrollEl} className={growth.scroll}>
          <div className={growth.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
            {pullToRefreshText(pull)}
          </div>
          {load.state === 'failed' && (
            <div className={styles.column} role="alert">
              <div className={styles.spinner}>
                <AppEmptyState
                  icon="exclamationTriangle"
                  title="Couldn't load leaderboard"
                  message={load.error}
                />
              </div>
            </div>
          )}
          {load.state === 'done' && load.value.length === 0 && (
            <div className={styles.column}>
              <div className={styles.spinner}>
                <AppEmptyState
                  icon="userGroup"
                  title="No referrer activity yet"
                  message="Users will appear here once they've earned referral points."
                />
              </div>
            </div>
          )}
          {load.state === 'done' && load.value.length > 0 && (
            <ol className={styles.leaderList} aria-label="Referral leaderboard">
              {load.value.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the position; ids may repeat.
                <LeaderboardRow key={i} entry={entry} rank={i + 1} />
              ))}
            </ol>
          )}
        </div>
      )}
    </div>
  );
}
