import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../../navigation';
import { AppDialog } from '../../../../widgets/design/app_dialog';
import { AppInput } from '../../../../widgets/design/app_input';
import { navigatorFor } from '../../../../widgets/design/modal_routes';
import { TextController } from '../../../../widgets/design/text_controller';
import { CustomDealItem } from '../../../shared/models/deal';
import { MoneyInput } from '../../../shared/widgets/money_input';
import styles from './deal_builder_sheets.module.css';

/**
 * A name of only spaces adds nothing; an unreadable value gives an item without one. The value
 * is a line total, in whole dollars while rounding is on.
 */
export function customItemFrom(name: string, value: string): CustomDealItem | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  return new CustomDealItem({ name: trimmed, value: MoneyInput.readAmount(value, true) });
}

export function CustomDealItemDialog({
  nameController,
  valueController,
  onAdd,
}: {
  readonly nameController: TextController;
  readonly valueController: TextController;
  readonly onAdd: () => void;
}) {
  return (
    <AppDialog
      title="Custom Item"
      confirmLabel="Add"
      onConfirm={onAdd}
      content={
        <div className={styles.column}>
          <AppInput
            controller={nameController}
            label="Item name"
            hint="e.g. Japanese booster box, playmat..."
            autofocus
          />
          <MoneyInput
            controller={valueController}
            labelText="Value (optional)"
            decoration={{ prefix: '$ ' }}
            fontSize={14}
            fontWeight={400}
            isTotal
          />
        </div>
      }
    />
  );
}

function CustomDealItemRoute({
  close,
}: {
  readonly close: (item: CustomDealItem | undefined) => void;
}) {
  const [name] = useState(() => new TextController());
  const [value] = useState(() => new TextController());
  useEffect(
    () => () => {
      name.dispose();
      value.dispose();
    },
    [name, value],
  );
  return (
    <CustomDealItemDialog
      nameController={name}
      valueController={value}
      onAdd={() => close(customItemFrom(name.text, value.text))}
    />
  );
}

/** Asks for a free-form line; undefined on Cancel, a dismissal or an empty name. */
export function showCustomDealItemDialog(
  context: NavigationContext | null,
): Promise<CustomDealItem | undefined> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<CustomDealItem | undefined>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => <CustomDealItemRoute close={(item) => route.pop(item)} />,
  }) as Promise<CustomDealItem | undefined>;
}
