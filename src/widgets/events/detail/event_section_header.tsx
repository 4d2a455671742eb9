import type { ReactNode } from 'react';
import styles from './event_detail_sections.module.css';

/** The title row of a section of an event's page, with an optional element at its end. */
export function EventSectionHeader({
  title,
  trailing,
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className={styles.header}>
      <h2 className={styles.headerTitle}>{title}</h2>
      {trailing}
    </div>
  );
}
