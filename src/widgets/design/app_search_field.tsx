import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { Spinner } from './app_loading';
import styles from './app_search_field.module.css';
import { joinClasses } from './kit_values';
import { type TextController, useAdoptedController, useControllerText } from './text_controller';

export type AppSearchFieldVariant = 'filled' | 'outlined';

export interface AppSearchFieldProps {
  /** Absent: the field creates and owns its own. */
  readonly controller?: TextController;
  /** The input itself, to focus it from outside. */
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly hint: string;
  /** Default `filled`. */
  readonly variant?: AppSearchFieldVariant;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  /** Run after the clear button has emptied the field. */
  readonly onClear?: () => void;
  /** Shows a spinner in place of the clear button. */
  readonly loading?: boolean;
  readonly autofocus?: boolean;
  /** Delay before a change is reported; none reports at once. */
  readonly debounceMs?: number;
  /** Shown after a divider at the right end. */
  readonly trailingAction?: ReactNode;
  /** Default 44. */
  readonly height?: number;
  /** Default the magnifying glass. */
  readonly leadingIcon?: AppGlyph;
}

/** A one-line search box with a clear button, an optional spinner and an optional debounce. */
export function AppSearchField({
  controller: given,
  inputRef,
  hint,
  variant = 'filled',
  onChanged,
  onSubmitted,
  onClear,
  loading = false,
  autofocus = false,
  debounceMs,
  trailingAction,
  height = 44,
  leadingIcon = 'magnifyingGlass',
}: AppSearchFieldProps) {
  const controller = useAdoptedController(given);
  const text = useControllerText(controller);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onChanged);
  report.current = onChanged;

  const cancelPending = () => {
    clearTimeout(pending.current);
    pending.current = undefined;
  };
  useEffect(() => () => clearTimeout(pending.current), []);

  const changed = (next: string) => {
    if (!report.current) return;
    if (debounceMs === undefined) {
      report.current(next);
      return;
    }
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = undefined;
      report.current?.(next);
    }, debounceMs);
  };

  const clear = () => {
    controller.clear();
    cancelPending();
    onClear?.();
    report.current?.('');
  };

  let trailing: ReactNode = null;
  if (loading) {
    trailing = (
      <span className={styles.spinner}>
        <Spinner side={18} stroke={2} />
      </span>
    );
  } else if (text !== '') {
    trailing = (
      <button
        type="button"
        className={styles.clear}
        aria-label="Clear"
        title="Clear"
        onClick={clear}
      >
        <AppIcon icon="xMark" size={18} />
      </button>
    );
  }
  const hasTrailing = trailing !== null || trailingAction !== undefined;

  return (
    <div className={joinClasses(styles.field, styles[variant])} style={{ height }}>
      <span className={styles.leading}>
        <AppIcon icon={leadingIcon} size={18} />
      </span>
      <input
        ref={inputRef}
        type="search"
        className={styles.input}
        value={text}
        placeholder={hint}
        aria-label={hint}
        // biome-ignore lint/a11y/noAutofocus: the screen asks for it where typing comes first
        autoFocus={autofocus}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          const el = event.target;
          controller.setValue(el.value, {
            start: el.selectionStart ?? el.value.length,
            end: el.selectionEnd ?? el.value.length,
          });
          changed(el.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmitted?.(controller.text);
        }}
      />
      {hasTrailing && (
        <span className={styles.trailing}>
          {trailing}
          {trailingAction !== undefined && (
            <>
              <span className={styles.divider} aria-hidden="true" />
              {trailingAction}
            </>
          )}
        </span>
      )}
    </div>
  );
}
