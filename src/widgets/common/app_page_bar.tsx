import type { ReactNode } from 'react';
import { AppText } from '../design/app_text';
import { toastClearance } from '../toast/toast_clearance';
import { AppIcon } from './app_icon';
import styles from './app_page_bar.module.css';

/** A page's top bar: an optional back arrow, the title, optional actions and close button. */
export function AppPageBar({
  title,
  onBack,
  onClose,
  actions,
}: {
  readonly title: string;
  readonly onBack?: (() => void) | undefined;
  readonly onClose?: (() => void) | undefined;
  /** Controls at the bar's end, before the close button. */
  readonly actions?: ReactNode;
}) {
  return (
    <header className={styles.bar} {...toastClearance('top')}>
      {onBack && (
        <button type="button" className={styles.button} aria-label="Back" onClick={onBack}>
          <AppIcon icon="arrowLeft" size={22} />
        </button>
      )}
      <AppText
        as="h1"
        text={title}
        style="sectionTitle"
        color="var(--app-bar-foreground)"
        className={styles.title}
      />
      {actions}
      {onClose && (
        <button type="button" className={styles.button} aria-label="Close" onClick={onClose}>
          <AppIcon icon="xMark" size={22} />
        </button>
      )}
    </header>
  );
}
