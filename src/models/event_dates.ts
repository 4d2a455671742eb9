import { format } from 'date-fns';
import { calendarDaysBetween } from '../utils/dates';
import type { JsonMap } from '../utils/json_reader';
import type { Event } from './event';

/** The photos to show: the trimmed cover first, then the other non-blank gallery addresses. */
export function displayImageUrls(event: Event): string[] {
  const thumbnail = event.thumbnailUrl.trim();
  const urls = thumbnail === '' ? [] : [thumbnail];
  for (const url of event.imageUrls) {
    if (url.trim() !== '' && url !== thumbnail) urls.push(url);
  }
  return urls;
}

/** The event's days: its per-day entries, else one day of its start and end. */
export function allDates(event: Event): readonly JsonMap[] {
  if (event.eventDates.length > 0) return event.eventDates;
  return [{ startTime: event.eventTime, endTime: event.eventEndTime }];
}

export function isMultiDate(event: Event): boolean {
  return event.eventDates.length >= 2;
}

/** "Mar 7 + 2 more dates" for a multi-day event; undefined otherwise. */
export function getMultiDateLabel(event: Event): string | undefined {
  if (!isMultiDate(event)) return undefined;
  const more = event.eventDates.length - 1;
  const start = format(event.eventTime.toDate(), 'MMM d');
  return `${start} + ${more} more ${event.eventDates.length === 2 ? 'date' : 'dates'}`;
}

function timeText(date: Date): string {
  return format(date, 'h:mm a').toLowerCase();
}

function dayText(date: Date): string {
  return format(date, 'EEE, MMM d');
}

/**
 * Labels of an event's start, in local time. Days count by calendar date, so "Tomorrow" and the
 * week counts hold across a clock change.
 */
export const EventDateUtils = {
  formatEventDate(date: Date, now: Date = new Date()): string {
    const days = calendarDaysBetween(now, date);
    if (days === 0) return `Today at ${timeText(date)}`;
    if (days === 1) return `Tomorrow at ${timeText(date)}`;
    if (days >= 7 && days <= 29) {
      const weeks = Math.floor(days / 7);
      return `In ${weeks} ${weeks === 1 ? 'week' : 'weeks'} • ${dayText(date)}`;
    }
    return `${dayText(date)} at ${timeText(date)}`;
  },

  formatEventDateCompact(date: Date, now: Date = new Date()): string {
    const days = calendarDaysBetween(now, date);
    if (days === 0) return 'Today';
    if (days === 1) return 'Tomorrow';
    if (days < 7) return `${days}d`;
    return `${date.getMonth() + 1}/${date.getDate()}`;
  },
};
