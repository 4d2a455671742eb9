import { useEffect, useState } from 'react';
import type { Event } from '../../models/event';
import type { SpinWheelModel, SpinWheelStatus } from '../../models/spin_wheel_model';
import { useNavigator } from '../../navigation';
import { eventServiceProvider } from '../../providers/event_providers';
import { spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { useContainer } from '../../state';
import { formatClockTime, formatMonthDayYear } from '../../utils/date_formats';
import { AppIcon } from '../common/app_icon';
import { Spinner } from '../design/app_loading';
import { colorWithOpacity, themeColor } from '../design/kit_values';
import styles from './post_card.module.css';

type Loaded<T> = { readonly state: 'waiting' } | { readonly state: 'done'; readonly item?: T };

/**
 * Reads a linked item once per mount of the card (and again only for another id), so a list
 * that redraws its rows does not read it again each time.
 */
function useLinkedItem<T>(id: string, load: (id: string) => Promise<T | undefined>): Loaded<T> {
  const [loaded, setLoaded] = useState<{ id: string; value: Loaded<T> }>({
    id,
    value: { state: 'waiting' },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loader is read once per id
  useEffect(() => {
    let live = true;
    setLoaded({ id, value: { state: 'waiting' } });
    load(id).then(
      (item) => live && setLoaded({ id, value: { state: 'done', item } }),
      () => live && setLoaded({ id, value: { state: 'done' } }),
    );
    return () => {
      live = false;
    };
  }, [id]);
  return loaded.id === id ? loaded.value : { state: 'waiting' };
}

function Waiting({ text }: { readonly text: string }) {
  return (
    <div className={`${styles.mini} ${styles.miniWaiting}`}>
      <span className={styles.spinner}>
        <Spinner side={16} stroke={2} />
      </span>
      {text}
    </div>
  );
}

function Gone({ icon, text }: { readonly icon: 'calendar' | 'sparkles'; readonly text: string }) {
  return (
    <div className={`${styles.mini} ${styles.miniGone}`}>
      <AppIcon icon={icon} size={20} />
      {text}
    </div>
  );
}

/** The linked event: its name, place and time; a tap opens its page. */
export function MiniEventCard({ eventId }: { readonly eventId: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const loaded = useLinkedItem<Event>(eventId, (id) =>
    container.read(eventServiceProvider).getEventById(id),
  );
  if (loaded.state === 'waiting') return <Waiting text="Loading event..." />;
  const event = loaded.item;
  if (!event) return <Gone icon="calendar" text="Event no longer available" />;
  const at = event.eventTime.toDate();
  return (
    <button
      type="button"
      className={styles.mini}
      onClick={() => void navigator.pushNamed(`/event/${encodeURIComponent(event.id)}`)}
    >
      <AppIcon icon="calendar" size={22} color={themeColor('primary')} />
      <span className={styles.miniText}>
        <span className={styles.miniTitle}>{event.name}</span>
        {event.location !== '' && <span className={styles.miniLine}>{event.location}</span>}
        <span className={styles.miniLine}>
          {`${formatMonthDayYear(at)} • ${formatClockTime(at)}`}
        </span>
      </span>
    </button>
  );
}

/** The colour and label of a raffle's status. */
export function raffleStatusLook(status: SpinWheelStatus): {
  readonly color: string;
  readonly label: string;
} {
  if (status === 'completed') return { color: '#059669', label: 'Completed' };
  if (status === 'pending') return { color: '#EA580C', label: 'Pending' };
  return { color: themeColor('onSurfaceVariant'), label: 'Cancelled' };
}

/** The linked raffle: its status, event, participants and winner; a tap opens it. */
export function MiniRaffleCard({ spinWheelId }: { readonly spinWheelId: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const loaded = useLinkedItem<SpinWheelModel>(spinWheelId, (id) =>
    container.read(spinWheelServiceProvider).getSpinWheel(id),
  );
  if (loaded.state === 'waiting') return <Waiting text="Loading raffle..." />;
  const wheel = loaded.item;
  if (!wheel) return <Gone icon="sparkles" text="Raffle no longer available" />;
  const { color, label } = raffleStatusLook(wheel.status);
  const tint = colorWithOpacity(color, 0.1);
  return (
    <button
      type="button"
      className={styles.mini}
      onClick={() => void navigator.pushNamed(`/spinwheel/${encodeURIComponent(wheel.id)}`)}
    >
      <span className={styles.tile} style={{ background: tint }}>
        <AppIcon icon="sparkles" size={22} color={color} />
      </span>
      <span className={styles.miniText}>
        <span className={styles.titleRow}>
          <span className={styles.miniTitle}>Raffle</span>
          <span className={styles.badge} style={{ color, background: tint }}>
            {label}
          </span>
        </span>
        <span className={styles.miniLine}>{wheel.eventName ?? 'Raffle'}</span>
        <span className={styles.miniIconLine}>
          <AppIcon icon="users" size={14} />
          {`${wheel.participants.length} participants`}
        </span>
        {wheel.status === 'completed' && wheel.winnerName !== undefined && (
          <span className={styles.winner}>
            <AppIcon icon="trophy" size={14} color="#D97706" />
            <span className={styles.winnerName}>{`Winner: ${wheel.winnerName}`}</span>
          </span>
        )}
      </span>
      <AppIcon icon="chevronRight" size={18} color={themeColor('outline')} />
    </button>
  );
}
