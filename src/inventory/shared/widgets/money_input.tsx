import { type ChangeEvent, type CSSProperties, type KeyboardEvent, useRef } from 'react';
import { afterNextFrame } from '../../../navigation';
import { readFieldNumber } from '../../../utils/field_number';
import { roundHalfAwayFromZero, toFixedHalfAwayFromZero } from '../../../utils/rounding';
import type { TextInputFilter } from '../../../widgets/design/app_input';
import {
  type Insets,
  joinClasses,
  type KitColor,
  resolveColor,
  resolveInsets,
} from '../../../widgets/design/kit_values';
import { type TextController, useControllerText } from '../../../widgets/design/text_controller';
import { roundPricesEnabled } from '../utils/deal_helpers';
import styles from './money_input.module.css';

/** Frame and texts of a money field; absent parts take the plain look with the "$ " prefix. */
export interface MoneyInputDecoration {
  readonly prefix?: string;
  readonly prefixColor?: KitColor;
  readonly hint?: string;
  readonly label?: string;
  /** Default true: a rounded border, primary and thicker while focused. */
  readonly outlined?: boolean;
  readonly radius?: number;
  readonly padding?: Insets;
}

export interface MoneyInputProps {
  readonly controller: TextController;
  readonly onChanged?: (text: string) => void;
  /** Enter in the field: give it what the form's main button does. */
  readonly onSubmitted?: (text: string) => void;
  readonly hintText?: string;
  readonly labelText?: string;
  readonly autofocus?: boolean;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly decoration?: MoneyInputDecoration;
  readonly width?: number;
  readonly height?: number;
  /** The field holds a total, kept in whole dollars while rounding is on. */
  readonly isTotal?: boolean;
  /** Names the field for screen readers when it has no label. */
  readonly ariaLabel?: string;
}

const MONEY_PATTERN = /^\d*\.?\d{0,2}/;

const wholeDollars = (isTotal: boolean) => isTotal && roundPricesEnabled();

/** The field text of an amount: whole dollars for a total while rounding is on, else 2 decimals. */
function formatForField(value: number, isTotal = false): string {
  if (wholeDollars(isTotal)) return toFixedHalfAwayFromZero(roundHalfAwayFromZero(value), 0);
  return toFixedHalfAwayFromZero(value, 2);
}

/**
 * What a money field keeps of each edit: digits, one point and two decimals. A whole-dollar
 * total keeps the point too, so a typed or pasted "4.50" stays 4.50 until it is rounded.
 */
function formattersFor(_isTotal = false): readonly TextInputFilter[] {
  return [(_, next) => MONEY_PATTERN.exec(next)?.[0] ?? ''];
}

/** The amount a field's text stands for: rounded to whole dollars where the field keeps those. */
function readAmount(text: string, isTotal = false): number | undefined {
  const value = readFieldNumber(text);
  if (value === undefined || !wholeDollars(isTotal)) return value;
  return roundHalfAwayFromZero(value);
}

/** The text a field settles on when left: a whole-dollar total loses its decimals. */
function committedText(text: string, isTotal = false): string {
  if (!wholeDollars(isTotal)) return text;
  const value = readFieldNumber(text);
  if (value === undefined || /^\d+$/.test(text)) return text;
  return formatForField(value, true);
}

/** The hint of an empty field when neither the caller nor the decoration gives one. */
function defaultHint(isTotal = false): string {
  return wholeDollars(isTotal) ? '0' : '0.00';
}

/**
 * A dollar amount field: "$ " in front, at most two decimals; a total is rounded to whole dollars
 * when left while rounding is on.
 */
export function MoneyInput({
  controller,
  onChanged,
  onSubmitted,
  hintText,
  labelText,
  autofocus = false,
  textAlign = 'start',
  fontSize = 16,
  fontWeight = 400,
  decoration,
  width,
  height,
  isTotal = false,
  ariaLabel,
}: MoneyInputProps) {
  const text = useControllerText(controller);
  const field = useRef<HTMLInputElement>(null);
  const prefix = decoration?.prefix ?? '$ ';
  const hint = hintText ?? decoration?.hint ?? defaultHint(isTotal);
  const label = labelText ?? decoration?.label;
  const outlined = decoration?.outlined ?? true;
  const padding = resolveInsets(decoration?.padding ?? { horizontal: 12, vertical: 10 });
  const filters = formattersFor(isTotal);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    let next = typed;
    for (const filter of filters) next = filter(controller.text, next);
    const at = next === typed ? (event.target.selectionStart ?? next.length) : next.length;
    controller.setValue(next, { start: at, end: at });
    // The field shows the kept text even when React keeps the same value.
    if (next !== typed) event.target.value = next;
    onChanged?.(next);
  };

  // Leaving the field or pressing Enter shows the amount as it will be recorded.
  const commit = (): string => {
    if (controller.disposed) return controller.text;
    const next = committedText(controller.text, isTotal);
    if (next !== controller.text) {
      controller.setValue(next, { start: next.length, end: next.length });
      onChanged?.(next);
    }
    return next;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const text = commit();
    if (!onSubmitted) return;
    event.preventDefault();
    onSubmitted(text);
  };

  const onFocus = () => {
    if (controller.text === '') return;
    // After the frame: the platform places the cursor on focus, which would undo the selection.
    afterNextFrame(() => {
      const el = field.current;
      if (!el || document.activeElement !== el) return;
      controller.selection = { start: 0, end: controller.text.length };
      el.setSelectionRange(0, el.value.length);
    });
  };

  const boxed = width !== undefined || height !== undefined;
  return (
    <label
      className={joinClasses(styles.field, outlined && styles.outlined)}
      style={{
        ...(boxed ? { width: width ?? '100%', height: height ?? 'auto' } : {}),
        borderRadius: decoration?.radius ?? 8,
        paddingLeft: padding.left,
        paddingRight: padding.right,
      }}
    >
      {label !== undefined && <span className={styles.label}>{label}</span>}
      <span className={styles.row}>
        {prefix !== '' && (
          <span
            className={styles.prefix}
            style={{
              fontSize,
              fontWeight,
              ...(decoration?.prefixColor === undefined
                ? {}
                : { color: resolveColor(decoration.prefixColor) }),
            }}
            aria-hidden="true"
          >
            {prefix}
          </span>
        )}
        <input
          ref={field}
          className={styles.input}
          type="text"
          value={text}
          placeholder={hint}
          inputMode={wholeDollars(isTotal) ? 'numeric' : 'decimal'}
          enterKeyHint={onSubmitted ? 'done' : undefined}
          // biome-ignore lint/a11y/noAutofocus: callers ask for it where the field is the sheet's point
          autoFocus={autofocus}
          aria-label={label === undefined ? ariaLabel : undefined}
          style={{
            textAlign,
            fontSize,
            fontWeight,
            paddingTop: padding.top,
            paddingBottom: padding.bottom,
          }}
          onChange={onChange}
          onFocus={onFocus}
          onBlur={() => commit()}
          onKeyDown={onKeyDown}
          onSelect={() => {
            const el = field.current;
            if (el) {
              controller.setValue(el.value, {
                start: el.selectionStart ?? 0,
                end: el.selectionEnd ?? 0,
              });
            }
          }}
        />
      </span>
    </label>
  );
}

MoneyInput.formatForField = formatForField;
MoneyInput.formattersFor = formattersFor;
MoneyInput.readAmount = readAmount;
MoneyInput.defaultHint = defaultHint;
