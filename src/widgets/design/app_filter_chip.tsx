import { useLayoutEffect, useRef } from 'react';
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
export function orderFilterSpecs<T extends AppFilterSpec>(specs: readonly T[]): T[] {
  return [...specs.filter((s) => s.active), ...specs.filter((s) => !s.active)];
}

export interface AppFilterRowProps {
  readonly specs: readonly AppFilterSpec[];
  /** Shown as a clear button while a filter is active. */
  readonly onClearAll?: () => void;
  readonly padding?: Insets;
}

/** The specs in the row's order, each with its place in `specs`. */
const orderedWithPlaces = (specs: readonly AppFilterSpec[]) =>
  orderFilterSpecs(specs.map((spec, at) => ({ ...spec, at })));

/** Scrolls `scroller` sideways as little as shows `chip` whole. */
function revealInRow(scroller: HTMLElement, chip: HTMLElement) {
  const row = scroller.getBoundingClientRect();
  const box = chip.getBoundingClientRect();
  if (box.left < row.left) scroller.scrollLeft += box.left - row.left;
  else if (box.right > row.right) scroller.scrollLeft += box.right - row.right;
}

/**
 * A scrolling row of filter chips with an optional clear-all button. A filter chosen through a
 * chip moves that chip to the front, so the row then scrolls to show it whole.
 */
export function AppFilterRow({ specs, onClearAll, padding }: AppFilterRowProps) {
  const showClear = onClearAll !== undefined && specs.some((s) => s.active);
  const scroller = useRef<HTMLDivElement>(null);
  // The spec, by its place in `specs`, whose chip was tapped last; and the chips as they were.
  const tapped = useRef<number | undefined>(undefined);
  const signature = specs.map((s) => `${s.active ? 1 : 0}${s.label}`).join('\n');
  const shown = useRef(signature);
  useLayoutEffect(() => {
    if (shown.current === signature) return;
    shown.current = signature;
    const at = tapped.current;
    const row = scroller.current;
    if (at === undefined || !row) return;
    tapped.current = undefined;
    const chip = row.children[orderedWithPlaces(specs).findIndex((spec) => spec.at === at)];
    if (chip instanceof HTMLElement) revealInRow(row, chip);
  }, [signature, specs]);
  const ordered = orderedWithPlaces(specs);
  return (
    <div className={styles.row} style={{ padding: insetsToCss(padding) }}>
      <div className={styles.scroller} ref={scroller}>
        {ordered.map((spec) => (
          <AppFilterChip
            key={spec.label}
            label={spec.label}
            onTap={() => {
              tapped.current = spec.at;
              spec.onTap();
            }}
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
