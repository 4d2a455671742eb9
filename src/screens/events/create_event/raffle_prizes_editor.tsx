import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '../../../widgets/common/app_icon';
import { themeColor } from '../../../widgets/design/kit_values';
import styles from './create_event.module.css';

/**
 * The raffle's prize fields, always at least one. The fields keep their own texts; a new list
 * from the form only overwrites the texts that differ from it.
 */
export function RafflePrizesEditor({
  prizes,
  onChanged,
}: {
  readonly prizes: readonly string[];
  readonly onChanged: (prizes: readonly string[]) => void;
}) {
  const [texts, setTexts] = useState<readonly string[]>(() => sync([], prizes));
  const last = useRef(prizes);

  useEffect(() => {
    if (prizes === last.current) return;
    last.current = prizes;
    setTexts((current) => sync(current, prizes));
  }, [prizes]);

  const emit = (next: readonly string[]) => {
    setTexts(next);
    onChanged(next);
  };

  return (
    <div>
      {texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fields are positions in the list
        <div key={i} className={styles.prizeRow}>
          <span className={styles.prizeNumber}>{`${i + 1}.`}</span>
          <input
            className={styles.plainInput}
            type="text"
            placeholder="Prize name"
            aria-label={`Prize ${i + 1}`}
            value={text}
            onChange={(event) => emit(texts.map((t, j) => (j === i ? event.target.value : t)))}
          />
          {texts.length > 1 && (
            <button
              type="button"
              className={styles.smallClose}
              aria-label={`Remove prize ${i + 1}`}
              onClick={() => emit(texts.filter((_, j) => j !== i))}
            >
              <AppIcon icon="xMark" size={14} color={themeColor('onSurfaceVariant')} />
            </button>
          )}
        </div>
      ))}
      <button type="button" className={styles.addLink} onClick={() => emit([...texts, ''])}>
        <AppIcon icon="plus" size={14} color="currentColor" />
        Add another prize
      </button>
    </div>
  );
}

/** The fields for a list: extra ones dropped, missing ones added, differing texts replaced. */
export function sync(current: readonly string[], prizes: readonly string[]): readonly string[] {
  const next = prizes.map((name, i) => (current[i] === name ? (current[i] as string) : name));
  return next.length === 0 ? [''] : next;
}
