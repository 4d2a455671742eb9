import type { NavigationContext } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { joinClasses } from '../../../widgets/design/kit_values';
import styles from './picker_option_sheet.module.css';

export interface PickerOption<T> {
  readonly label: string;
  readonly value: T;
}

/** One choice of a short option list; the current one is semi-bold with a check. */
export function PickerOptionRow({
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
      className={joinClasses(styles.option, selected && styles.selected)}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      {selected && <AppIcon icon="check" size={18} className={styles.check} />}
    </button>
  );
}

function OptionList<T>({
  options,
  current,
  onPicked,
}: {
  readonly options: readonly PickerOption<T>[];
  readonly current: T;
  readonly onPicked: (option: PickerOption<T>) => void;
}) {
  const haptics = useWatch(hapticsProvider);
  return (
    <div className={styles.list}>
      {options.map((option) => (
        <PickerOptionRow
          key={option.label}
          label={option.label}
          selected={Object.is(option.value, current)}
          onTap={() => {
            void haptics.selectionClick().catch(() => {});
            onPicked(option);
          }}
        />
      ))}
    </div>
  );
}

/** A titled sheet of options; completes with the tapped one, or nothing when dismissed. */
export function showPickerOptionSheet<T>(options: {
  readonly context: NavigationContext | null;
  readonly title: string;
  readonly options: readonly PickerOption<T>[];
  readonly current: T;
}): Promise<PickerOption<T> | undefined> {
  return showAppBottomSheet<PickerOption<T>>({
    context: options.context,
    title: options.title,
    builder: (route) => (
      <OptionList
        options={options.options}
        current={options.current}
        onPicked={(option) => route.pop(option)}
      />
    ),
  });
}
