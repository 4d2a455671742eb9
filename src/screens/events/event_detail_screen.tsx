import { PlaceholderScreen } from '../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function EventDetailScreen({ eventId }: { eventId: string }) {
  return <PlaceholderScreen title={'Event'}>{eventId}</PlaceholderScreen>;
}
