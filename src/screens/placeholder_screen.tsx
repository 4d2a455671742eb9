import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { AppIcon } from '../widgets/common/app_icon';
import { AppText } from '../widgets/design/app_text';
import styles from './placeholder_screen.module.css';

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = route !== null && navigator.routes[0] !== route;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {canGoBack && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => void navigator.maybePop()}
          >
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
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
