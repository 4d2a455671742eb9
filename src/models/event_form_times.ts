/**
 * The times of the event form: times of day, the instants a day and a time make, the date
 * picker's window and the texts of times. Days move by calendar date, never by 24-hour steps,
 * so they hold across a clock change.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return Object.freeze({ hour, minute });
}

export function timeOf(date: Date): TimeOfDay {
  return timeOfDay(date.getHours(), date.getMinutes());
}

export function sameTimeOfDay(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** Two hours later, wrapping at midnight onto the same day. */
export function twoHoursLater(time: TimeOfDay): TimeOfDay {
  return timeOfDay((time.hour + 2) % 24, time.minute);
}

/** The local instant of `day`'s calendar date at `time`, seconds zero. */
export function atTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The next calendar day at the same wall-clock time. */
export function nextCalendarDay(day: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + 1,
    day.getHours(),
    day.getMinutes(),
    day.getSeconds(),
    day.getMilliseconds(),
  );
}

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export interface PickerWindow {
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
}

/** From today to a year ahead; the picker opens on `current` unless it lies before today. */
export function pickerWindow(now: Date, current: Date): PickerWindow {
  const today = startOfDay(now);
  const lastDate = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365);
  return {
    firstDate: today,
    initialDate: current.getTime() < today.getTime() ? today : current,
    lastDate,
  };
}

/** Whether the locale's clock runs 0–23 rather than AM/PM. */
export function uses24HourClock(locale?: string): boolean {
  const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  return hourCycle === 'h23' || hourCycle === 'h24';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05" on a 24-hour clock, else "9:05 AM" / "12:30 PM". */
export function formatTimeOfDay(time: TimeOfDay, twentyFourHour: boolean): string {
  if (twentyFourHour) return `${two(time.hour)}:${two(time.minute)}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat, Mar 7, 2026". */
export function formatFormDate(day: Date): string {
  return `${weekdays[day.getDay()]}, ${months[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}
