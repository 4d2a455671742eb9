import { useId } from 'react';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import styles from './app_segmented_control.module.css';
import { joinClasses } from './kit_values';

export interface AppSegmentedOption<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: AppGlyph;
}

export type AppSegmentedVariant = 'outlined' | 'pill';

export interface AppSegmentedControlProps<T> {
  readonly selected: T;
  readonly options: readonly AppSegmentedOption<T>[];
  readonly onChanged: (value: T) => void;
  /** Height of the outlined form; default 40. */
  readonly height?: number;
  /** The options share the full width equally. */
  readonly expanded?: boolean;
  /** Default `pill`. */
  readonly variant?: AppSegmentedVariant;
  /** Name of the group for screen readers. */
  readonly label?: string;
}

/** A one-of-several selector; a tap on the selected option does nothing. */
export function AppSegmentedControl<T>({
  selected,
  options,
  onChanged,
  height = 40,
  expanded = false,
  variant = 'pill',
  label,
}: AppSegmentedControlProps<T>) {
  const name = useId();
  const pill = variant === 'pill';
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={joinClasses(
        styles.group,
        pill ? styles.pill : styles.outlined,
        expanded && styles.expanded,
      )}
      style={pill ? undefined : { height }}
    >
      {options.map((option, i) => {
        const isSelected = Object.is(option.value, selected);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order; values need not be keys
          <label key={i} className={joinClasses(styles.segment, isSelected && styles.selected)}>
            {/* A native radio: arrow keys move the choice; the checked one fires no change. */}
            <input
              type="radio"
              name={name}
              className={styles.radio}
              checked={isSelected}
              onChange={() => {
                if (!isSelected) onChanged(option.value);
              }}
            />
            {option.icon !== undefined && <AppIcon icon={option.icon} size={14} />}
            <span className={styles.label}>{option.label}</span>
          </label>
        );
      })}
    </div>
  );
}
