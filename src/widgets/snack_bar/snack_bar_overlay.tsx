import { X } from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import styles from './snack_bar_overlay.module.css';
import { snackBarStore } from './snack_bar_store';

/** Draws the current snack bar; mounted once, beside the toasts. */
export function SnackBarOverlay() {
  useEffect(() => snackBarStore.attachHost(), []);
  const bar = useSyncExternalStore(
    snackBarStore.subscribe,
    () => snackBarStore.current,
    () => null,
  );
  if (!bar) return null;
  const dismiss = () => snackBarStore.dismiss(bar.id);
  return (
    <div className={styles.overlay}>
      <div
        className={styles.bar}
        role="status"
        style={bar.background ? { background: bar.background } : undefined}
      >
        <span className={styles.message}>{bar.message}</span>
        {bar.action && (
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              dismiss();
              bar.action?.onPressed();
            }}
          >
            {bar.action.label}
          </button>
        )}
        <button type="button" className={styles.close} aria-label="Dismiss" onClick={dismiss}>
          <X size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
