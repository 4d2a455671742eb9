import { useNavigationContext } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { type ThemeMode, themeModeProvider } from '../../providers/local_preferences_providers';
import { useContainer, useWatch } from '../../state';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../widgets/design/app_bottom_sheet';
import { AppText } from '../../widgets/design/app_text';
import { joinClasses } from '../../widgets/design/kit_values';
import styles from './profile_settings.module.css';

const themeOptions: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

const labelOf = (mode: ThemeMode) => themeOptions.find((o) => o.mode === mode)?.label ?? 'System';
const iconOf = (mode: ThemeMode): AppGlyph => (mode === 'dark' ? 'moon' : 'sun');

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
        const isCurrent = mode === current;
        return (
          <button key={mode} type="button" className={styles.row} onClick={() => onChoose(mode)}>
            <AppIcon
              icon={iconOf(mode)}
              size={20}
              className={isCurrent ? styles.current : styles.muted}
            />
            <span className={styles.texts}>
              <span
                className={styles.title}
                style={{ fontSize: 14, fontWeight: isCurrent ? 600 : 400 }}
              >
                {label}
              </span>
            </span>
            {isCurrent && (
              <AppIcon icon="check" size={20} label="Current" className={styles.current} />
            )}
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
  const context = useNavigationContext();

  const open = () => {
    // The current mode is the one shown when the sheet opened.
    const shown = mode;
    void showAppBottomSheet<void>({
      context,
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
    <button type="button" className={joinClasses(styles.row, styles.tabRow)} onClick={open}>
      <AppIcon icon={iconOf(mode)} size={22} />
      <span className={styles.texts}>
        <AppText text="Appearance" style="body" />
        <AppText text={labelOf(mode)} style="bodySmall" />
      </span>
    </button>
  );
}

/** The account tab's "Settings" section. */
export function SettingsSection() {
  return (
    <section className={styles.section} aria-labelledby="settings-header">
      <AppText
        id="settings-header"
        as="h2"
        text="Settings"
        style="label"
        className={styles.header}
      />
      <AppearanceSetting />
    </section>
  );
}
