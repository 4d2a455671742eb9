import { useState } from 'react';
import type { NavigationContext } from '../../navigation';
import { AppDialog } from '../design/app_dialog';
import { navigatorFor } from '../design/modal_routes';
import styles from './app_date_picker.module.css';

/** The "YYYY-MM-DD" of a date's local calendar day, as a date input reads and writes it. */
export function dateInputValue(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD" text; none for anything else. */
export function parseDateInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The day clamped to the first and last day allowed. */
export function clampDay(day: Date, firstDate: Date, lastDate: Date): Date {
  const value = dateInputValue(day);
  if (value < dateInputValue(firstDate))
    return parseDateInputValue(dateInputValue(firstDate)) as Date;
  if (value > dateInputValue(lastDate))
    return parseDateInputValue(dateInputValue(lastDate)) as Date;
  return parseDateInputValue(value) as Date;
}

export interface DatePickerOptions {
  readonly context: NavigationContext | null;
  readonly initialDate: Date;
  /** The first and the last day that can be chosen. */
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Default "Select date". */
  readonly title?: string;
}

function DatePickerContent({
  initial,
  firstDate,
  lastDate,
  onChanged,
}: {
  readonly initial: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly onChanged: (day: Date | undefined) => void;
}) {
  const [text, setText] = useState(dateInputValue(initial));
  return (
    <input
      type="date"
      className={styles.input}
      aria-label="Date"
      value={text}
      min={dateInputValue(firstDate)}
      max={dateInputValue(lastDate)}
      onChange={(event) => {
        setText(event.target.value);
        const day = parseDateInputValue(event.target.value);
        onChanged(day === undefined ? undefined : clampDay(day, firstDate, lastDate));
      }}
    />
  );
}

/**
 * The platform's date input in a dialog. Completes with the local midnight of the chosen day,
 * within the first and last day, or with nothing when cancelled or dismissed.
 */
export function showAppDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  const navigator = navigatorFor(options.context);
  if (!navigator) return Promise.resolve(undefined);
  const { firstDate, lastDate } = options;
  const initial = clampDay(options.initialDate, firstDate, lastDate);
  let chosen: Date | undefined = initial;
  return navigator.push<Date>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => (
      <AppDialog
        title={options.title ?? 'Select date'}
        content={
          <DatePickerContent
            initial={initial}
            firstDate={firstDate}
            lastDate={lastDate}
            onChanged={(day) => {
              chosen = day;
            }}
          />
        }
        confirmLabel="OK"
        onConfirm={() => {
          if (chosen !== undefined) route.pop(chosen);
        }}
      />
    ),
  });
}
