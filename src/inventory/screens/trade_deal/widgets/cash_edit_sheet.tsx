import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../../navigation';
import { readFieldNumber } from '../../../../utils/field_number';
import { showAppBottomSheet } from '../../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../../widgets/design/app_button';
import { TextController } from '../../../../widgets/design/text_controller';
import { MoneyInput } from '../../../shared/widgets/money_input';
import styles from './deal_builder_sheets.module.css';

/** An empty or unreadable amount saves as 0; only a dismissal means "no change". */
export function cashFromText(text: string): number {
  return readFieldNumber(text) ?? 0;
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
  return (
    <div className={styles.column}>
      <MoneyInput controller={controller} autofocus isTotal fontSize={18} fontWeight={600} />
      <AppButton
        label="Save"
        size="large"
        fullWidth
        onTap={() => onSubmit(cashFromText(controller.text))}
      />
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
