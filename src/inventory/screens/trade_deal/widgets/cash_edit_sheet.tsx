import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../../navigation';
import { showAppBottomSheet } from '../../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../../widgets/design/app_button';
import { TextController } from '../../../../widgets/design/text_controller';
import { MoneyInput } from '../../../shared/widgets/money_input';
import styles from './deal_builder_sheets.module.css';

/**
 * An empty or unreadable amount saves as 0; only a dismissal means "no change". The cash is a
 * total, so it is in whole dollars while rounding is on.
 */
export function cashFromText(text: string): number {
  return MoneyInput.readAmount(text, true) ?? 0;
}

export function CashEditSheetContent({
  amount,
  onSubmit,
}: {
  readonly amount: number;
  readonly onSubmit: (amount: number) => void;
}) {
  const [controller] = useState(
    () => new TextController(amount > 0 ? MoneyInput.formatForField(amount, true) : ''),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const save = () => onSubmit(cashFromText(controller.text));
  return (
    <div className={styles.column}>
      <MoneyInput
        controller={controller}
        autofocus
        isTotal
        fontSize={18}
        fontWeight={600}
        ariaLabel="Total"
        onSubmitted={save}
      />
      <AppButton label="Save" size="large" fullWidth onTap={save} />
    </div>
  );
}

/** The typed total, or undefined when the sheet was dismissed. */
export function showCashEditSheet(
  context: NavigationContext | null,
  amount: number,
): Promise<number | undefined> {
  return showAppBottomSheet<number>({
    context,
    title: 'Edit total',
    builder: (route) => (
      <CashEditSheetContent amount={amount} onSubmit={(value) => route.pop(value)} />
    ),
  });
}
