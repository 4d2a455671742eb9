import type { Event } from '../../models/event';
import type { LocationData } from '../../models/location_data';

export type EventListRow =
  | { readonly kind: 'banners'; readonly key: string; readonly divider: false }
  | { readonly kind: 'notice'; readonly key: string; readonly divider: false }
  | {
      readonly kind: 'event';
      readonly key: string;
      readonly divider: boolean;
      readonly event: Event;
    }
  | { readonly kind: 'footer'; readonly key: string; readonly divider: false };

/**
 * The rows of the all-events list: the banners, the country-wide notice when shown, one card per
 * event and the last row. A divider follows each card that another row follows.
 */
export function eventListRows(events: readonly Event[], countryWide: boolean): EventListRow[] {
  const rows: EventListRow[] = [{ kind: 'banners', key: 'banners', divider: false }];
  if (countryWide) rows.push({ kind: 'notice', key: 'notice', divider: false });
  for (const event of events) {
    rows.push({ kind: 'event', key: `event:${event.id}`, divider: true, event });
  }
  rows.push({ kind: 'footer', key: 'footer', divider: false });
  return rows;
}

/** Whether a scroll should fetch the next page: at 0.9 of the extent, when idle and armed. */
export function shouldLoadMore(
  offset: number,
  maxExtent: number,
  loadingMore: boolean,
  hasMore: boolean,
): boolean {
  if (loadingMore || !hasMore) return false;
  return offset >= 0.9 * maxExtent;
}

/** A beta tester sees the beta test event first, once; everyone else the list as it is. */
export function withBetaSandbox(
  events: readonly Event[],
  isBetaTester: boolean,
  betaEvent: Event | undefined,
): readonly Event[] {
  if (!isBetaTester || betaEvent === undefined) return events;
  const at = events.findIndex((e) => e.id === betaEvent.id);
  if (at < 0) return [betaEvent, ...events];
  return [events[at] as Event, ...events.slice(0, at), ...events.slice(at + 1)];
}

/** The chosen place, else the device's city, else "Current Location". */
export function placeLabel(selected: LocationData | undefined, city: string | undefined): string {
  if (selected !== undefined) return selected.description;
  if (city !== undefined && city !== '') return city;
  return 'Current Location';
}
