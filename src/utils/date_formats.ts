/**
 * Fixed date and time patterns in US English, whatever the device's language: screens show
 * "3:07 PM", "Jan 5, 2025" and "Monday" this way.
 */

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "h:mm a": 3:07 PM, 12:00 AM. */
export function formatClockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "MMM d, yyyy": Jan 5, 2025. */
export function formatMonthDayYear(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "EEEE": Monday. */
export function weekdayName(date: Date): string {
  return weekdays[date.getDay()] as string;
}

/** "EEE, MMM d · h:mm a": Sat, Jan 5 · 3:07 PM. */
export function formatWeekdayMonthDayTime(date: Date): string {
  const weekday = weekdayName(date).slice(0, 3);
  return `${weekday}, ${months[date.getMonth()]} ${date.getDate()} · ${formatClockTime(date)}`;
}
