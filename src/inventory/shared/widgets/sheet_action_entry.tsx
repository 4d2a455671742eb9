import type { ReactNode } from 'react';
import { joinClasses } from '../../../widgets/design/kit_values';
import styles from './sheet_action_entry.module.css';

/** One tappable row of an action sheet; a danger row is red. */
export function SheetActionEntry({
  icon,
  title,
  subtitle,
  danger = false,
  large = false,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
  readonly large?: boolean;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.entry, large && styles.large)}
      onClick={onClick}
    >
      <span className={joinClasses(styles.icon, danger && styles.danger)}>{icon}</span>
      <span className={styles.texts}>
        <span className={joinClasses(styles.title, danger && styles.danger)}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </button>
  );
}
