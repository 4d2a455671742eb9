import type { ReactNode } from 'react';
import type { RouteSpec } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppLoading } from '../../widgets/design/app_loading';
import styles from './auth_screens.module.css';

/** The frame of the e-mail screens: their bar over the body, dimmed with a spinner while busy. */
export function AuthPage({
  title,
  onBack,
  onClose,
  busy = false,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly onClose?: () => void;
  readonly busy?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <AppPageBar title={title} onBack={onBack} onClose={onClose} />
      <div className={styles.body}>
        {children}
        {busy && (
          <div className={styles.overlay}>
            <AppLoading size="medium" />
          </div>
        )}
      </div>
    </div>
  );
}

/** A page route for one of the account screens, with the screens' error boundary. */
export function authPageRoute<R = unknown>(build: () => ReactNode): RouteSpec<R> {
  return {
    presentation: 'page',
    build: () => <ScreenErrorBoundary>{build()}</ScreenErrorBoundary>,
  };
}
