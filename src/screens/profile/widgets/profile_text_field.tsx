/*
 * Provides the profile form's text field and the two small parts placed at its ends. The text
 * lives in a TextController owned by the caller: the field writes typed text into it, and the
 * field and the open-link button both subscribe to it, so the button follows the typing without
 * any direct link between them.
 */
import { type ChangeEvent, type ReactNode, useId } from 'react';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import { joinClasses } from '../../../widgets/design/kit_values';
import { type TextController, useControllerText } from '../../../widgets/design/text_controller';
import styles from './profile_text_field.module.css';

export type ProfileKeyboard = 'email' | 'url' | 'text';

export interface ProfileTextFieldProps {
  readonly controller: TextController;
  readonly label: string;
  readonly icon?: AppGlyph;
  /** A brand label; wins over `icon`. */
  readonly prefix?: ReactNode;
  readonly keyboardType?: ProfileKeyboard;
  readonly suffix?: ReactNode;
  readonly readOnly?: boolean;
  readonly enabled?: boolean;
  readonly maxLines?: number;
  /** Longer input is refused. */
  readonly maxLength?: number;
  readonly helpText?: string;
  readonly errorText?: string;
  readonly onChanged?: () => void;
}

/**
 * Maps each keyboard kind to the HTML inputMode, which changes the on-screen keyboard without
 * adding the browser's email or url checks.
 */
const inputModes = { email: 'email', url: 'url', text: 'text' } as const;

/** The profile form's filled, rounded text field. */
export function ProfileTextField({
  controller,
  label,
  icon,
  prefix,
  keyboardType,
  suffix,
  readOnly = false,
  enabled = true,
  maxLines,
  maxLength,
  helpText,
  errorText,
  onChanged,
}: ProfileTextFieldProps) {
  const id = useId();
  // Subscribes to the controller, so text set from outside, such as a finished load, also redraws
  // the field.
  const text = useControllerText(controller);
  // One line or an unset maxLines gives an input; two or more give a textarea with that many rows.
  const multiline = maxLines !== undefined && maxLines > 1;
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = e.target.value;
    // Refuses the whole change instead of cutting it: with a limit of 5, pasting 6 characters into
    // an empty field leaves it empty. The controller keeps its old text, and React puts that back
    // in the controlled element.
    if (maxLength !== undefined && next.length > maxLength) return;
    // The caret goes along with the text, falling back to the end when the element reports no
    // selection.
    controller.setValue(next, {
      start: e.target.selectionStart ?? next.length,
      end: e.target.selectionEnd ?? next.length,
    });
    // Runs after the controller is updated, so the callback can already read the new text.
    if (!readOnly && enabled) onChanged?.();
  };
  // Props common to both element kinds. The note's id is referenced only when an error or help
  // text exists, matching the paragraph rendered below.
  const shared = {
    id,
    value: text,
    onChange: change,
    readOnly,
    disabled: !enabled,
    className: styles.input,
    'aria-invalid': errorText !== undefined,
    ...(errorText !== undefined || helpText !== undefined
      ? { 'aria-describedby': `${id}-note` }
      : {}),
  };
  // A null prefix falls through to the icon, and with neither the leading slot is not rendered.
  const leading = prefix ?? (icon !== undefined ? <AppIcon icon={icon} size={20} /> : null);
  return (
    <div className={styles.wrap}>
      <div
        className={joinClasses(
          styles.field,
          !enabled && styles.disabled,
          errorText !== undefined && styles.invalid,
        )}
      >
        {leading !== null && <span className={styles.leading}>{leading}</span>}
        <span className={styles.column}>
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
          {multiline ? (
            <textarea {...shared} rows={maxLines} inputMode="text" />
          ) : (
            <input
              {...shared}
              // Plain text inputs keep what is typed, blanks included; the keyboard still fits.
              type="text"
              inputMode={keyboardType === undefined ? 'text' : inputModes[keyboardType]}
            />
          )}
        </span>
        {suffix !== undefined && <span className={styles.suffix}>{suffix}</span>}
      </div>
      {(errorText ?? helpText) !== undefined && (
        <p id={`${id}-note`} className={errorText !== undefined ? styles.error : styles.help}>
          {errorText ?? helpText}
        </p>
      )}
    </div>
  );
}

/** The field's open-link button: enabled while the field holds more than blanks. */
export function OpenLinkIconButton({
  controller,
  onOpen,
  tooltip,
}: {
  readonly controller: TextController;
  readonly onOpen: (text: string) => void;
  readonly tooltip: string;
}) {
  // Trimmed once for both uses: blanks disable the button, and onOpen receives the text without
  // outer spaces.
  const text = useControllerText(controller).trim();
  return (
    <button
      type="button"
      className={styles.open}
      disabled={text === ''}
      title={tooltip}
      aria-label={tooltip}
      onClick={() => onOpen(text)}
    >
      <AppIcon icon="arrowTopRightOnSquare" size={18} />
    </button>
  );
}

/** A brand shown as its name in text: no third-party logo is drawn. */
export function SocialBrandIcon({ label }: { readonly label: string }) {
  // Hidden from screen readers, since the field's own label already names the brand.
  return (
    <span className={styles.brand} aria-hidden="true">
      {label}
    </span>
  );
}
