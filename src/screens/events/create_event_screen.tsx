import { PlaceholderScreen } from '../placeholder_screen';

/** The editor takes an existing event or nothing; the event record lands with the events feature. */
export function isCreateEventArgument(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Placeholder until this screen's feature lands. */
export function CreateEventScreen({ event }: { event?: unknown }) {
  return <PlaceholderScreen title={event ? 'Edit Event' : 'Create Event'} />;
}
