/*
 * Draws a controlled message field and a send button, while the parent owns the text, the sending
 * flag and the ref to the field. Each edit goes up through onText and comes back as text. Enter
 * and the button both end in the same onSend, which carries no text, so the parent has to read it
 * for itself.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { AppIcon } from '../../widgets/common/app_icon';
import { Spinner } from '../../widgets/design/app_loading';
import styles from './chat.module.css';

/** The message field (one to four lines, then it scrolls) and the round send button. */
export function ChatInputBar({
  fieldRef,
  text,
  onText,
  isSending,
  onSend,
}: {
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly isSending: boolean;
  readonly onSend: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; a shifted Enter still breaks the line.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Otherwise the browser would also put a line break into the field.
      event.preventDefault();
      onSend();
    }
  };
  return (
    <div className={styles.inputBar}>
      <textarea
        ref={fieldRef}
        className={styles.field}
        rows={1}
        placeholder="Type a message..."
        aria-label="Message"
        enterKeyHint="send"
        value={text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.send}
        aria-label="Send"
        aria-busy={isSending}
        aria-disabled={isSending}
        onClick={() => {
          // aria-disabled does not block clicks, so the button checks here; Enter skips this check
          // and relies on the parent's own guard.
          if (!isSending) onSend();
        }}
      >
        {isSending ? <Spinner side={18} stroke={2} /> : <AppIcon icon="paperAirplane" size={20} />}
      </button>
    </div>
  );
}
