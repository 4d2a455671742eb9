import { useState } from 'react';
import { isAllowedRichTextLink } from '../../utils/rich_text_delta';
import { AppButton } from '../design/app_button';
import styles from './rich_text_editor.module.css';

export const linkRefusedText = 'Only https, http and mailto links can be added';

/** An address typed without a scheme is read as an e-mail or a web address. */
export function linkFromInput(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let url = trimmed;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    url = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(trimmed)
      ? `mailto:${trimmed}`
      : `https://${trimmed}`;
  }
  return isAllowedRichTextLink(url) ? url : undefined;
}

/** The address field of the link button: applies, removes or cancels. */
export function LinkRow({
  initial,
  canRemove,
  onDone,
}: {
  readonly initial: string;
  readonly canRemove: boolean;
  readonly onDone: (outcome: { url: string } | { remove: true } | null) => void;
}) {
  const [text, setText] = useState(initial);
  const [refused, setRefused] = useState(false);
  const apply = () => {
    const url = linkFromInput(text);
    if (url === undefined) {
      setRefused(true);
      return;
    }
    onDone({ url });
  };
  return (
    <div className={styles.linkRow}>
      <input
        className={styles.linkInput}
        type="url"
        inputMode="url"
        value={text}
        placeholder="https://"
        aria-label="Link address"
        aria-invalid={refused}
        // biome-ignore lint/a11y/noAutofocus: the field opens because the user asked to type a link
        autoFocus
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(event) => {
          setText(event.target.value);
          setRefused(false);
        }}
        onKeyDown={(event) => {
          if (event.nativeEvent.isComposing) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            apply();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            onDone(null);
          }
        }}
      />
      <div className={styles.linkActions}>
        {canRemove && (
          <AppButton
            label="Remove"
            variant="text"
            size="small"
            onTap={() => onDone({ remove: true })}
          />
        )}
        <AppButton label="Cancel" variant="text" size="small" onTap={() => onDone(null)} />
        <AppButton label="Apply" size="small" onTap={apply} />
      </div>
      {refused && (
        <p className={styles.linkError} role="alert">
          {linkRefusedText}
        </p>
      )}
    </div>
  );
}
