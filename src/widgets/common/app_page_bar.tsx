import type { ReactNode } from 'react';
import { AppText } from '../design/app_text';
import { toastClearance } from '../toast/toast_clearance';
import { AppIcon } from './app_icon';
import styles from './app_page_bar.module.css';

/** A round icon button sized for the page bar; `label` names it for readers and as its tooltip. */
export function AppPageBarButton({
  label,
  onClick,
  children,
  disabled = false,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={disabled}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * A page's top bar: an optional back arrow (or another leading control), the title cut to one
 * line, optional actions and a close button.
 */
export function AppPageBar({
  title,
  onBack,
  onClose,
  leading,
  actions,
}: {
  /** Absent on a page whose own heading names it below the bar. */
  readonly title?: string;
  readonly onBack?: (() => void) | undefined;
  readonly onClose?: (() => void) | undefined;
  /** A control in the back arrow's place, such as a selection's close button. */
  readonly leading?: ReactNode;
  /** Controls at the bar's end, before the close button. */
  readonly actions?: ReactNode;
}) {
  return (
    <header className={styles.bar} {...toastClearance('top')}>
      {leading ??
        (onBack && (
          <AppPageBarButton label="Back" onClick={onBack}>
            <AppIcon icon="arrowLeft" size={22} />
          </AppPageBarButton>
        ))}
      {title === undefined ? (
        <span className={styles.title} />
      ) : (
        <AppText
          as="h1"
          text={title}
          style="sectionTitle"
          color="var(--app-bar-foreground)"
          maxLines={1}
          overflow="ellipsis"
          className={styles.title}
        />
      )}
      {actions}
      {onClose && (
        <AppPageBarButton label="Close" onClick={onClose}>
          <AppIcon icon="xMark" size={22} />
        </AppPageBarButton>
      )}
    </header>
  );
}
