import { type AppGlyph, AppIcon } from '../common/app_icon';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { colorWithOpacity, themeColor } from './kit_values';

export interface AppEmptyStateProps {
  readonly icon: AppGlyph;
  readonly title: string;
  readonly message?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** Default 48. */
  readonly iconSize?: number;
  /** Tighter spacing between the parts. */
  readonly compact?: boolean;
}

/** A glyph, a title, an optional message and an optional action, centred. */
export function AppEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  iconSize = 48,
  compact = false,
}: AppEmptyStateProps) {
  const gap = compact ? 8 : 16;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <AppIcon
        icon={icon}
        size={iconSize}
        color={colorWithOpacity(themeColor('onSurfaceVariant'), 0.5)}
      />
      <div style={{ marginTop: gap }}>
        <AppText text={title} style="sectionTitle" align="center" as="h2" />
      </div>
      {message !== undefined && (
        <div style={{ marginTop: gap / 2 }}>
          <AppText
            text={message}
            style="body"
            color={themeColor('onSurfaceVariant')}
            align="center"
          />
        </div>
      )}
      {actionLabel !== undefined && onAction !== undefined && (
        <div style={{ marginTop: 1.5 * gap }}>
          <AppButton label={actionLabel} onTap={onAction} variant="primary" size="large" />
        </div>
      )}
    </div>
  );
}
