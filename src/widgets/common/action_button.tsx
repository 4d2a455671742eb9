import { joinClasses } from '../design/kit_values';
import styles from './action_button.module.css';
import { type AppGlyph, AppIcon } from './app_icon';

export type ActionButtonVariant = 'primary' | 'secondary';

export interface ActionButtonProps {
  readonly label: string;
  readonly icon: AppGlyph;
  readonly onTap: () => void;
  readonly variant: ActionButtonVariant;
  readonly height: number;
  readonly labelSize: number;
  readonly iconSize: number;
  readonly radius: number;
}

/** The icon-and-label button of the inventory's action bars; it reports nothing to analytics. */
export function ActionButton({
  label,
  icon,
  onTap,
  variant,
  height,
  labelSize,
  iconSize,
  radius,
}: ActionButtonProps) {
  return (
    <button
      type="button"
      className={joinClasses(styles.button, styles[variant])}
      style={{ minHeight: height, fontSize: labelSize, borderRadius: radius }}
      onClick={onTap}
    >
      <AppIcon icon={icon} size={iconSize} />
      <span>{label}</span>
    </button>
  );
}
