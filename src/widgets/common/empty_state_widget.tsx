import { AppEmptyState } from '../design/app_empty_state';
import type { AppGlyph } from './app_icon';

export interface EmptyStateWidgetProps {
  readonly title?: string;
  readonly message: string;
  readonly icon: AppGlyph;
  readonly onAction?: () => void;
  readonly actionLabel?: string;
}

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
} as const;

/** The empty state of a list: without a title, the message is the title. */
export function EmptyStateWidget({
  title,
  message,
  icon,
  onAction,
  actionLabel,
}: EmptyStateWidgetProps) {
  return (
    <div style={centred}>
      <AppEmptyState
        icon={icon}
        iconSize={64}
        title={title ?? message}
        message={title === undefined ? undefined : message}
        onAction={onAction}
        actionLabel={actionLabel}
      />
    </div>
  );
}
