import { useEffect, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useNavigationContext,
} from '../../../navigation';
import { readFieldInt } from '../../../utils/field_number';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { joinClasses } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import styles from './quantity_stepper.module.css';

export interface QuantityStepperProps {
  readonly value: number;
  /** Every caller gives 1. */
  readonly min?: number;
  /** Absent: no upper bound. */
  readonly max?: number;
  /** Absent: read-only and dimmed. */
  readonly onChanged?: (quantity: number) => void;
  /** Diameter of the round buttons. */
  readonly size?: number;
}

function CircleButton({
  icon,
  label,
  enabled,
  onTap,
  size,
}: {
  readonly icon: AppGlyph;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly size: number;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.circle, !enabled && styles.inactive)}
      style={{ width: size, height: size }}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <AppIcon icon={icon} size={size * 0.4} />
    </button>
  );
}

/** Minus, count and plus within bounds; the count opens an entry sheet. Holds no quantity. */
export function QuantityStepper({
  value,
  min = 1,
  max,
  onChanged,
  size = 40,
}: QuantityStepperProps) {
  const context = useNavigationContext();
  const enabled = onChanged !== undefined;
  const canDecrement = enabled && value > min;
  const canIncrement = enabled && (max === undefined || value < max);

  const prompt = async () => {
    if (!onChanged) return;
    const entered = await promptForQuantity(context, value, max);
    if (entered !== undefined && entered !== value) onChanged(entered);
  };

  return (
    <div className={joinClasses(styles.row, !enabled && styles.disabled)}>
      <CircleButton
        icon="minus"
        label="Decrease quantity"
        enabled={canDecrement}
        onTap={() => onChanged?.(value - 1)}
        size={size}
      />
      {enabled ? (
        <button
          type="button"
          className={styles.count}
          aria-label={`Quantity ${value}, enter a quantity`}
          onClick={() => void prompt()}
        >
          {value}
        </button>
      ) : (
        <span className={joinClasses(styles.count, styles.countMuted)}>{value}</span>
      )}
      <CircleButton
        icon="plus"
        label="Increase quantity"
        enabled={canIncrement}
        onTap={() => onChanged?.(value + 1)}
        size={size}
      />
    </div>
  );
}

/** The "Enter quantity" sheet; none when dismissed. */
export function promptForQuantity(
  context: NavigationContext | null,
  initial: number,
  max: number | undefined,
): Promise<number | undefined> {
  return showAppBottomSheet<number>({
    context,
    title: 'Enter quantity',
    builder: (route) => <QuantityEntrySheet route={route} initial={initial} min={1} max={max} />,
  });
}

const digitsOnly = (_: string, next: string) => next.replace(/\D/g, '');

export interface QuantityEntrySheetProps {
  readonly route: RouteHandle<number>;
  readonly initial: number;
  readonly min: number;
  readonly max?: number;
}

/** A whole number within the bounds, or a message saying why not. */
export function checkQuantityEntry(text: string, min: number, max?: number): number | string {
  const n = readFieldInt(text);
  if (n === undefined) return 'Enter a valid number';
  if (n < min) return `Minimum is ${min}`;
  if (max !== undefined && n > max) return `Maximum is ${max}`;
  return n;
}

export function QuantityEntrySheet({ route, initial, min, max }: QuantityEntrySheetProps) {
  const [controller] = useState(() => {
    const c = new TextController(String(initial));
    c.selection = { start: 0, end: c.text.length };
    return c;
  });
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => () => controller.dispose(), [controller]);

  const submit = () => {
    const checked = checkQuantityEntry(controller.text, min, max);
    if (typeof checked === 'string') setError(checked);
    else route.pop(checked);
  };

  return (
    <div className={styles.sheet}>
      <AppInput
        controller={controller}
        errorText={error}
        keyboardType="number"
        keyboardAction="done"
        inputFilters={[digitsOnly]}
        autofocus
        selectAllOnFocus
        onChanged={() => setError(undefined)}
        onSubmitted={submit}
      />
      <AppButton label="Save" size="large" fullWidth onTap={submit} />
    </div>
  );
}
