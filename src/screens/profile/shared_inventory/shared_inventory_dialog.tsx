/*
 * Shows a yes-or-no alert as a dialog route and turns its outcome into a plain boolean. The
 * exported function pushes the route, the box pops it with true or false from its two buttons, and
 * the awaited push delivers that value.
 */
import { useId, useRef } from 'react';
import type { NavigationContext } from '../../../navigation';
import { AppButton } from '../../../widgets/design/app_button';
import { AppText } from '../../../widgets/design/app_text';
import { themeColor } from '../../../widgets/design/kit_values';
import { navigatorFor, useNamesEnclosingModal } from '../../../widgets/design/modal_routes';
import styles from './shared_inventory.module.css';

/**
 * Knows nothing of routes; it only reports the choice through close, and the caller decides what
 * closing means.
 */
function ConfirmBox({
  title,
  message,
  confirmLabel,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  close: (confirmed: boolean) => void;
}) {
  // Unique per mounted box, so the title and message ids can't clash with another dialog's.
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  // Has the surrounding modal named by the title and message, whose ids must match those set on
  // the texts below.
  useNamesEnclosingModal(box, `${id}-title`, `${id}-message`);
  return (
    <div ref={box} className={styles.dialog}>
      <AppText id={`${id}-title`} as="h2" text={title} style="sectionTitle" />
      <AppText
        id={`${id}-message`}
        as="p"
        text={message}
        style="body"
        color={themeColor('onSurfaceVariant')}
        className={styles.dialogMessage}
      />
      <div className={styles.dialogActions}>
        <AppButton label="Cancel" variant="text" onTap={() => close(false)} />
        <span className={styles.dangerText}>
          <AppButton label={confirmLabel} variant="text" onTap={() => close(true)} />
        </span>
      </div>
    </div>
  );
}

/**
 * The page's own plain alert: "Cancel" and a confirm button in the error colour; true only when
 * confirmed (a tap outside is not).
 */
export async function showSharedInventoryConfirmDialog(
  context: NavigationContext | null,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const navigator = navigatorFor(context);
  // With no navigator the question can't be asked, and an unasked question counts as not
  // confirmed.
  if (!navigator) return false;
  const result = await navigator.push<boolean>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => (
      <ConfirmBox
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        close={(confirmed) => route.pop(confirmed)}
      />
    ),
  });
  // A tap on the barrier closes the route without a boolean from the buttons; the strict
  // comparison makes that false.
  return result === true;
}
