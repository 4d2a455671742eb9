/*
 * Builds the account tab's settings: the theme, a way to the system's notification settings, and a
 * scanner switch for some users. The theme mode and the scanner choice live in providers, which
 * the rows watch and change through the container's notifiers, so a change returns to the row as a
 * new render. Analytics and haptics are started without being awaited and their rejections are
 * dropped, so neither can hold up a setting.
 */
import { useStageScannerProvider } from '../../inventory/shared/providers/dev_api_routing_provider';
import { useNavigationContext } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { type ThemeMode, themeModeProvider } from '../../providers/local_preferences_providers';
import { permissionContextProvider } from '../../providers/permission_providers';
import { openAppSystemSettings } from '../../services/account_links';
import { useContainer, useWatch } from '../../state';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../widgets/design/app_bottom_sheet';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { AccountListTile, AccountSectionHeader } from './account_tiles';
import styles from './profile_settings.module.css';

/**
 * The order here is the order in the sheet. The labels also serve as the subtitle of the
 * Appearance row, through `labelOf`.
 */
const themeOptions: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/**
 * A mode that is absent from the list reads as `System` instead of leaving the subtitle empty.
 */
const labelOf = (mode: ThemeMode) => themeOptions.find((o) => o.mode === mode)?.label ?? 'System';
/**
 * Only `dark` gets the moon. `system` shows the sun, just as `light` does, even while the device
 * itself is dark.
 */
const iconOf = (mode: ThemeMode): AppGlyph => (mode === 'dark' ? 'moon' : 'sun');

/**
 * Keeps no state of its own: it marks the option equal to `current` and reports each tap,
 * including one on the option already marked.
 */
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
        // Drives the icon's class, the text weight (600 against 400) and the check icon, whose
        // `Current` label says in words what the others show by looks.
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
            // Setting, logging and closing all start in the same tap, and the sheet doesn't wait
            // for the first two. Choosing `dark` over `light` turns the row behind into a moon
            // with the subtitle `Dark` once the provider changes. Choosing the mode already set
            // goes through the same steps and is logged again.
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
    <AccountListTile icon={iconOf(mode)} title="Appearance" subtitle={labelOf(mode)} onTap={open} />
  );
}

/** Push messages are switched in the system's settings; the app has no switch of its own. */
function NotificationsSetting() {
  const container = useContainer();
  return (
    <AccountListTile
      icon="bellAlert"
      title="Push Notifications"
      subtitle="Manage in system settings"
      onTap={() => {
        void container
          .read(analyticsServiceProvider)
          .logSettingsNavigated('push_notifications')
          .catch(() => {});
        // Nothing reads the system's answer back, which is why the row's subtitle is a fixed text
        // and not an on or off state.
        void openAppSystemSettings();
      }}
    />
  );
}

/** Testers and administrators may send card identification to the staging scan service. */
function BetaScannerSetting() {
  const permissions = useWatch(permissionContextProvider);
  const user = permissions.user;
  // Either flag is enough. Without a user there are no flags to look at, so the row is hidden.
  if (!user || !(user.isBetaTester || user.isAdmin)) return null;
  // A component of its own because it calls hooks, which may not follow the early return above. It
  // also means the staging provider is watched only for users who pass the check.
  return <BetaScannerSwitchRow />;
}

function BetaScannerSwitchRow() {
  const container = useContainer();
  // The subtitle and the switch both come from this value, so they can't disagree.
  const staging = useWatch(useStageScannerProvider);
  return (
    <AppListTile
      leading="beaker"
      title="Beta Scanner"
      subtitle={staging ? 'Using the staging scan service' : 'Using the production scan service'}
      trailing={
        <span className={styles.betaSwitch}>
          <AppSwitch
            value={staging}
            label="Beta Scanner"
            onChanged={(next) => {
              // The click is only feedback: its failure is dropped and the setting below changes
              // regardless.
              void container
                .read(hapticsProvider)
                .selectionClick()
                .catch(() => {});
              // The switch is given its `value` from the provider, so the row's state moves when
              // the provider takes `next`, not at the tap itself.
              void container.notifier(useStageScannerProvider).set(next);
            }}
          />
        </span>
      }
    />
  );
}

/** The account tab's "Settings" section. */
export function SettingsSection() {
  return (
    <section aria-labelledby="settings-header">
      <AccountSectionHeader id="settings-header" title="Settings" />
      <AppearanceSetting />
      <NotificationsSetting />
      <BetaScannerSetting />
    </section>
  );
}
