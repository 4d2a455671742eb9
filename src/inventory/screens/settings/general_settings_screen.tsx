import { useRef, useState } from 'react';
import { useIsMounted, useNavigationContext, useRoute } from '../../../navigation';
import { useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppCard } from '../../../widgets/design/app_card';
import { AppSwitch } from '../../../widgets/design/app_checkbox';
import { AppLoading } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { themeColor } from '../../../widgets/design/kit_values';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import {
  searchAutocompleteEnabledProvider,
  showEbayRawDataProvider,
} from '../../shared/providers/search_preferences_provider';
import { builtInGameOptions, scanFilterGamesProvider } from '../scanner/scan_filter_games_provider';
import styles from './general_settings_screen.module.css';
import { SampleDataCard } from './sample_data_card';
import { SettingsPage } from './settings_page';
import { useUserAccountingPrefs } from './user_accounting_prefs';

interface KeyedOption {
  readonly key: string;
  readonly label: string;
}

const languageOptions: readonly KeyedOption[] = [
  { key: 'english', label: 'English' },
  { key: 'japanese', label: 'Japanese' },
  { key: 'chinese', label: 'Chinese' },
];

/** The set with the key taken out, or added at the end; insertion order is kept. */
export function toggledKey(keys: readonly string[], key: string): readonly string[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

/**
 * The preferences to store: only the two lists replaced. Keys the screen does not offer stay,
 * since they are never shown and so never toggled.
 */
export function withSearchDefaults(
  loaded: UserAccountingPreferences,
  games: readonly string[],
  languages: readonly string[],
): UserAccountingPreferences {
  return loaded.copyWith({ preferredGames: games, preferredLanguages: languages });
}

function SettingChip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function SwitchCard({
  title,
  value,
  onText,
  offText,
  onChanged,
}: {
  readonly title: string;
  readonly value: boolean;
  readonly onText: string;
  readonly offText: string;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <AppCard>
      <div className={styles.switchRow}>
        <div className={styles.texts}>
          <AppText as="h2" text={title} style="cardTitle" className={styles.title} />
          <AppText
            text={value ? onText : offText}
            style="body"
            color={themeColor('onSurfaceVariant')}
          />
        </div>
        <AppSwitch value={value} onChanged={onChanged} label={title} />
      </div>
    </AppCard>
  );
}

function ChipGroup({
  label,
  options,
  selected,
  onToggle,
}: {
  readonly label: string;
  readonly options: readonly KeyedOption[];
  readonly selected: readonly string[];
  readonly onToggle: (key: string) => void;
}) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.groupLabel}>
        <AppText text={label} style="label" />
      </legend>
      <div className={styles.chips}>
        {options.map((option) => (
          <SettingChip
            key={option.key}
            label={option.label}
            selected={selected.includes(option.key)}
            onTap={() => onToggle(option.key)}
          />
        ))}
      </div>
    </fieldset>
  );
}

/** Card search and scanner settings: two switches stored at once, and saved search defaults. */
export function GeneralSettingsScreen() {
  const { prefs, settled } = useUserAccountingPrefs();
  const notifier = useNotifier(accountingPrefsProvider);
  const autocomplete = useWatch(searchAutocompleteEnabledProvider);
  const autocompleteSwitch = useNotifier(searchAutocompleteEnabledProvider);
  const rawData = useWatch(showEbayRawDataProvider);
  const rawDataSwitch = useNotifier(showEbayRawDataProvider);
  const gamesCell = useWatch(scanFilterGamesProvider);
  const route = useRoute();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [sets, setSets] = useState<{
    games: readonly string[];
    languages: readonly string[];
  } | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  // Filled from the first settled value only.
  if (sets === null && settled !== undefined) {
    setSets({ games: settled.preferredGames, languages: settled.preferredLanguages });
  }
  const loaded = sets !== null && prefs.hasValue ? prefs.value : undefined;
  const gameOptions =
    gamesCell.hasValue && gamesCell.value !== undefined ? gamesCell.value : builtInGameOptions;

  const storeSwitch = (write: Promise<void>) => {
    write.catch((error: unknown) => {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    });
  };

  const save = async () => {
    if (!loaded || !sets || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await notifier.save(withSearchDefaults(loaded, sets.games, sets.languages));
      if (!isMounted()) return;
      setSaving(false);
      InventoryStyles.showToast(context, 'Settings saved');
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      savingRef.current = false;
    }
  };

  const saveAction =
    loaded !== undefined ? (
      <button
        type="button"
        className={styles.saveAction}
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? 'Saving…' : 'Save'}
      </button>
    ) : null;

  let body: React.ReactNode;
  if (loaded !== undefined && sets !== null) {
    body = (
      <div className={styles.body}>
        <SwitchCard
          title="Search Autocomplete"
          value={autocomplete}
          onText="Suggestions appear as you type in Card Search."
          offText="Off — type freely without suggestions."
          onChanged={(value) => storeSwitch(autocompleteSwitch.set(value))}
        />
        <SwitchCard
          title="Show eBay Raw Data"
          value={rawData}
          onText="On — card detail shows a Raw sold-history tab plus eBay raw (NM) and PSA 10 price charts."
          offText="Off — card detail shows graded sold history only."
          onChanged={(value) => storeSwitch(rawDataSwitch.set(value))}
        />
        <AppCard>
          <AppText
            as="h2"
            text="Search & Scan Defaults"
            style="cardTitle"
            className={styles.title}
          />
          <AppText
            text="Pick the games and languages you care about. They preselect the filters in Card Search and the scanner so you don't narrow them every time. Leave empty for no default (all games / English)."
            style="body"
            color={themeColor('onSurfaceVariant')}
          />
          <ChipGroup
            label="Games"
            options={gameOptions}
            selected={sets.games}
            onToggle={(key) => setSets((s) => s && { ...s, games: toggledKey(s.games, key) })}
          />
          <ChipGroup
            label="Languages"
            options={languageOptions}
            selected={sets.languages}
            onToggle={(key) =>
              setSets((s) => s && { ...s, languages: toggledKey(s.languages, key) })
            }
          />
        </AppCard>
        <SampleDataCard />
      </div>
    );
  } else if (prefs.hasError) {
    body = (
      <div className={styles.centre}>
        <AppText text={`Error: ${errorText(prefs.error)}`} style="body" />
      </div>
    );
  } else {
    body = (
      <div className={styles.centre}>
        <AppLoading size="medium" />
      </div>
    );
  }

  return (
    <SettingsPage title="General Settings" onBack={() => route?.pop()} actions={saveAction}>
      {body}
    </SettingsPage>
  );
}
