import { AppEmptyState } from '../design/app_empty_state';

/** What a screen shows when its data failed to load, with a "Retry" button. */
export function ErrorRetryView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <AppEmptyState
        icon="exclamationTriangle"
        iconSize={64}
        title="Couldn't load"
        message={message}
        actionLabel="Retry"
        onAction={onRetry}
      />
    </div>
  );
}
