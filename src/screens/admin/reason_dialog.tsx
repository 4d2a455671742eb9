/*
 * Asks for a rejection reason in a dialog and hands it back as a promise. The dialog passes its
 * trimmed text to `close`, which pops the route with it; the asking function awaits that result
 * and folds a blank answer into undefined.
 */
import { useRef } from 'react';
import type { NavigationContext } from '../../navigation';
import { AppDialog } from '../../widgets/design/app_dialog';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import { navigatorFor } from '../../widgets/design/modal_routes';
import styles from './host_requests.module.css';

export interface ReasonPrompt {
  readonly title: string;
  /** Shown above the field. */
  readonly message?: string;
  /** The field's placeholder and name. */
  readonly hint: string;
}

function ReasonDialog({
  prompt,
  close,
}: {
  readonly prompt: ReasonPrompt;
  readonly close: (reason: string) => void;
}) {
  // The textarea is uncontrolled: its text is read through this ref only on confirming, so typing
  // causes no render here.
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <AppDialog
      title={prompt.title}
      content={
        <div className={styles.reasonContent}>
          {prompt.message !== undefined && (
            <AppText
              as="p"
              style="body"
              color={themeColor('onSurfaceVariant')}
              text={prompt.message}
            />
          )}
          <textarea
            ref={field}
            className={styles.reasonField}
            rows={3}
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
            autoFocus
            placeholder={prompt.hint}
            aria-label={prompt.hint}
          />
        </div>
      }
      confirmLabel="Reject"
      onConfirm={() => close(field.current?.value.trim() ?? '')}
    />
  );
}

/** Asks why something is rejected: the trimmed text, or none when blank or dismissed. */
export async function promptReason(
  context: NavigationContext | null,
  prompt: ReasonPrompt,
): Promise<string | undefined> {
  const navigator = navigatorFor(context);
  // With no navigator the caller gets the same undefined as for a dismissed dialog.
  if (!navigator) return undefined;
  const reason = await navigator.push<string>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (dialog) => <ReasonDialog prompt={prompt} close={(text) => dialog.pop(text)} />,
  });
  // Confirming with "  spam " gives "spam"; confirming with only spaces pops "", which becomes
  // undefined here. Callers therefore can't tell a blank answer from a dismissal and need only one
  // check before rejecting.
  return reason === undefined || reason === '' ? undefined : reason;
}
