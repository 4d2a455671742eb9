import { lazyScreen } from '../../lazy_screen';
import type { Event } from '../../models/event';
import type { NavigationContext } from '../../navigation';
import { navigatorFor } from '../../widgets/design/modal_routes';

const LazyCheckedInUsersScreen = lazyScreen<{ readonly eventId: string }>(() =>
  import('./checked_in_users_screen').then((m) => m.CheckedInUsersScreen),
);

const LazySpinWheelCreateScreen = lazyScreen<{ readonly event?: Event }>(() =>
  import('./spin_wheel_create_screen').then((m) => m.SpinWheelCreateScreen),
);

/** The people checked in to an event, newest first, as a page of its own. */
export function openCheckedInUsers(context: NavigationContext | null, eventId: string): void {
  void navigatorFor(context)?.push({
    presentation: 'page',
    build: () => <LazyCheckedInUsersScreen eventId={eventId} />,
  });
}

/** The raffle set-up of an event's organizer, for that event or for one chosen on the page. */
export function openSpinWheelCreate(context: NavigationContext | null, event?: Event): void {
  void navigatorFor(context)?.push({
    presentation: 'page',
    build: () => <LazySpinWheelCreateScreen {...(event ? { event } : {})} />,
  });
}
