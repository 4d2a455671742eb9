/*
 * Draws the dialog that lists the events at one place. The dialog passes its title and the number
 * of events to a header band and makes one card per event below it. It holds no state: closing and
 * opening are left to the two callbacks from its parent, and a tap on a card reports that card's
 * event. Texts and colours come from shared helpers.
 */
import type { Event } from '../../models/event';
import { EventDateUtils } from '../../models/event_dates';
import { cssColor } from '../../theme/color';
import { AppIcon } from '../../widgets/common/app_icon';
import { feeText, freeColor } from '../../widgets/events/event_card_values';
import { compactDotColor, eventCountText } from './events_map_grid';
import styles from './events_map_screen.module.css';

/** The teal band of the events dialog: the place, its event count and a close button. */
function CompactDialogHeader({
  title,
  count,
  onClose,
}: {
  readonly title: string;
  /**
   * Taken from the length of the list shown below, so heading and cards can't disagree; one event
   * reads "1 event", two read "2 events".
   */
  readonly count: number;
  readonly onClose: () => void;
}) {
  return (
    <header className={styles.dialogHeader}>
      <div className={styles.dialogHeading}>
        <h2 className={styles.dialogTitle}>{title}</h2>
        <p className={styles.dialogCount}>{eventCountText(count)}</p>
      </div>
      <button type="button" className={styles.dialogClose} aria-label="Close" onClick={onClose}>
        <AppIcon icon="xMark" size={22} />
      </button>
    </header>
  );
}

/** One event of a place: its dot, name, date and fee; a tap opens the event. */
export function CompactEventCard({
  event,
  onTap,
}: {
  readonly event: Event;
  /**
   * Takes no argument, since the parent binds the event when it creates the card.
   */
  readonly onTap: () => void;
}) {
  // Both branches below show this same text; a free event differs only in its colour and style.
  const fee = feeText(event);
  return (
    <button
      type="button"
      className={styles.compactCard}
      onClick={onTap}
      data-testid="map-event-card"
    >
      <span
        className={styles.dot}
        style={{ background: cssColor(compactDotColor(event.eventCategory)) }}
        aria-hidden="true"
      />
      <span className={styles.compactBody}>
        <span className={styles.compactName}>{event.name}</span>
        <span className={styles.compactMeta}>
          <AppIcon icon="calendar" size={14} />
          <span>{EventDateUtils.formatEventDateCompact(event.eventTime.toDate())}</span>
          {event.isFreeEvent ? (
            <span className={styles.free} style={{ color: cssColor(freeColor) }}>
              {fee}
            </span>
          ) : (
            <span>{fee}</span>
          )}
        </span>
      </span>
      <AppIcon icon="chevronRight" size={18} />
    </button>
  );
}

/** The events at one place, opened from its pin. */
export function EventsDialog({
  title,
  events,
  onClose,
  onOpen,
}: {
  readonly title: string;
  readonly events: readonly Event[];
  readonly onClose: () => void;
  /**
   * Called with the full event of the tapped card. The dialog doesn't close itself on that tap, so
   * closing it is up to the parent.
   */
  readonly onOpen: (event: Event) => void;
}) {
  return (
    <div className={styles.dialog} data-testid="map-events-dialog">
      <CompactDialogHeader title={title} count={events.length} onClose={onClose} />
      <div className={styles.dialogList}>
        {events.map((event) => (
          <CompactEventCard key={event.id} event={event} onTap={() => onOpen(event)} />
        ))}
      </div>
    </div>
  );
}
