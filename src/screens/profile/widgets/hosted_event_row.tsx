/*
 * Draws one hosted event as a tappable card with a thumbnail, title, date and optional location.
 * It keeps no state: the caller supplies the finished date text and decides whether the event is
 * past, which changes the date's style and adds the "Past" pill.
 */
import { AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { tappableProps } from '../../../widgets/design/kit_values';
import styles from './hosted_event_row.module.css';

export interface HostedEventRowProps {
  readonly title: string;
  readonly dateLabel: string;
  readonly location: string;
  /**
   * When undefined, the loader gets an empty string, so the 52 by 52 slot is rendered either way.
   */
  readonly thumbnailUrl: string | undefined;
  readonly isPast: boolean;
  readonly onTap: () => void;
}

/** One event a user hosts, as a card that opens it. */
export function HostedEventRow({
  title,
  dateLabel,
  location,
  thumbnailUrl,
  isPast,
  onTap,
}: HostedEventRowProps) {
  // A location of blanks counts as none and its line is left out.
  return (
    <div className={styles.row} {...tappableProps(onTap)}>
      <span className={styles.thumb}>
        <ImageLoader imageUrl={thumbnailUrl ?? ''} width={52} height={52} fit="cover" />
      </span>
      <span className={styles.texts}>
        <span className={styles.title} dir="auto">
          {title}
        </span>
        <span className={isPast ? `${styles.date} ${styles.past}` : styles.date}>{dateLabel}</span>
        {location.trim() !== '' && <span className={styles.location}>{location}</span>}
      </span>
      {isPast && <span className={styles.pastPill}>Past</span>}
      <span className={styles.chevron}>
        <AppIcon icon="chevronRight" size={18} />
      </span>
    </div>
  );
}
