import { useId } from 'react';
import styles from './app_checkbox.module.css';
import { AppText } from './app_text';
import { joinClasses, themeColor } from './kit_values';

export interface AppCheckboxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly label: string;
  readonly subtitle?: string;
  readonly dense?: boolean;
}

/** A labelled checkbox row; the whole row toggles it. */
export function AppCheckbox({
  value,
  onChanged,
  label,
  subtitle,
  dense = false,
}: AppCheckboxProps) {
  const id = useId();
  return (
    <label htmlFor={id} className={joinClasses(styles.row, dense && styles.dense)}>
      <span className={styles.boxTarget}>
        <input
          id={id}
          type="checkbox"
          className={styles.box}
          checked={value}
          aria-describedby={subtitle === undefined ? undefined : `${id}-subtitle`}
          onChange={(event) => onChanged(event.target.checked)}
        />
      </span>
      <span className={styles.texts}>
        <AppText text={label} style="body" color={themeColor('onSurface')} />
        {subtitle !== undefined && (
          <AppText id={`${id}-subtitle`} text={subtitle} style="bodySmall" />
        )}
      </span>
    </label>
  );
}

export interface AppSwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** Name for screen readers where no visible label names the switch. */
  readonly label?: string;
  /** For a visible `<label htmlFor>` around or beside it. */
  readonly id?: string;
  readonly disabled?: boolean;
}

/** An on/off switch. */
export function AppSwitch({ value, onChanged, label, id, disabled }: AppSwitchProps) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={value}
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      onChange={(event) => onChanged(event.target.checked)}
    />
  );
}
