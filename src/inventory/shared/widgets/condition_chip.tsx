import type { CSSProperties, ReactNode } from 'react';
import { colorWithOpacity, type KitColor, resolveColor } from '../../../widgets/design/kit_values';
import styles from './condition_chip.module.css';

/** The scrolling row that holds condition chips. */
export function ConditionChipRow({ children }: { readonly children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** A toggle chip tinted with its accent when selected. */
export function ConditionChip({
  label,
  accent,
  selected,
  onTap,
  size,
  selectedBorderWidth,
}: {
  readonly label: string;
  readonly accent: KitColor;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly size: 'small' | 'medium';
  /** Left to the style sheet (1px) when not given. */
  readonly selectedBorderWidth?: number;
}) {
  const look: CSSProperties = selected
    ? {
        background: colorWithOpacity(accent, 0.1),
        borderColor: colorWithOpacity(accent, 0.8),
        ...(selectedBorderWidth === undefined ? {} : { borderWidth: selectedBorderWidth }),
        color: resolveColor(accent),
        fontWeight: 600,
      }
    : {};
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles[size]}`}
      style={look}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
