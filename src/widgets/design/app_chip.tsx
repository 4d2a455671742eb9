import { type AppGlyph, AppIcon } from '../common/app_icon';
import styles from './app_chip.module.css';
import {
  colorWithOpacity,
  joinClasses,
  type KitColor,
  resolveColor,
  themeColor,
} from './kit_values';

export type AppChipSize = 'small' | 'medium';

export interface AppChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Default `primary`. */
  readonly color?: KitColor;
  /** Default `medium`. */
  readonly size?: AppChipSize;
}

/** A selectable chip, tinted in its colour while selected. */
export function AppChip({
  label,
  selected,
  onTap,
  color = themeColor('primary'),
  size = 'medium',
}: AppChipProps) {
  const look = selected
    ? {
        background: colorWithOpacity(color, 0.12),
        borderColor: colorWithOpacity(color, 0.8),
        borderWidth: 1.2,
        color: resolveColor(color),
        fontWeight: 600,
      }
    : {
        background: colorWithOpacity(themeColor('surfaceContainerHighest'), 0.4),
        borderColor: colorWithOpacity(themeColor('outlineVariant'), 0.4),
        borderWidth: 1,
        color: themeColor('onSurface'),
        fontWeight: 500,
      };
  return (
    <button
      type="button"
      className={joinClasses(styles.chip, size === 'medium' ? styles.chipMedium : styles.chipSmall)}
      style={look}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export type AppBadgeShape = 'chip' | 'tag' | 'pill';

const badgeRadius: Record<AppBadgeShape, number> = { chip: 6, tag: 12, pill: 9999 };

export interface AppBadgeProps {
  readonly label: string;
  readonly color: KitColor;
  readonly icon?: AppGlyph;
  /** Default `medium`. */
  readonly size?: AppChipSize;
  readonly outlined?: boolean;
  /** Default `chip`. */
  readonly shape?: AppBadgeShape;
}

/** A small coloured label. */
export function AppBadge({
  label,
  color,
  icon,
  size = 'medium',
  outlined = false,
  shape = 'chip',
}: AppBadgeProps) {
  return (
    <span
      className={joinClasses(
        styles.badge,
        size === 'medium' ? styles.badgeMedium : styles.badgeSmall,
      )}
      style={{
        background: colorWithOpacity(color, 0.12),
        border: outlined ? `1px solid ${colorWithOpacity(color, 0.3)}` : undefined,
        borderRadius: badgeRadius[shape],
        color: resolveColor(color),
      }}
    >
      {icon !== undefined && <AppIcon icon={icon} size={size === 'medium' ? 12 : 10} />}
      {label}
    </span>
  );
}
