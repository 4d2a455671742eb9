import { eventLikeStatusProvider } from '../providers/event_check_in_providers';
import { eventsProvider } from '../providers/event_providers';
import { locationInitializerProvider } from '../providers/location_providers';
import { signInSlots } from '../providers/sign_in_slots';
import { startupSlots } from './startup_slots';

startupSlots.initializeLocation = (container) =>
  container.read(locationInitializerProvider).initialize();

// A returning user's likes and the name search are read again for that user.
signInSlots.reloadAfterSignIn.push(eventsProvider, eventLikeStatusProvider);
