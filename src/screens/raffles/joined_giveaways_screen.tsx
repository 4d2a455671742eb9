/*
 * Shows the signed-in user's joined raffles in an active and a completed section, and opens a
 * raffle as a non-host when its card is tapped. The user id from the auth state selects which list
 * is watched, and the state of that list selects one of five bodies: signed out, failed, not
 * loaded yet, empty, or the sections. Pull to refresh invalidates the same provider that is
 * watched, so new data arrives through the watch and not through a return value.
 */
import { memo, useCallback } from 'react';
import { RefreshList } from '../../inventory/screens/analytics/widgets/refresh_list';
import type { JoinedGiveaway } from '../../models/joined_giveaway';
import { useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { joinedGiveawaysProvider } from '../../providers/spin_wheel_providers';
import { useContainer, useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { raffleOrange } from '../../widgets/raffles/raffle_colors';
import { openSpinWheelPlay } from '../events/lazy_spin_wheel_play';
import { endTimeText } from './raffle_display';
import styles from './spin_wheel_lists.module.css';

/**
 * Memoised, so a card is skipped while its props are unchanged. The current time is one of those
 * props, which lets the end text move on when the screen renders later.
 */
const JoinedCard = memo(function JoinedCard({
  raffle,
  highlighted,
  now,
  onOpen,
}: {
  readonly raffle: JoinedGiveaway;
  readonly highlighted: boolean;
  readonly now: number;
  readonly onOpen: (id: string) => void;
}) {
  // Completed cards are not highlighted and so show no end time, even when the raffle has one.
  const end = highlighted && raffle.endTime ? endTimeText(raffle.endTime, now) : undefined;
  // Orange marks an end that endTimeText reports as soon; other ends use the muted outline colour.
  const endColour = end?.soon ? raffleOrange : 'var(--color-outline)';
  return (
    <button type="button" className={styles.joinedCard} onClick={() => onOpen(raffle.id)}>
      <span
        className={styles.joinedTile}
        style={{
          background: highlighted
            ? 'color-mix(in srgb, var(--app-color-primary, var(--color-primary)) 10%, transparent)'
            : 'var(--color-surface-container)',
        }}
      >
        <AppIcon
          icon="sparkles"
          size={24}
          color={
            highlighted ? 'var(--app-color-primary, var(--color-primary))' : 'var(--color-outline)'
          }
        />
      </span>
      <span className={styles.cardText}>
        <span className={styles.joinedTitle}>{raffle.rewardName ?? 'Raffle'}</span>
        <span className={styles.joinedBy}>{`by ${raffle.createdByName ?? 'Unknown'}`}</span>
        {end && (
          <span className={styles.endRow} style={{ color: endColour }}>
            <AppIcon icon="clock" size={14} />
            <span>{end.text}</span>
          </span>
        )}
      </span>
      <AppIcon icon="chevronRight" size={20} color="var(--color-outline)" />
    </button>
  );
});

/**
 * The coloured bar is an empty span drawn by CSS, so the heading's text is just the title.
 */
function SectionHeader({ title }: { readonly title: string }) {
  return (
    <h2 className={styles.sectionHeader}>
      <span className={styles.sectionBar} />
      {title}
    </h2>
  );
}

/** The raffles the user entered, live: those still to be drawn, then the drawn ones. */
export function JoinedGiveawaysScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const back = useBackAction();
  const auth = useWatch(authStateProvider);
  const uid = auth.value?.uid;
  // Passing null keeps the hook call in place on every render while there is no user to watch a
  // list for.
  const list = useWatch(uid === undefined ? null : joinedGiveawaysProvider(uid));

  const refresh = useCallback(async () => {
    // Signed out there is no list to reload, and the provider needs an id.
    if (uid === undefined) return;
    // Invalidate first: the future awaited next then belongs to the reload and not to the old
    // result.
    container.invalidate(joinedGiveawaysProvider(uid));
    // The rejection is swallowed here because the watched state carries the error and the failed
    // body shows it.
    await container.future(joinedGiveawaysProvider(uid)).catch(() => {});
  }, [container, uid]);

  // Stable between renders for one context, so the memoised cards are not redrawn because of a new
  // callback.
  const open = useCallback(
    (id: string) => void openSpinWheelPlay(context, id, { isHost: false }),
    [context],
  );

  let body: React.ReactNode;
  // Tested in this order: no user, then a settled error, then no value, then an empty list. The
  // later branches can therefore rely on a value being present.
  if (uid === undefined) {
    body = <p className={styles.centredText}>Please sign in to view your raffles</p>;
  } else if (list?.hasError && !list.isLoading) {
    // An error counts only when no load is running; during a retry the tests below decide, so an
    // earlier value can stay on screen. The message sits inside the refresh list so that pulling
    // down works here too.
    body = (
      <RefreshList onRefresh={() => void refresh()}>
        <div className={styles.state}>
          <AppIcon icon="exclamationCircle" size={48} color="#E57373" />
          <span className={styles.stateTitle}>Failed to load raffles</span>
          <span className={styles.muted}>Pull down to retry</span>
        </div>
      </RefreshList>
    );
  } else if (!list?.hasValue) {
    // Nothing has arrived yet, so only the page bar is shown.
    body = null;
  } else if ((list.value ?? []).length === 0) {
    // Also wrapped in the refresh list, so a user who has just joined a raffle can pull to fetch
    // it.
    body = (
      <RefreshList onRefresh={() => void refresh()}>
        <div className={styles.state}>
          <span className={styles.stateCircle}>
            <AppIcon
              icon="sparkles"
              size={64}
              color="var(--app-color-primary, var(--color-primary))"
            />
          </span>
          <span className={styles.stateTitle}>No Raffles Yet</span>
          <span className={styles.muted}>
            Join raffles from vendors and organizers to see them here
          </span>
        </div>
      </RefreshList>
    );
  } else {
    // Filtering keeps the provider's order within each section, and a section without raffles is
    // left out along with its header.
    const all = list.value ?? [];
    const active = all.filter((r) => r.isPending);
    const completed = all.filter((r) => r.isCompleted);
    // Read once per render, so all cards measure their end times against the same moment.
    const now = Date.now();
    body = (
      <RefreshList onRefresh={() => void refresh()}>
        <div className={styles.joinedList}>
          {active.length > 0 && (
            <section className={styles.section} aria-label="Active">
              <SectionHeader title="Active" />
              {active.map((r) => (
                <JoinedCard key={r.id} raffle={r} highlighted now={now} onOpen={open} />
              ))}
            </section>
          )}
          {completed.length > 0 && (
            <section className={styles.section} aria-label="Completed">
              <SectionHeader title="Completed" />
              {completed.map((r) => (
                <JoinedCard key={r.id} raffle={r} highlighted={false} now={now} onOpen={open} />
              ))}
            </section>
          )}
        </div>
      </RefreshList>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="My Raffles" onBack={back} />
      {body}
    </div>
  );
}
