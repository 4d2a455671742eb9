import { AppIcon } from '../common/app_icon';
import { useButtonTapReporter } from './app_button';
import styles from './app_filter_chip.module.css';
import { type Insets, insetsToCss, joinClasses } from './kit_values';

export interface AppFilterSpec {
  readonly label: string;
  readonly onTap: () => void;
  readonly active: boolean;
}

export interface AppFilterChipProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly active: boolean;
}

/** A chip that opens a filter's choices; a tap is reported like a kit button's. */
export function AppFilterChip({ label, onTap, active }: AppFilterChipProps) {
  const report = useButtonTapReporter();
  return (
    <button
      type="button"
      className={joinClasses(styles.chip, active && styles.active)}
      aria-haspopup="true"
      onClick={() => {
        report(label);
        onTap();
      }}
    >
      <span className={styles.label}>{label}</span>
      <AppIcon icon="chevronDown" size={14} className={styles.chevron} />
    </button>
  );
}

/** The given filters with the active ones first; each group keeps its order. */
export function orderFilterSpecs(specs: readonly AppFilterSpec[]): AppFilterSpec[] {
  return [...specs.filter((s) => s.active), ...specs.filter((s) => !s.active)];
}

export interface AppFilterRowProps {
  readonly specs: readonly AppFilterSpec[];
  /** Shown as a clear button while a filter is active. */
  readonly onClearAll?: () => void;
  readonly padding?: Insets;
}

/** A scrolling row of filter chips with an optional clear-all button. */
export function AppFilterRow({ specs, onClearAll, padding }: AppFilterRowProps) {
  const showClear = onClearAll !== undefined && specs.some((s) => s.active);
  return (
    <div className={styles.row} style={{ padding: insetsToCss(padding) }}>
      <div className={styles.scroller}>
        {orderFilterSpecs(specs).map((spec) => (
          <AppFilterChip
            key={spec.label}
            label={spec.label}
            onTap={spec.onTap}
            active={spec.active}
          />
        ))}
      </div>
      {showClear && (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear filters"
          title="Clear filters"
          onClick={onClearAll}
        >
          <AppIcon icon="xMark" size={16} />
        </button>
      )}
    </div>
  );
}
