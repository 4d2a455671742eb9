import styles from './collection_progress_bar.module.css';

export interface CollectionProgressBarProps {
  readonly owned: number;
  readonly total: number;
  /** In px. Default 8. */
  readonly height?: number;
}

/** The share of a goal owned: fills in the accent colour, amber once complete. */
export function CollectionProgressBar({ owned, total, height = 8 }: CollectionProgressBarProps) {
  const fraction = total < 1 ? 0 : Math.min(1, Math.max(0, owned / total));
  const complete = total >= 1 && owned >= total;
  return (
    <div
      className={styles.track}
      style={{ height }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={Math.max(total, 0)}
      aria-valuenow={Math.max(0, Math.min(owned, Math.max(total, 0)))}
    >
      <div
        className={complete ? `${styles.fill} ${styles.complete}` : styles.fill}
        style={{ width: `${fraction * 100}%` }}
      />
    </div>
  );
}
