import { useId } from 'react';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppDialog } from '../../../widgets/design/app_dialog';
import { AppText } from '../../../widgets/design/app_text';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import styles from './exclude_from_pl_checkbox.module.css';

export const excludeFromPlTitle = 'Exclude from P&L';
export const excludeFromPlMessage =
  "Checked deals still land in your inventory and collection view, but they skip every P&L, ROI, cashflow, and analytics total — useful for recording stock you already owned before using the app.\n\nTurn this off in Accounting Settings once you're caught up so future deals count toward P&L normally.";

export interface ExcludeFromPlCheckboxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** The "Exclude from P&L" row of a deal form; its icon explains the setting. */
export function ExcludeFromPlCheckbox({ value, onChanged }: ExcludeFromPlCheckboxProps) {
  const context = useNavigationContext();
  const id = useId();
  return (
    <div className={styles.row}>
      <label htmlFor={id} className={styles.toggle}>
        <input
          id={id}
          type="checkbox"
          className={styles.box}
          checked={value}
          onChange={(event) => onChanged(event.target.checked)}
        />
        <span className={styles.text}>{excludeFromPlTitle}</span>
      </label>
      <button
        type="button"
        className={styles.info}
        aria-label="About Exclude from P&L"
        onClick={() => void showExcludeFromPlInfo(context)}
      >
        <AppIcon icon="informationCircle" size={18} />
      </button>
    </div>
  );
}

/** The explanation, its two paragraphs kept apart. */
function showExcludeFromPlInfo(context: NavigationContext | null): Promise<void> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve();
  return navigator
    .push<void>({
      presentation: 'dialog',
      barrierDismissible: true,
      build: () => (
        <AppDialog
          title={excludeFromPlTitle}
          content={
            <div className={styles.paragraphs}>
              {excludeFromPlMessage.split('\n\n').map((paragraph) => (
                <AppText key={paragraph} text={paragraph} style="body" align="center" as="p" />
              ))}
            </div>
          }
        />
      ),
    })
    .then(() => undefined);
}
