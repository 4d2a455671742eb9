import type { Event } from '../../models/event';

export type EventStatus = 'pending' | 'published' | 'unpublished';

/** Review comes first: an event not yet approved is pending whatever its active flag. */
export function eventStatusOf(event: Pick<Event, 'isApproved' | 'isActive'>): EventStatus {
  if (event.isApproved !== true) return 'pending';
  return event.isActive === true ? 'published' : 'unpublished';
}

export const eventStatusLabels: Readonly<Record<EventStatus, string>> = {
  pending: 'Pending review',
  published: 'Published',
  unpublished: 'Unpublished',
};

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A row's start: "Today 7:05", "Tomorrow 9:30" or "Mar 3 2:00" (a 12-hour clock without a
 * marker). Days are calendar days, so "Tomorrow" holds across a clock change.
 */
export function formatEventDate(date: Date, now: Date = new Date()): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const time = `${hours}:${String(date.getMinutes()).padStart(2, '0')}`;
  if (sameDay(date, now)) return `Today ${time}`;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameDay(date, tomorrow)) return `Tomorrow ${time}`;
  return `${months[date.getMonth()]} ${date.getDate()} ${time}`;
}

export interface HeaderState {
  readonly ticked: boolean;
  readonly label: string;
  /** What a tap on the header's box asks for. */
  readonly tapAction: 'selectAll' | 'clear';
}

/** Counts are compared as they are: a stale selected id still counts. */
export function headerStateOf(selectedCount: number, eventCount: number): HeaderState {
  const all = selectedCount === eventCount;
  return {
    ticked: eventCount > 0 && all,
    label: selectedCount === 0 ? 'Select all' : `${selectedCount} selected`,
    tapAction: all ? 'clear' : 'selectAll',
  };
}
