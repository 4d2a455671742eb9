import { Funnel } from 'lucide-react';
import { useState } from 'react';
import { ScanFilter } from '../../../../models/card_scan_models';
import type { NavigationContext } from '../../../../navigation';
import { hapticsProvider } from '../../../../providers/haptics_provider';
import { useContainer, useWatch } from '../../../../state';
import { showAppBottomSheet } from '../../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../../widgets/design/app_button';
import { AppCheckbox } from '../../../../widgets/design/app_checkbox';
import { AppText } from '../../../../widgets/design/app_text';
import { joinClasses } from '../../../../widgets/design/kit_values';
import { languageFilterOptionsProvider } from '../../../shared/providers/card_database_providers';
import { builtInGameOptions, scanFilterGamesProvider } from '../scan_filter_games_provider';
import styles from './scan_filter_sheet.module.css';

export const scanVariantOptions: readonly { readonly key: string; readonly label: string }[] = [
  { key: '', label: 'Base' },
  { key: 'holofoil', label: 'Holofoil' },
  { key: 'reverse-holofoil', label: 'Reverse Holofoil' },
  { key: '1st-edition', label: '1st Edition' },
  { key: '1st-edition-holofoil', label: '1st Edition Holofoil' },
  { key: 'unlimited', label: 'Unlimited' },
  { key: 'unlimited-holofoil', label: 'Unlimited Holofoil' },
  { key: 'pokemon-center-exclusive-holofoil', label: 'Pokémon Center Exclusive' },
];

interface Choices {
  readonly games: readonly string[];
  readonly languages: readonly string[];
  readonly variants: readonly string[];
  readonly hard: boolean;
}

const choicesOf = (filter: ScanFilter): Choices => ({
  games: filter.games.includes('*') ? [] : [...filter.games],
  languages: [...filter.languages],
  variants: [...filter.variants],
  hard: filter.hard,
});

/** An empty language set alone is no reason to offer "Clear". */
export function differsFromDefaults(c: Choices): boolean {
  const englishOnly =
    c.languages.length === 0 || (c.languages.length === 1 && c.languages[0] === 'english');
  return c.games.length > 0 || c.variants.length > 0 || !englishOnly || c.hard;
}

export function filterOf(c: Choices): ScanFilter {
  return new ScanFilter({
    games: c.games.length === 0 ? ['*'] : c.games,
    languages: c.languages,
    variants: c.variants,
    hard: c.hard,
  });
}

const toggled = (list: readonly string[], key: string) =>
  list.includes(key) ? list.filter((k) => k !== key) : [...list, key];

function ChipSection({
  title,
  options,
  selected,
  onToggle,
}: {
  readonly title: string;
  readonly options: readonly { readonly key: string; readonly label: string }[];
  readonly selected: readonly string[];
  readonly onToggle: (key: string) => void;
}) {
  return (
    <div className={styles.section}>
      <AppText text={title} style="label" />
      <div className={styles.chips}>
        {options.map((option) => {
          const on = selected.includes(option.key);
          return (
            <button
              key={option.key}
              type="button"
              aria-pressed={on}
              className={joinClasses(styles.chip, on && styles.chipOn)}
              onClick={() => onToggle(option.key)}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function ScanFilterSheetContent({
  filter,
  onChanged,
}: {
  readonly filter: ScanFilter;
  readonly onChanged: (filter: ScanFilter) => void;
}) {
  const container = useContainer();
  const [choices, setChoices] = useState(() => choicesOf(filter));
  const games = useWatch(scanFilterGamesProvider);
  const languages = useWatch(languageFilterOptionsProvider);
  const gameOptions = games.hasValue && !games.hasError ? (games.value ?? []) : builtInGameOptions;
  const haptics = () => container.read(hapticsProvider);

  const apply = (next: Choices) => {
    setChoices(next);
    onChanged(filterOf(next));
  };
  const toggle = (field: 'games' | 'languages' | 'variants', key: string) => {
    const next = { ...choices, [field]: toggled(choices[field], key) };
    setChoices(next);
    void haptics()
      .selectionClick()
      .catch(() => {});
    onChanged(filterOf(next));
  };
  const reset = () => {
    void haptics()
      .impact('light')
      .catch(() => {});
    apply({ games: [], languages: ['english'], variants: [], hard: false });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.heading}>
        <AppText text="Scan filter" style="sectionTitle" as="h2" />
        {differsFromDefaults(choices) && (
          <AppButton label="Clear" variant="text" size="medium" onTap={reset} />
        )}
      </div>
      <ChipSection
        title="Game"
        options={gameOptions}
        selected={choices.games}
        onToggle={(key) => toggle('games', key)}
      />
      <ChipSection
        title="Language"
        options={languages}
        selected={choices.languages}
        onToggle={(key) => toggle('languages', key)}
      />
      <ChipSection
        title="Variant"
        options={scanVariantOptions}
        selected={choices.variants}
        onToggle={(key) => toggle('variants', key)}
      />
      <AppCheckbox
        dense
        value={choices.hard}
        label="Strict"
        subtitle="Only return matches that pass every filter — no fallback when the filtered set is empty."
        onChanged={(hard) => apply({ ...choices, hard })}
      />
    </div>
  );
}

/** Every change reaches `onChanged` at once; closing the sheet keeps what was chosen. */
export function showScanFilterSheet(
  context: NavigationContext | null,
  filter: ScanFilter,
  onChanged: (filter: ScanFilter) => void,
): Promise<void> {
  return showAppBottomSheet<void>({
    context,
    builder: () => <ScanFilterSheetContent filter={filter} onChanged={onChanged} />,
  }).then(() => undefined);
}

export function ScanFilterButton({
  filter,
  onTap,
}: {
  readonly filter: ScanFilter;
  readonly onTap: () => void;
}) {
  const count = filter.activeDimensionCount;
  const active = count >= 1 || filter.hard;
  return (
    <button
      type="button"
      className={joinClasses(styles.button, active && styles.buttonActive)}
      aria-label={count > 0 ? `Scan filter, ${count} active` : 'Scan filter'}
      onClick={onTap}
    >
      <Funnel size={20} aria-hidden />
      {count > 0 && <span className={styles.badge}>{count}</span>}
    </button>
  );
}
