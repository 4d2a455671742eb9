import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppButton } from '../../widgets/design/app_button';
import { AppLoading } from '../../widgets/design/app_loading';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './chat.module.css';

/** The plain loading indicator of the chat screens. */
export function LoadingIndicator() {
  return (
    <div className={styles.centred}>
      <AppLoading size="medium" />
    </div>
  );
}

/** A centred line: a sign-in prompt, "Chat not found". */
export function CentredText({ text }: { readonly text: string }) {
  return (
    <div className={styles.centred}>
      <p>{text}</p>
    </div>
  );
}

/** A live read that failed: what failed, and a Retry that subscribes afresh. */
export function ConnectionErrorView({
  title,
  onRetry,
}: {
  readonly title: string;
  readonly onRetry: () => void;
}) {
  return (
    <div className={styles.centred} role="alert">
      <AppIcon icon="cloud" size={48} color={themeColor('onSurfaceVariant')} />
      <p className={styles.stateTitle}>{title}</p>
      <p>Check your connection and try again.</p>
      <div className={styles.stateAction}>
        <AppButton label="Retry" icon="arrowPath" variant="secondary" onTap={onRetry} />
      </div>
    </div>
  );
}

/** An icon over a title and a smaller line. */
export function EmptyView({
  icon,
  title,
  message,
}: {
  readonly icon: AppGlyph;
  readonly title: string;
  readonly message?: string;
}) {
  return (
    <div className={styles.centred}>
      <AppIcon icon={icon} size={48} color={themeColor('onSurfaceVariant')} />
      <p className={styles.stateTitle}>{title}</p>
      {message !== undefined && <p>{message}</p>}
    </div>
  );
}
