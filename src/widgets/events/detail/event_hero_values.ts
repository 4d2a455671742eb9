import { format } from 'date-fns';
import type { Event } from '../../../models/event';
import { allDates } from '../../../models/event_dates';
import { tcgTypeNames } from '../../../models/event_game_tags';
import { readDateTime } from '../../../utils/document_reader';
import type { JsonMap } from '../../../utils/json_reader';
import { roundHalfAwayFromZero } from '../../../utils/rounding';

function dateAt(entry: JsonMap, key: string): Date | undefined {
  try {
    return readDateTime(entry, key);
  } catch {
    // A day entry of the wrong kind reads as a missing time rather than breaking the page.
    return undefined;
  }
}

/** "Mar 7, 2030 • 10:00 AM - 4:00 PM"; empty without a start. The end's day is not shown. */
export function formatDateRange(entry: JsonMap): string {
  const start = dateAt(entry, 'startTime');
  if (start === undefined) return '';
  const end = dateAt(entry, 'endTime');
  const from = `${format(start, 'MMM d, yyyy')} • ${format(start, 'h:mm a')}`;
  return end === undefined ? from : `${from} - ${format(end, 'h:mm a')}`;
}

/** The first two days, then how many more follow. */
export function heroDateLines(event: Event): string[] {
  const dates = allDates(event);
  const lines = dates.slice(0, 2).map(formatDateRange);
  const more = dates.length - 2;
  if (more > 0) lines.push(`+${more} more ${dates.length === 3 ? 'date' : 'dates'}`);
  return lines;
}

/** "Free Event", else the fee in whole dollars, halves rounded up. */
export function heroFeeText(event: Pick<Event, 'isFreeEvent' | 'fee'>): string {
  return event.isFreeEvent ? 'Free Event' : `$${roundHalfAwayFromZero(event.fee, 0).toFixed(0)}`;
}

/** The names of the event's game tags, unknown codes left out. */
export function heroGameTags(event: Pick<Event, 'tcgTypes'>): string[] {
  return tcgTypeNames(event.tcgTypes);
}
