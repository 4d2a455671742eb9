import { useEffect, useRef, useState } from 'react';
import { commitPercentText, wholePercentText } from './accounting_settings_model';
import styles from './accounting_settings_screen.module.css';

/**
 * A whole-percent box: up to three digits, committed when it loses focus or the done key is
 * pressed; the committed number is clamped to the bounds.
 */
export function PercentInputBox({
  value,
  onChanged,
  min,
  max,
  label,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly min: number;
  readonly max: number;
  readonly label: string;
}) {
  const [text, setText] = useState(() => wholePercentText(value));
  const input = useRef<HTMLInputElement>(null);

  // A new value from outside shows unless the user is typing in the box.
  useEffect(() => {
    if (document.activeElement !== input.current) setText(wholePercentText(value));
  }, [value]);

  const commit = () => {
    const result = commitPercentText(text, value, min, max);
    if (result.text !== text) setText(result.text);
    if (result.report !== undefined) onChanged(result.report);
  };

  return (
    <label className={styles.percentBox}>
      <input
        ref={input}
        className={styles.percentField}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={3}
        value={text}
        aria-label={label}
        onFocus={(event) => event.target.select()}
        onChange={(event) => setText(event.target.value.replace(/\D/g, '').slice(0, 3))}
        onBlur={commit}
        onKeyDown={(event) => {
          // Leaving the box commits it, once.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <span className={styles.percentSuffix} aria-hidden="true">
        %
      </span>
    </label>
  );
}
