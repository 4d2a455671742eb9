import { type ReactNode, useRef, useState } from 'react';
import { useIsMounted } from '../../../navigation';
import { useContainer, useNotifier } from '../../../state';
import { useButtonTapReporter } from '../../../widgets/design/app_button';
import { Spinner } from '../../../widgets/design/app_loading';
import { UserAccountingPreferences } from '../models/accounting_preferences';
import { accountingPrefsProvider } from '../providers/accounting_provider';
import styles from './easy_mode_gate.module.css';

export interface EasyModeGateProps {
  readonly title: string;
  readonly description: string;
  readonly icon: ReactNode;
}

const turnOffLabel = 'Turn off Easy Mode';

/** The preferences as they are, with Easy Mode off. */
export function withEasyModeOff(prefs: UserAccountingPreferences): UserAccountingPreferences {
  return new UserAccountingPreferences({ ...prefs, easyMode: false });
}

/**
 * Stands in for a screen that Easy Mode hides; its one button switches Easy Mode off, and the
 * screen watching the switch redraws in full once the saved preferences arrive.
 */
export function EasyModeGate({ title, description, icon }: EasyModeGateProps) {
  const container = useContainer();
  const prefs = useNotifier(accountingPrefsProvider);
  const isMounted = useIsMounted();
  const report = useButtonTapReporter();
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  const turnOff = async () => {
    // One save at a time: a second tap while it runs does nothing.
    if (saving.current) return;
    const current = container.read(accountingPrefsProvider);
    if (current.isLoading || current.hasError || current.value === undefined) return;
    report(turnOffLabel);
    saving.current = true;
    setBusy(true);
    try {
      await prefs.save(withEasyModeOff(current.value));
    } catch {
      // No message on failure: the gate stays, and the user may try again.
    } finally {
      saving.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <section className={styles.card} aria-label={title}>
      <span className={styles.icon}>{icon}</span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.description}>{description}</p>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={busy ? turnOffLabel : undefined}
        onClick={() => void turnOff()}
      >
        {busy ? <Spinner side={18} stroke={2} /> : turnOffLabel}
      </button>
    </section>
  );
}
