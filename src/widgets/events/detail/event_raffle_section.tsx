/*
 * Shows an event's raffles as live cards, or the announced prizes while there are no raffles to
 * show. EventRaffleSection watches the spin wheel stream for the event and passes the result to
 * raffleSectionView, a pure function that picks one of three views; the component then only draws
 * that choice. Each card takes its wording from raffleCardTexts and reports a tap with the
 * raffle's id, which becomes a route. Cards are memoised, so a new list from the stream redraws
 * only those whose raffle differs.
 */
import { memo, useCallback } from 'react';
import type { Event } from '../../../models/event';
import type { SpinWheelModel } from '../../../models/spin_wheel_model';
import { useNavigator } from '../../../navigation/navigation_hooks';
import { eventSpinWheelsProvider } from '../../../providers/spin_wheel_providers';
import { type AsyncValue, useWatch } from '../../../state';
import { type AppGlyph, AppIcon } from '../../common/app_icon';
import { AppAvatar, initialsFor } from '../../design/app_avatar';
import { AppCard } from '../../design/app_card';
import { joinClasses, themeColor } from '../../design/kit_values';
import styles from './event_raffle_section.module.css';

/** What the section draws for the raffles cell: the cards, else the announced prizes, else nothing. */
export type RaffleSectionView =
  | { readonly kind: 'raffles'; readonly raffles: readonly SpinWheelModel[] }
  | { readonly kind: 'prizes'; readonly prizes: readonly string[] }
  | { readonly kind: 'nothing' };

/**
 * Raffles win over prizes, and prizes need both the flag and at least one name. With an empty
 * list, hasSpinWheel true and the names ["Playmat"] the result is the prizes view; with the flag
 * false it is nothing, whatever the names are.
 */
export function raffleSectionView(
  event: Pick<Event, 'hasSpinWheel' | 'spinWheelPrizeNames'>,
  raffles: AsyncValue<readonly SpinWheelModel[]>,
): RaffleSectionView {
  // A failed cell shows what an empty one shows.
  const list = raffles.hasError ? undefined : raffles.value;
  // An undefined list, from loading or failure, and an empty one both fall through to the prizes
  // check.
  if (list && list.length > 0) return { kind: 'raffles', raffles: list };
  if (event.hasSpinWheel && event.spinWheelPrizeNames.length > 0) {
    return { kind: 'prizes', prizes: event.spinWheelPrizeNames };
  }
  return { kind: 'nothing' };
}

/**
 * Typed as a Record over the status union, so a status added to the model does not compile until
 * it has an icon here.
 */
const statusGlyph: Record<SpinWheelModel['status'], AppGlyph> = {
  completed: 'trophy',
  pending: 'sparkles',
  cancelled: 'xCircle',
};

/** The card's subtitle and end label for its status. */
export function raffleCardTexts(raffle: SpinWheelModel): {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Undefined leaves the label out of the card altogether; the chevron is drawn either way.
   */
  readonly endLabel: string | undefined;
} {
  // Only a missing name falls back to "Raffle"; the ?? operator lets an empty string through.
  const title = raffle.rewardName ?? 'Raffle';
  // Covers the whole status union without a default, so a new status needs its own case. A
  // completed raffle without a winner name reads "Winner: Unknown", and a pending one with three
  // entries reads "3 participants".
  switch (raffle.status) {
    case 'completed':
      return { title, subtitle: `Winner: ${raffle.winnerName ?? 'Unknown'}`, endLabel: 'Replay' };
    case 'pending':
      return { title, subtitle: `${raffle.participants.length} participants`, endLabel: 'Pending' };
    case 'cancelled':
      return { title, subtitle: 'Cancelled', endLabel: undefined };
  }
}

/** The raffles of an event under its "Raffles" header, live; a tap opens the raffle. */
export function EventRaffleSection({ event }: { readonly event: Event }) {
  const raffles = useWatch(eventSpinWheelsProvider(event.id));
  const navigator = useNavigator();
  // Kept stable because RaffleCard compares onOpen by identity: a new function on each render
  // would redraw every card. The id is encoded so that it stays one path segment, "w/2" becoming
  // "/spinwheel/w%2F2".
  const open = useCallback(
    (id: string) => void navigator.pushNamed(`/spinwheel/${encodeURIComponent(id)}`),
    [navigator],
  );
  const view = raffleSectionView(event, raffles);
  // Returns null rather than an empty list, so no wrapper element is left in the page.
  if (view.kind === 'nothing') return null;
  if (view.kind === 'prizes') return <SpinWheelPrizesCard prizes={view.prizes} />;
  return (
    <div className={styles.list} data-testid="raffle-list">
      {view.raffles.map((raffle) => (
        <RaffleCard key={raffle.id} raffle={raffle} onOpen={open} />
      ))}
    </div>
  );
}

/** One card per raffle; it redraws only when its own raffle changes. */
const RaffleCard = memo(
  function RaffleCard({
    raffle,
    onOpen,
  }: {
    /**
     * Compared with equals, not by identity, so a fresh but equal object from the stream does not
     * redraw the card. Whatever the card draws from the raffle must therefore take part in equals.
     */
    readonly raffle: SpinWheelModel;
    readonly onOpen: (id: string) => void;
  }) {
    // The texts depend on the raffle alone, which is why the memo comparison needs to look at
    // nothing but the raffle and the callback.
    const { title, subtitle, endLabel } = raffleCardTexts(raffle);
    const muted = themeColor('onSurfaceVariant');
    // An empty text is no photo.
    const photo = raffle.status === 'completed' ? raffle.winnerPhotoURL || undefined : undefined;
    return (
      <AppCard padding={12} onTap={() => onOpen(raffle.id)}>
        <div className={styles.row} data-testid="raffle-card" data-status={raffle.status}>
          <AppIcon icon={statusGlyph[raffle.status]} size={20} color={muted} />
          {photo !== undefined && (
            <AppAvatar
              size="xs"
              photoUrl={photo}
              initials={initialsFor(raffle.winnerName)}
              label={raffle.winnerName ?? 'Winner'}
            />
          )}
          <div className={styles.texts}>
            <span
              className={joinClasses(
                styles.title,
                raffle.status === 'cancelled' && styles.mutedTitle,
              )}
            >
              {title}
            </span>
            <span className={styles.subtitle}>{subtitle}</span>
          </div>
          {endLabel !== undefined && (
            <span
              className={joinClasses(
                styles.endLabel,
                raffle.status === 'pending' && styles.pendingLabel,
              )}
            >
              {endLabel}
            </span>
          )}
          <AppIcon icon="chevronRight" size={18} color={muted} />
        </div>
      </AppCard>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.raffle.equals(b.raffle),
);

/**
 * Stands in for the raffle cards until there are some. It has no tap handler, since there is no
 * raffle to open yet.
 */
function SpinWheelPrizesCard({ prizes }: { readonly prizes: readonly string[] }) {
  return (
    <AppCard padding={12}>
      <p className={styles.prizesTitle}>Check in to win Raffle Prizes!</p>
      <ul className={styles.prizes}>
        {prizes.map((name, i) => (
          // Prize names may repeat; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the identity
          <li key={i} className={styles.prize}>
            <AppIcon icon="gift" size={18} color={themeColor('onSurfaceVariant')} />
            <span className={styles.prizeName}>{name}</span>
          </li>
        ))}
      </ul>
    </AppCard>
  );
}
