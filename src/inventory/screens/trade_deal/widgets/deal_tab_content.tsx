import type { ReactNode } from 'react';
import styles from './trade_deal_widgets.module.css';

/** One tab's body: the add-cards bar (not while editing a recorded deal) above its rows. */
export function DealTabContent({
  addBar,
  children,
}: {
  readonly addBar?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.tab}>
      {addBar && <div className={styles.addBar}>{addBar}</div>}
      <div className={styles.rows}>{children}</div>
    </div>
  );
}
