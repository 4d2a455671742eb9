import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation';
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
            <ArrowLeft size={22} aria-hidden />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
