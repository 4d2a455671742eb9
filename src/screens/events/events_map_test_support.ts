/*
 * Builds events for the map's tests by passing a made-up stored document through the model's own
 * `fromFirestore`, with a default for whatever the caller leaves out.
 */
import { Event, type EventCategory, eventCategoryIndex } from '../../models/event';

const at = new Date(2026, 5, 1, 12).getTime();

/** A small event for the map's tests: where it is, what kind, what it is called. */
export function mapEvent(
  id: string,
  fields: {
    readonly latitude?: number;
    readonly longitude?: number;
    readonly location?: string;
    readonly category?: EventCategory;
    readonly name?: string;
    readonly fee?: number;
  } = {},
): Event {
  return Event.fromFirestore(
    {
      id,
      // `??` fills in only missing values, so a latitude of 0 or an empty name stays as given.
      data: () => ({
        name: fields.name ?? `Event ${id}`,
        location: fields.location ?? '',
        description: '',
        latitude: fields.latitude ?? 37.7749,
        longitude: fields.longitude ?? -122.4194,
        eventCategory: eventCategoryIndex(fields.category ?? 'cardShow'),
        fee: fields.fee ?? 0,
      }),
    },
    () => at,
  );
}
