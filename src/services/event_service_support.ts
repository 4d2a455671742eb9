import { type Event, type EventCategory, eventCategoryIndex } from '../models/event';
import type { SearchBox } from '../models/location_data';
import type { DocSnapshot } from '../platform/docdb';
import { formatIsoLocal } from '../utils/dates';

export interface EventPageOptions {
  readonly eventCategories?: readonly EventCategory[];
  /** The cursor by id: the page starts after that document when it still exists. */
  readonly lastEventId?: string;
  /** The cursor as last read: the page starts after it even once the document is gone. */
  readonly lastSnapshot?: DocSnapshot;
  readonly latestStartTime?: Date;
  /** Lower-cased; it labels the page's log line and narrows nothing. */
  readonly searchKeyword?: string;
  readonly tcgTypes?: readonly number[];
}

export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function localDay(date: Date): string {
  return formatIsoLocal(date).slice(0, 10);
}

/** The label of a first page in the log: box, keyword, games, categories, size and day. */
export function cacheKeyOf(
  pageSize: number,
  box: SearchBox | undefined,
  options: EventPageOptions,
  now: Date,
): string {
  const boxPart = box
    ? [box.minLat, box.maxLat, box.minLng, box.maxLng].map((n) => n.toFixed(2)).join('_')
    : 'no_radius';
  const games = options.tcgTypes?.length ? options.tcgTypes.join(',') : 'all_tcg';
  const categories = options.eventCategories?.length
    ? options.eventCategories.map(eventCategoryIndex).join(',')
    : 'all_categories';
  const until = options.latestStartTime ? `_until_${localDay(options.latestStartTime)}` : '';
  return `${boxPart}_${options.searchKeyword ?? ''}_${games}_${categories}_${pageSize}_${localDay(now)}${until}`;
}

/**
 * The map form the app writes, with the stored lower-case name the name search matches on (the
 * record itself does not carry it).
 */
export function eventMapForWrite(event: Event): Record<string, unknown> {
  const map = event.toJson();
  map.name_lower = event.name.toLowerCase();
  return map;
}
