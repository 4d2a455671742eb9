import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { AppPageBar } from '../widgets/common/app_page_bar';
import styles from './placeholder_screen.module.css';

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({
  title,
  actions,
  banner,
  coming,
  children,
}: {
  title: string;
  /** One line saying that this feature is on its way. */
  coming?: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** Drawn between the bar and the body. */
  banner?: ReactNode;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = route !== null && navigator.routes[0] !== route;
  return (
    <div className={styles.page}>
      <AppPageBar
        title={title}
        onBack={canGoBack ? () => void navigator.maybePop() : undefined}
        actions={actions}
      />
      {banner}
      <div className={styles.body}>
        {coming !== undefined && <p className={styles.coming}>{coming}</p>}
        {children}
      </div>
    </div>
  );
}
