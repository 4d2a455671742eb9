import { lazy, Suspense } from 'react';
import { Event } from '../../models/event';
import { AppLoading } from '../../widgets/design/app_loading';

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

// The editor with its rich text, map and pickers loads when it is first opened.
const CreateEventScreen = lazy(async () => ({
  default: (await import('./create_event_screen')).CreateEventScreen,
}));

/** The event editor for the route's argument: an event to edit, `{ duplicateFrom }`, or none. */
export function LazyCreateEventScreen({ event }: { readonly event?: CreateEventArgument }) {
  const props =
    event instanceof Event
      ? { eventToEdit: event }
      : event
        ? { eventToDuplicate: event.duplicateFrom }
        : {};
  return (
    <Suspense fallback={<AppLoading />}>
      <CreateEventScreen {...props} />
    </Suspense>
  );
}
