import type { ReactNode } from 'react';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import styles from './settings_page.module.css';

/** The frame of the settings pages: their bar over a column that fills the rest of the page. */
export function SettingsPage({
  title,
  onBack,
  actions,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <AppPageBar title={title} onBack={onBack} actions={actions} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
