import { useState } from 'react';
import {
  isResetConfirmed,
  type ResetCounts,
  resetConfirmationWord,
} from '../../models/reset_counts';
import type { NavigationContext } from '../../navigation';
import { AppDialog, pushDialog } from '../../widgets/design/app_dialog';
import { AppInput } from '../../widgets/design/app_input';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './admin_reset.module.css';

/** The short count list inside the confirmation dialog. */
export function ConfirmCountList({ counts }: { readonly counts: ResetCounts }) {
  const lines = [
    `• ${counts.products} distinct products`,
    `• ${counts.inventoryItems} inventory rows`,
    `• ${counts.deals} deals`,
    `• ${counts.transactions} transactions`,
  ];
  return (
    <div className={styles.confirmCounts}>
      {lines.map((line) => (
        <AppText key={line} text={line} style="bodySmall" />
      ))}
    </div>
  );
}

function ResetConfirmDialog({
  name,
  counts,
  onConfirm,
}: {
  readonly name: string;
  readonly counts: ResetCounts;
  readonly onConfirm: () => void;
}) {
  // Lives only while the dialog is open: each opening starts empty.
  const [typed, setTyped] = useState('');
  const confirmed = isResetConfirmed(typed);
  return (
    <AppDialog
      title={`Reset ${name}?`}
      icon="exclamationTriangle"
      destructive
      content={
        <div className={styles.confirm}>
          <AppText
            text="This permanently deletes the user's inventory + deal history. Their accounting preferences are kept."
            style="body"
            color={themeColor('onSurfaceVariant')}
          />
          <ConfirmCountList counts={counts} />
          <AppInput
            label={`Type "${resetConfirmationWord}" to confirm:`}
            hint={resetConfirmationWord}
            onChanged={setTyped}
            maxLines={1}
            autofocus
          />
        </div>
      }
      {...(confirmed ? { onConfirm, confirmLabel: 'Reset Everything', cancelLabel: 'Cancel' } : {})}
    />
  );
}

/** Asks for the typed word before a reset: true only through "Reset Everything". */
export async function showResetConfirmDialog(
  context: NavigationContext | null,
  name: string,
  counts: ResetCounts,
): Promise<boolean> {
  const result = await pushDialog<boolean>(context, (close) => (
    <ResetConfirmDialog name={name} counts={counts} onConfirm={() => close(true)} />
  ));
  return result === true;
}
