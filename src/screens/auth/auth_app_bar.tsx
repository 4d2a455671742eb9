import type { ReactNode } from 'react';
import type { RouteSpec } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppText } from '../../widgets/design/app_text';
import styles from './auth_screens.module.css';

/** The bar of the e-mail screens: back arrow, title and, optionally, a close button. */
export function AuthAppBar({
  title,
  onBack,
  onClose,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly onClose?: () => void;
}) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.barButton} aria-label="Back" onClick={onBack}>
        <AppIcon icon="arrowLeft" size={22} />
      </button>
      <AppText
        as="h1"
        text={title}
        style="sectionTitle"
        color="var(--app-bar-foreground)"
        className={styles.barTitle}
      />
      {onClose && (
        <button type="button" className={styles.barButton} aria-label="Close" onClick={onClose}>
          <AppIcon icon="xMark" size={22} />
        </button>
      )}
    </header>
  );
}

/** A page route for one of the account screens, with the screens' error boundary. */
export function authPageRoute<R = unknown>(build: () => ReactNode): RouteSpec<R> {
  return {
    presentation: 'page',
    build: () => <ScreenErrorBoundary>{build()}</ScreenErrorBoundary>,
  };
}
