import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { afterNextFrame } from '../../navigation';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { useFormController } from './app_form';
import styles from './app_input.module.css';
import { AppText } from './app_text';
import { joinClasses, themeColor } from './kit_values';
import { type TextController, useAdoptedController, useControllerText } from './text_controller';

export type AppKeyboardType =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';

export type AppKeyboardAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

/** Applied to every edit: takes the text before and the text typed, gives the text kept. */
export type TextInputFilter = (oldText: string, newText: string) => string;

const inputModes: Record<AppKeyboardType, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
};

export interface AppInputProps {
  readonly label?: string;
  readonly hint?: string;
  readonly helperText?: string;
  /** Shown under the field; also turns its borders to the error colour. */
  readonly errorText?: string;
  /** Owned by the caller; without it the field keeps its own text. */
  readonly controller?: TextController;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  /** Run when the enclosing form validates. */
  readonly validator?: (text: string) => string | undefined;
  readonly keyboardType?: AppKeyboardType;
  readonly keyboardAction?: AppKeyboardAction;
  readonly inputFilters?: readonly TextInputFilter[];
  /** Autofill tokens, such as "email" or "current-password". */
  readonly autofillHints?: readonly string[];
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  readonly obscureText?: boolean;
  readonly autofocus?: boolean;
  readonly selectAllOnFocus?: boolean;
  /** Enforced; no character counter is shown. */
  readonly maxLength?: number;
  /** Default 1; null lets the text grow without limit. Obscured fields keep one line. */
  readonly maxLines?: number | null;
  readonly minLines?: number;
  readonly leadingIcon?: AppGlyph;
  readonly trailingIcon?: AppGlyph;
  readonly onTrailingIconTap?: () => void;
  /** Name of the trailing icon's button for screen readers. */
  readonly trailingIconLabel?: string;
  readonly textAlign?: CSSProperties['textAlign'];
}

/** A labelled form field with helper and error lines and optional icons. */
export function AppInput(props: AppInputProps) {
  const {
    label,
    hint,
    helperText,
    errorText,
    onChanged,
    onSubmitted,
    validator,
    keyboardType = 'text',
    keyboardAction,
    inputFilters,
    autofillHints,
    enabled = true,
    readOnly = false,
    obscureText = false,
    autofocus = false,
    selectAllOnFocus = false,
    maxLength,
    minLines,
    leadingIcon,
    trailingIcon,
    onTrailingIconTap,
    trailingIconLabel,
    textAlign = 'start',
  } = props;
  const controller = useAdoptedController(props.controller);
  const text = useControllerText(controller);
  const id = useId();
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [validatorError, setValidatorError] = useState<string | undefined>(undefined);

  const form = useFormController();
  const latest = useRef({ validator, controller });
  latest.current = { validator, controller };
  const hasValidator = validator !== undefined;
  useEffect(() => {
    if (!form || !hasValidator) return;
    return form.register({
      validate: () => {
        const current = latest.current;
        const error = current.validator?.(current.controller.text);
        setValidatorError(error);
        return error;
      },
    });
  }, [form, hasValidator]);

  // A selection set by code reaches the field while it has focus.
  useEffect(() => {
    const sync = () => {
      const el = field.current;
      if (!el || document.activeElement !== el) return;
      const { start, end } = controller.selection;
      if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
    };
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  const maxLines = obscureText ? 1 : props.maxLines === undefined ? 1 : props.maxLines;
  const multiline = maxLines !== 1 || keyboardType === 'multiline';
  const hasError = errorText !== undefined || validatorError !== undefined;
  const belowId = `${id}-below`;
  const belowText = errorText ?? (validator ? undefined : helperText);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = event.target;
    let next = el.value;
    for (const filter of inputFilters ?? []) next = filter(controller.text, next);
    const start = el.selectionStart ?? next.length;
    const end = el.selectionEnd ?? next.length;
    controller.setValue(
      next,
      next === el.value ? { start, end } : { start: next.length, end: next.length },
    );
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline) {
      if (event.ctrlKey || event.metaKey) onSubmitted?.(controller.text);
      return;
    }
    // Enter submits the enclosing form once, unless the field says what Enter does; the
    // browser's own submission of a one-field form is held back either way.
    const owner = event.currentTarget.form;
    if (owner) event.preventDefault();
    if (onSubmitted) onSubmitted(controller.text);
    else owner?.requestSubmit();
  };

  const onFocus = () => {
    if (!selectAllOnFocus || controller.text === '') return;
    // After the frame: the platform places the cursor on focus, which would undo the selection.
    afterNextFrame(() => {
      const el = field.current;
      if (!el || document.activeElement !== el) return;
      controller.selection = { start: 0, end: controller.text.length };
      el.setSelectionRange(0, el.value.length);
    });
  };

  const shared = {
    ref: field,
    id,
    className: joinClasses(
      styles.input,
      leadingIcon && styles.withLeading,
      trailingIcon && styles.withTrailing,
    ),
    value: text,
    placeholder: hint,
    disabled: !enabled,
    readOnly,
    autoFocus: autofocus,
    maxLength,
    inputMode: inputModes[keyboardType],
    enterKeyHint: keyboardAction,
    autoComplete: autofillHints && autofillHints.length > 0 ? autofillHints.join(' ') : undefined,
    'aria-invalid': hasError || undefined,
    'aria-describedby': belowText !== undefined || validatorError ? belowId : undefined,
    style: { textAlign },
    onChange,
    onKeyDown,
    onFocus,
    onSelect: () => {
      const el = field.current;
      // Only the selection: text set by code during a key event is not drawn yet, and the field
      // still shows the old text, which would be written back over it.
      if (el && el.value === controller.text)
        controller.selection = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
    },
  };

  return (
    <div className={styles.column}>
      {label !== undefined && (
        <label htmlFor={id} className={styles.label}>
          <AppText text={label} style="body" color={themeColor('onSurface')} />
        </label>
      )}
      <div
        className={joinClasses(styles.field, hasError && styles.error, !enabled && styles.disabled)}
      >
        {leadingIcon && (
          <span className={styles.leading}>
            <AppIcon icon={leadingIcon} size={18} />
          </span>
        )}
        {multiline ? (
          <textarea
            {...shared}
            rows={minLines ?? maxLines ?? 1}
            style={{
              textAlign,
              ...(minLines !== undefined || maxLines === null
                ? {
                    fieldSizing: 'content',
                    ...(maxLines === null ? {} : { maxHeight: `${maxLines * 1.5 + 1.5}em` }),
                  }
                : {}),
            }}
          />
        ) : (
          <input {...shared} type={obscureText ? 'password' : 'text'} />
        )}
        {trailingIcon &&
          (onTrailingIconTap ? (
            <button
              type="button"
              className={styles.trailing}
              aria-label={trailingIconLabel}
              onClick={onTrailingIconTap}
            >
              <AppIcon icon={trailingIcon} size={18} />
            </button>
          ) : (
            <span className={styles.trailing}>
              <AppIcon icon={trailingIcon} size={18} />
            </span>
          ))}
      </div>
      <div id={belowId}>
        {validatorError !== undefined && (
          <span className={styles.validatorError} role="alert">
            {validatorError}
          </span>
        )}
        {belowText !== undefined && (
          <AppText
            text={belowText}
            style="bodySmall"
            color={themeColor(errorText !== undefined ? 'error' : 'onSurfaceVariant')}
            className={styles.below}
          />
        )}
      </div>
    </div>
  );
}
