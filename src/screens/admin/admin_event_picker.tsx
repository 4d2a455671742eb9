/*
 * Draws a labelled select of events and reports the chosen event object, or undefined when the
 * hint entry is chosen. The choice is held by the caller, and a progress bar takes the place of
 * the select while events load.
 */
import { format } from 'date-fns';
import { useId } from 'react';
import type { BannerEventItem } from '../../models/banner_editor';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './admin_growth.module.css';

/** A drop-down of upcoming events, each as its name, " · " and "MMM d". */
export function AdminEventPicker({
  label,
  hint,
  note,
  events,
  loading,
  selected,
  onSelected,
}: {
  readonly label: string;
  /** The entry that chooses none. */
  readonly hint: string;
  readonly note?: string;
  readonly events: readonly BannerEventItem[];
  readonly loading: boolean;
  /**
   * Undefined is turned into '', the value of the hint option, which keeps the select controlled
   * with nothing chosen.
   */
  readonly selected: string | undefined;
  /**
   * The event is looked up by id in events; the hint's '' matches no event there, so the caller
   * receives undefined.
   */
  readonly onSelected: (event: BannerEventItem | undefined) => void;
}) {
  // Ties the visible label to the select through aria-labelledby, and stays unique with several
  // pickers on one page.
  const id = useId();
  return (
    <div className={styles.field}>
      <span className={styles.fieldLabel} id={id}>
        {label}
      </span>
      {loading ? (
        <div className={styles.linearProgress} role="progressbar" aria-label="Loading events" />
      ) : (
        <select
          aria-labelledby={id}
          className={styles.select}
          value={selected ?? ''}
          onChange={(e) => onSelected(events.find((event) => event.id === e.target.value))}
        >
          <option value="">{hint}</option>
          {events.map((e) => (
            <option key={e.id} value={e.id}>
              {`${e.name} · ${format(e.time, 'MMM d')}`}
            </option>
          ))}
        </select>
      )}
      {note !== undefined && (
        <AppText text={note} style="bodySmall" color={themeColor('onSurfaceVariant')} />
      )}
    </div>
  );
}
