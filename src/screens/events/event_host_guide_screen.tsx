import type { RouteSpec } from '../../navigation';
import { PlaceholderScreen } from '../placeholder_screen';

/** Placeholder until the host guide lands. */
export function EventHostGuideScreen() {
  return (
    <PlaceholderScreen title="Event Host Guide">
      The event host guide is not built yet.
    </PlaceholderScreen>
  );
}

/** The guide as a new page, without arguments. */
export const eventHostGuideRoute = (): RouteSpec => ({
  presentation: 'page',
  build: () => <EventHostGuideScreen />,
});
