import { type ReactNode, useId, useRef } from 'react';
import { type NavigationContext, useRoute } from '../../navigation';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { AppButton } from './app_button';
import styles from './app_dialog.module.css';
import { AppText } from './app_text';
import { colorWithOpacity, themeColor } from './kit_values';
import { navigatorFor, useNamesEnclosingModal } from './modal_routes';

export interface AppDialogProps {
  readonly title: string;
  /** Shown under the title when there is no content. */
  readonly message?: string;
  /** Drawn in a tinted circle above the title. */
  readonly icon?: AppGlyph;
  /** Replaces the message. */
  readonly content?: ReactNode;
  /** Default "Confirm", or "Delete" when destructive. */
  readonly confirmLabel?: string;
  /** Label of the second button; default "Cancel" ("Close" without a confirm action). */
  readonly cancelLabel?: string;
  /** Without it there is no confirm button; it decides itself whether the dialog closes. */
  readonly onConfirm?: () => void;
  readonly destructive?: boolean;
  /** Default true. */
  readonly showCancel?: boolean;
}

/** The kit's dialog: glyph, title, message or content, a confirm and a cancel button. */
export function AppDialog({
  title,
  message,
  icon,
  content,
  confirmLabel,
  cancelLabel = 'Cancel',
  onConfirm,
  destructive = false,
  showCancel = true,
}: AppDialogProps) {
  const route = useRoute();
  const id = useId();
  const titleId = `${id}-title`;
  const messageId = content === undefined && message !== undefined ? `${id}-message` : undefined;
  const box = useRef<HTMLDivElement>(null);
  useNamesEnclosingModal(box, titleId, messageId);
  const accent = themeColor(destructive ? 'error' : 'primary');
  return (
    <div ref={box} className={styles.dialog}>
      {icon !== undefined && (
        <span className={styles.glyph} style={{ background: colorWithOpacity(accent, 0.12) }}>
          <AppIcon icon={icon} size={28} color={accent} />
        </span>
      )}
      <AppText id={titleId} as="h2" text={title} style="sectionTitle" align="center" />
      {content !== undefined ? (
        <div className={styles.content}>{content}</div>
      ) : (
        message !== undefined && (
          <div className={styles.message}>
            <AppText
              id={messageId}
              as="p"
              text={message}
              style="body"
              color={themeColor('onSurfaceVariant')}
              align="center"
            />
          </div>
        )
      )}
      {(onConfirm !== undefined || showCancel) && (
        <div className={styles.actions}>
          {onConfirm !== undefined && (
            <AppButton
              label={confirmLabel ?? (destructive ? 'Delete' : 'Confirm')}
              onTap={onConfirm}
              variant={destructive ? 'destructive' : 'primary'}
              size="large"
              fullWidth
            />
          )}
          {showCancel && (
            <AppButton
              label={onConfirm !== undefined ? cancelLabel : 'Close'}
              onTap={() => route?.pop()}
              variant="text"
              size="medium"
              fullWidth
            />
          )}
        </div>
      )}
    </div>
  );
}

/** Opens a dialog of the caller's own over `context`; `close` gives the result. */
export function pushDialog<R>(
  context: NavigationContext | null,
  build: (close: (result: R) => void) => ReactNode,
): Promise<R | undefined> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => build((result) => route.pop(result)),
  });
}

export interface ConfirmDialogOptions {
  readonly context: NavigationContext | null;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Default "Cancel". */
  readonly cancelLabel?: string;
  readonly icon?: AppGlyph;
}

/** Asks for a confirmation: true when confirmed; false when cancelled or dismissed. */
export async function showAppConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const result = await pushDialog<boolean>(options.context, (close) => (
    <AppDialog
      title={options.title}
      message={options.message}
      confirmLabel={options.confirmLabel}
      cancelLabel={options.cancelLabel ?? 'Cancel'}
      icon={options.icon}
      onConfirm={() => close(true)}
    />
  ));
  return result === true;
}

/** Asks before a destructive step: true only when its confirm button was pressed. */
export async function showAppDestructiveDialog(
  options: Omit<ConfirmDialogOptions, 'cancelLabel' | 'icon'>,
): Promise<boolean> {
  const result = await pushDialog<boolean>(options.context, (close) => (
    <AppDialog
      title={options.title}
      message={options.message}
      confirmLabel={options.confirmLabel}
      cancelLabel="Cancel"
      destructive
      onConfirm={() => close(true)}
    />
  ));
  return result === true;
}

/** Asks for a confirmation over content of the caller's own: true only when confirmed. */
export async function showAppContentConfirmDialog(options: {
  readonly context: NavigationContext | null;
  readonly title: string;
  readonly content: ReactNode;
  readonly confirmLabel: string;
}): Promise<boolean> {
  const result = await pushDialog<boolean>(options.context, (close) => (
    <AppDialog
      title={options.title}
      content={options.content}
      confirmLabel={options.confirmLabel}
      cancelLabel="Cancel"
      onConfirm={() => close(true)}
    />
  ));
  return result === true;
}

/** Tells the user something; its only button reads "Close". */
export async function showAppInfoDialog(options: {
  readonly context: NavigationContext | null;
  readonly title: string;
  readonly message: string;
}): Promise<void> {
  await pushDialog<never>(options.context, () => (
    <AppDialog title={options.title} message={options.message} />
  ));
}
