import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { afterNextFrame } from '../../../navigation';
import { themeColor } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import { MoneyInput } from './money_input';

export interface PriceInputHandle {
  /**
   * The field's trimmed text as a number, in whole dollars for a total while rounding is on; none
   * for an empty field or a text like ".".
   */
  readonly value: number | undefined;
  readonly controller: TextController;
}

export interface PriceInputProps {
  /** Giving it counts as an edit: later values of the owner no longer change the text. */
  readonly initialValue?: number;
  /** The owner's value, followed until the user types. */
  readonly value?: number;
  readonly onChanged?: (value: number | undefined) => void;
  /** Enter in the field. */
  readonly onSubmitted?: () => void;
  readonly isTotal?: boolean;
  /** Absent: as wide as allowed. */
  readonly width?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly ariaLabel?: string;
  readonly ref?: Ref<PriceInputHandle>;
}

const fieldText = (value: number | undefined, isTotal: boolean) =>
  value !== undefined && value > 0 ? MoneyInput.formatForField(value, isTotal) : '';

/** A 44-high money field with its own text that reports the typed amount as a number. */
export function PriceInput({
  initialValue,
  value,
  onChanged,
  onSubmitted,
  isTotal = false,
  width,
  fontSize = 14,
  fontWeight = 400,
  ariaLabel,
  ref,
}: PriceInputProps) {
  const [controller] = useState(
    () => new TextController(fieldText(initialValue ?? value, isTotal)),
  );
  const edited = useRef(initialValue !== undefined);
  const shownValue = useRef(value);
  const latest = useRef({ onChanged, isTotal });
  latest.current = { onChanged, isTotal };

  useEffect(() => () => controller.dispose(), [controller]);

  useImperativeHandle(
    ref,
    () => ({
      get value() {
        return MoneyInput.readAmount(controller.text, latest.current.isTotal);
      },
      controller,
    }),
    [controller],
  );

  useEffect(() => {
    if (Object.is(value, shownValue.current)) return;
    shownValue.current = value;
    if (edited.current) return;
    const next = fieldText(value, latest.current.isTotal);
    if (next === controller.text) return;
    controller.text = next;
    afterNextFrame(() => {
      if (!controller.disposed) latest.current.onChanged?.(value);
    });
  }, [value, controller]);

  return (
    <MoneyInput
      controller={controller}
      isTotal={isTotal}
      fontSize={fontSize}
      fontWeight={fontWeight}
      textAlign="start"
      width={width}
      height={44}
      ariaLabel={ariaLabel}
      decoration={{
        prefix: '$ ',
        prefixColor: themeColor('onSurfaceVariant'),
        radius: 8,
        padding: { horizontal: 12, vertical: 10 },
      }}
      onChanged={(text) => {
        edited.current = true;
        onChanged?.(MoneyInput.readAmount(text, isTotal));
      }}
      onSubmitted={onSubmitted && (() => onSubmitted())}
    />
  );
}
