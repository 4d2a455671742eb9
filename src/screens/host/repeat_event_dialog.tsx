import { useState } from 'react';
import type { Event } from '../../models/event';
import type { NavigationContext } from '../../navigation';
import { formatMonthDayYear } from '../../utils/date_formats';
import { AppButton } from '../../widgets/design/app_button';
import { AppSlider } from '../../widgets/design/app_slider';
import styles from './repeat_event_dialog.module.css';

export const minRepeatWeeks = 1;
export const maxRepeatWeeks = 12;
export const defaultRepeatWeeks = 8;

/** The last copy's start, by calendar days, as the dialog tells it. */
export function repeatEndDate(start: Date, weeks: number): Date {
  return new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + weeks * 7,
    start.getHours(),
    start.getMinutes(),
  );
}

export interface RepeatEventDialogProps {
  readonly event: Event;
  /** Called after the dialog has closed. */
  readonly onConfirm: (event: Event, weeks: number) => Promise<void>;
  readonly close: () => void;
}

/** Asks how many weekly copies of an event to make, 1 to 12. */
export function RepeatEventDialog({ event, onConfirm, close }: RepeatEventDialogProps) {
  const [weeks, setWeeks] = useState(defaultRepeatWeeks);
  const start = event.eventTime.toDate();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>Repeat Event</h2>
      <p className={styles.name}>Event: {event.name}</p>
      <p className={styles.text}>
        This will create weekly copies of this event for the specified number of weeks.
      </p>
      <div className={styles.weeksRow}>
        <label className={styles.text} htmlFor="repeat-weeks">
          Weeks:{' '}
        </label>
        <AppSlider
          id="repeat-weeks"
          min={minRepeatWeeks}
          max={maxRepeatWeeks}
          value={weeks}
          onChanged={setWeeks}
        />
        <span className={styles.weeks} data-testid="repeat-weeks-value">
          {weeks}
        </span>
      </div>
      <p className={styles.text}>From: {formatMonthDayYear(start)}</p>
      <p className={styles.text}>To: {formatMonthDayYear(repeatEndDate(start, weeks))}</p>
      <div className={styles.actions}>
        <AppButton label="Cancel" variant="text" onTap={close} />
        <AppButton
          label="Create Repeated Events"
          onTap={() => {
            close();
            void onConfirm(event, weeks);
          }}
        />
      </div>
    </div>
  );
}

/** Shows the dialog over the screen; a tap outside it closes it like "Cancel". */
export function showRepeatEventDialog(
  context: NavigationContext | null,
  event: Event,
  onConfirm: (event: Event, weeks: number) => Promise<void>,
): Promise<unknown> {
  const navigator = context?.navigator;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => (
      <RepeatEventDialog event={event} onConfirm={onConfirm} close={() => route.pop()} />
    ),
  });
}
