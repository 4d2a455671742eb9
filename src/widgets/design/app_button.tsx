import { useCurrentScreenName } from '../../navigation';
import { buttonIdFromLabel, logButtonTap } from '../../services/analytics_service';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import styles from './app_button.module.css';
import { Spinner } from './app_loading';
import { joinClasses } from './kit_values';

export type AppButtonVariant = 'primary' | 'secondary' | 'text' | 'destructive';
export type AppButtonSize = 'large' | 'medium' | 'small';

/** Icon and spinner sides by size; heights and label sizes live in the style sheet. */
const contentSizes: Record<AppButtonSize, number> = { large: 18, medium: 16, small: 14 };

export interface AppButtonProps {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onTap?: () => void;
  /** Default `primary`. */
  readonly variant?: AppButtonVariant;
  /** Default `medium`. */
  readonly size?: AppButtonSize;
  readonly fullWidth?: boolean;
  readonly icon?: AppGlyph;
  /** Shows a spinner instead of the content and disables the button. */
  readonly loading?: boolean;
}

/** Reports a tap of a kit control as "button_tap", with the screen it sits on. */
export function useButtonTapReporter(): (label: string) => void {
  const screen = useCurrentScreenName();
  return (label) => logButtonTap(buttonIdFromLabel(label), label, screen);
}

/** The kit's button for labelled actions; every enabled tap is reported before it acts. */
export function AppButton({
  label,
  onTap,
  variant = 'primary',
  size = 'medium',
  fullWidth = false,
  icon,
  loading = false,
}: AppButtonProps) {
  const report = useButtonTapReporter();
  const disabled = onTap === undefined || loading;
  const side = contentSizes[size];
  return (
    <button
      type="button"
      className={joinClasses(
        styles.button,
        styles[variant],
        styles[size],
        fullWidth && styles.fullWidth,
      )}
      disabled={disabled}
      aria-busy={loading || undefined}
      // The spinner replaces the label, which stays the button's name.
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (!onTap || loading) return;
        report(label);
        onTap();
      }}
    >
      {loading ? (
        <Spinner side={side} stroke={2} />
      ) : (
        <span className={styles.content}>
          {icon !== undefined && <AppIcon icon={icon} size={side} />}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </button>
  );
}
