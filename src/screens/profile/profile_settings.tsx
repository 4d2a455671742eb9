import { Check, Moon, Sun } from 'lucide-react';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { type ThemeMode, themeModeProvider } from '../../providers/local_preferences_providers';
import { useContainer, useWatch } from '../../state';
import { showAppBottomSheet } from '../../widgets/design/app_bottom_sheet';
import styles from './profile_settings.module.css';

const themeOptions: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

const labelOf = (mode: ThemeMode) => themeOptions.find((o) => o.mode === mode)?.label ?? 'System';
const iconOf = (mode: ThemeMode) => (mode === 'dark' ? Moon : Sun);

function ThemeOptions({
  current,
  onChoose,
}: {
  current: ThemeMode;
  onChoose: (m: ThemeMode) => void;
}) {
  return (
    <div>
      {themeOptions.map(({ mode, label }) => {
        const Icon = iconOf(mode);
        const isCurrent = mode === current;
        return (
          <button key={mode} type="button" className={styles.row} onClick={() => onChoose(mode)}>
            <Icon size={20} className={isCurrent ? styles.current : styles.muted} aria-hidden />
            <span className={styles.texts}>
              <span
                className={styles.title}
                style={{ fontSize: 14, fontWeight: isCurrent ? 600 : 400 }}
              >
                {label}
              </span>
            </span>
            {isCurrent && <Check size={20} className={styles.current} aria-label="Current" />}
          </button>
        );
      })}
    </div>
  );
}

/** The "Appearance" row: the theme mode, chosen in a sheet. */
export function AppearanceSetting() {
  const mode = useWatch(themeModeProvider);
  const container = useContainer();
  const Icon = iconOf(mode);

  const open = () => {
    // The current mode is the one shown when the sheet opened.
    const shown = mode;
    void showAppBottomSheet<void>({
      title: 'Appearance',
      padding: { top: 12, bottom: 16, left: 0, right: 0 },
      builder: (route) => (
        <ThemeOptions
          current={shown}
          onChoose={(m) => {
            void container.notifier(themeModeProvider).setThemeMode(m);
            void container
              .read(analyticsServiceProvider)
              .logThemeChanged(m)
              .catch(() => {});
            route.pop();
          }}
        />
      ),
    });
  };

  return (
    <button type="button" className={styles.row} onClick={open}>
      <Icon size={22} aria-hidden />
      <span className={styles.texts}>
        <span className={styles.title}>Appearance</span>
        <span className={styles.subtitle}>{labelOf(mode)}</span>
      </span>
    </button>
  );
}

/** The account tab's "Settings" section. */
export function SettingsSection() {
  return (
    <section className={styles.section} aria-labelledby="settings-header">
      <h2 id="settings-header" className={styles.header}>
        Settings
      </h2>
      <AppearanceSetting />
    </section>
  );
}
