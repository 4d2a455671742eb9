import type { ReactNode } from 'react';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import {
  colorWithOpacity,
  type Insets,
  insetsToCss,
  type KitColor,
  kitStatusColors,
  themeColor,
} from './kit_values';

export type AppBannerTone = 'info' | 'success' | 'warning' | 'error';

const tones: Record<AppBannerTone, { color: KitColor; icon: AppGlyph }> = {
  info: { color: themeColor('primary'), icon: 'informationCircle' },
  success: { color: kitStatusColors.success, icon: 'checkCircle' },
  warning: { color: kitStatusColors.warning, icon: 'exclamationTriangle' },
  error: { color: kitStatusColors.error, icon: 'exclamationCircle' },
};

export interface AppBannerProps {
  readonly title: string;
  readonly message?: string;
  /** Absent: the tone's glyph. */
  readonly icon?: AppGlyph;
  /** Default `info`. */
  readonly tone?: AppBannerTone;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** Replaces the action button. */
  readonly actionRow?: ReactNode;
  readonly margin?: Insets;
}

/** An inline notice tinted in its tone's colour. */
export function AppBanner({
  title,
  message,
  icon,
  tone = 'info',
  actionLabel,
  onAction,
  actionRow,
  margin,
}: AppBannerProps) {
  const { color, icon: toneIcon } = tones[tone];
  let action: ReactNode = null;
  if (actionRow !== undefined) {
    action = <div style={{ marginTop: 12 }}>{actionRow}</div>;
  } else if (actionLabel !== undefined && onAction !== undefined) {
    action = (
      <div style={{ marginTop: 8 }}>
        <AppButton label={actionLabel} onTap={onAction} variant="text" size="small" />
      </div>
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        margin: margin === undefined ? undefined : insetsToCss(margin),
        padding: '12px 16px',
        borderRadius: 8,
        border: `1px solid ${colorWithOpacity(color, 0.3)}`,
        background: colorWithOpacity(color, 0.08),
      }}
    >
      <AppIcon icon={icon ?? toneIcon} size={20} color={color} />
      <div style={{ display: 'flex', flex: 1, flexDirection: 'column', minWidth: 0 }}>
        <AppText text={title} style="cardTitle" color={color} />
        {message !== undefined && (
          <div style={{ marginTop: 2 }}>
            <AppText text={message} style="bodySmall" />
          </div>
        )}
        {action}
      </div>
    </div>
  );
}
