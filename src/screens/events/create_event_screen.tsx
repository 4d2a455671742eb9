import { Event } from '../../models/event';
import { PlaceholderScreen } from '../placeholder_screen';

/** What the editor opens: an event to edit, an event to copy into a new one, or nothing. */
export type CreateEventArgument = Event | { readonly duplicateFrom: Event };

export function isCreateEventArgument(
  value: unknown,
): value is CreateEventArgument | null | undefined {
  if (value === undefined || value === null || value instanceof Event) return true;
  return (
    typeof value === 'object' &&
    (value as { duplicateFrom?: unknown }).duplicateFrom instanceof Event
  );
}

/** Placeholder until this screen's feature lands. */
export function CreateEventScreen({ event }: { event?: CreateEventArgument }) {
  return (
    <PlaceholderScreen title={event instanceof Event ? 'Edit Event' : 'Create Event'}>
      {event instanceof Event ? event.name : event?.duplicateFrom.name}
    </PlaceholderScreen>
  );
}
