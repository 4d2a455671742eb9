import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { readFieldInt } from '../../../utils/field_number';
import { AppDialog } from '../../../widgets/design/app_dialog';
import { AppInput } from '../../../widgets/design/app_input';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import { TextController } from '../../../widgets/design/text_controller';

function SetQuantityDialog(props: {
  readonly initialQuantity: number;
  readonly close: (value: number | undefined) => void;
}) {
  const [controller] = useState(() => new TextController(String(props.initialQuantity)));
  useEffect(() => () => controller.dispose(), [controller]);
  const submit = () => props.close(readFieldInt(controller.text));
  return (
    <AppDialog
      title="Set quantity"
      confirmLabel="Save"
      onConfirm={submit}
      content={
        <AppInput
          controller={controller}
          hint={String(props.initialQuantity)}
          autofocus
          keyboardType="number"
          keyboardAction="done"
          onSubmitted={submit}
        />
      }
    />
  );
}

/** Asks for a whole number; none when cancelled, dismissed or not a whole number. */
export function showSetQuantityDialog(
  context: NavigationContext | null,
  initialQuantity: number,
): Promise<number | undefined> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<number | undefined>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => (
      <SetQuantityDialog initialQuantity={initialQuantity} close={(value) => route.pop(value)} />
    ),
  }) as Promise<number | undefined>;
}
